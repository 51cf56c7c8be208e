/* global document, location, URLSearchParams */
// The notifications page: where a notification's redirect path lands, and the two notification handlers.
import { describeCall, el, timedCall } from './common.js';

const byId = (id) => document.getElementById(id);

function showLocation() {
  byId('location').textContent = location.pathname;
  // Spreading the parameters keeps repeated keys as separate rows, in their order in the URL.
  const rows = [...new URLSearchParams(location.search)].map(([key, value]) =>
    el('div', { className: 'muted' }, el('code', { textContent: key }), ` = ${value}`),
  );
  byId('query').replaceChildren(...rows);
}

function showCommands() {
  // "/pl/notifications" splits into "", "pl" and "notifications", so index 1 is the language; for
  // "/" that part is empty and "en" is used.
  const language = location.pathname.split('/')[1] || 'en';
  // Has neither a language nor a leading slash. The last line of the commands adds the language
  // and cuts the query, giving "/pl/notifications" as the path to expect.
  const path = `notifications?from=push`;
  // Set as text, so the angle brackets around the message id placeholder appear literally instead
  // of being parsed as markup.
  byId('commands').textContent = [
    `# while the app is open: a heads-up banner; tap it to come back here`,
    `npm start -- call push '{"data": {"redirectTo": "${path}"}, "notification": {"title": "Hello", "body": "Tap me"}}'`,
    `# in the background: send, then open it from the tray`,
    `npm start -- background`,
    `npm start -- call push '{"data": {"redirectTo": "${path}"}, "notification": {"title": "Hello"}}'`,
    `npm start -- call openPush '{"messageId": "<the id the push answered>"}'`,
    `# while the app is closed (stop the simulator first)`,
    `npm start -- push-closed '{"data": {"redirectTo": "${path}"}, "tap": true}'`,
    `# the page shows /${language}/${path.split('?')[0]} once the shell has moved there`,
  ].join('\n');
}

/**
 * Passes force as the JSON text "true" or "false"; the two ask buttons differ in nothing else.
 */
async function ask(force) {
  byId('permission-result').textContent = 'waiting for the sheet…';
  const result = await timedCall('askForPushNotificationPermission', [JSON.stringify(force)]);
  byId('permission-result').textContent = describeCall(result);
}

async function loggedIn() {
  // The id stays a string even when it looks numeric: 42 typed in the field is sent as "42" with
  // its quotes.
  const result = await timedCall('userLoggedIn', [JSON.stringify(byId('user-id').value)]);
  byId('user-result').textContent = describeCall(result);
}

function main() {
  // Neither the location nor the commands depend on the bridge, so both appear outside the shell
  // too.
  showLocation();
  showCommands();
  const language = location.pathname.split('/')[1] || 'en';
  byId('nav').replaceChildren(
    el('a', { href: `/${language}/${location.search}`, textContent: 'playground' }),
    el('a', { href: `/${language}/auth/login${location.search}`, textContent: 'login' }),
  );
  byId('ask').addEventListener('click', () => void ask(false));
  byId('ask-forced').addEventListener('click', () => void ask(true));
  byId('logged-in').addEventListener('click', () => void loggedIn());
}

main();
