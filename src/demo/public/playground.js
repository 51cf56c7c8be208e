/* global document, location, setInterval */
import {
  bridge,
  currentLocale,
  describeCall,
  describeSession,
  el,
  loadConfig,
  phoneFields,
  postJson,
  fetchJson,
  pretty,
  renderQuery,
  sessionStatus,
  signIn,
  signOut,
  timedCall,
} from './common.js';
import { listenToShell } from './shell_events.js';

const byId = (id) => document.getElementById(id);

/**
 * Keyed by a handler's argument kind; a kind added to the catalog needs an entry here, or its
 * badge has no label.
 */
const KIND_LABEL = { json: 'JSON text', text: 'plain text', none: 'no argument' };

/**
 * Builds one list item whose argument box, button and result area are tied together by the click
 * listener, so rows keep separate results and can be called independently.
 */
function handlerRow(handler, index) {
  // Examples may contain "{origin}", which is replaced with this page's own origin so that their
  // URLs point at the running server.
  const box = el('textarea', {
    rows: handler.example.length > 60 ? 3 : 1,
    value: handler.example.replaceAll('{origin}', location.origin),
    placeholder: handler.argument === 'none' ? 'no argument' : '',
    spellcheck: false,
    ariaLabel: `Argument of ${handler.name}`,
  });
  const result = el('pre', { className: 'muted' });
  const button = el('button', {
    type: 'button',
    className: handler.disruptive ? 'danger' : '',
    textContent: 'Call',
  });
  button.addEventListener('click', async () => {
    // A handler without an argument is called without one unless something was typed.
    const args = handler.argument === 'none' && box.value === '' ? [] : [box.value];
    // Blocks a second click while the call is pending. timedCall returns rejections as results, so
    // the line that enables the button again is reached after a failed call too.
    button.disabled = true;
    result.className = 'muted';
    result.textContent = 'calling…';
    const outcome = await timedCall(handler.name, args);
    button.disabled = false;
    result.className = outcome.ok ? '' : 'bad';
    result.textContent = describeCall(outcome);
  });
  const badges = [el('span', { className: 'badge', textContent: KIND_LABEL[handler.argument] })];
  if (handler.disruptive) badges.push(el('span', { className: 'badge warn', textContent: 'wipes/restarts' }));
  if (!handler.built)
    badges.push(el('span', { className: 'badge', textContent: 'not built yet: answers null' }));
  // The name is stored in lower case because the filter compares it with a lower-cased search
  // text.
  return el(
    'li',
    { dataset: { name: handler.name.toLowerCase() } },
    el(
      'div',
      { className: 'handler-head' },
      el('span', { className: 'num', textContent: String(index + 1) }),
      el('code', { textContent: handler.name }),
      ...badges,
    ),
    el('div', { className: 'call-row' }, box, button),
    el('div', { className: 'muted', textContent: `reply: ${handler.reply}` }),
    result,
  );
}

/**
 * Replaces the rows but adds another filter listener on each call, so it is meant to run once per
 * page load.
 */
function renderHandlers(handlers) {
  byId('handlers-title').textContent = `Handlers (${handlers.length})`;
  byId('handlers').replaceChildren(...handlers.map(handlerRow));
  byId('filter').addEventListener('input', (event) => {
    // Matching is by substring: "push" keeps every row whose name contains it in any letter case,
    // and an empty search shows all rows.
    const needle = event.target.value.trim().toLowerCase();
    for (const item of byId('handlers').children)
      item.hidden = needle !== '' && !item.dataset.name.includes(needle);
  });
}

/**
 * Reads the bridge afresh on each status report, while the connection flag and port count come
 * from the listener's status.
 */
function renderShellStatus(status) {
  const tarvo = bridge() !== null;
  byId('shell-status').replaceChildren(
    el('div', {
      className: tarvo ? 'ok' : 'bad',
      textContent: tarvo ? 'window.tarvo is there' : 'window.tarvo is missing (not in the shell)',
    }),
    el('div', {
      className: status.appConnection ? 'ok' : 'muted',
      textContent: status.appConnection
        ? 'window.appConnection is there'
        : 'window.appConnection is absent (only on the production origin)',
    }),
    el('div', { textContent: `ports captured: ${status.ports}` }),
  );
}

/**
 * Shows a failure in place of the session text instead of throwing, so the timer and button
 * handlers can call it without a catch of their own.
 */
async function refreshSession() {
  try {
    byId('session').textContent = describeSession(await sessionStatus());
  } catch (error) {
    byId('session').textContent = `Session unknown: ${error.message}`;
  }
}

function showResult(title, value) {
  byId('session-result').textContent = `${title}\n${pretty(value)}`;
}

/**
 * Shared by the session and API buttons: shows the action's value or its error message. The
 * session line is refreshed after failures too, since a failed request may still have changed the
 * cookies.
 */
async function run(title, action) {
  try {
    showResult(title, await action());
  } catch (error) {
    showResult(`${title} failed`, error.message);
  }
  await refreshSession();
}

/**
 * Wires the listener, the buttons and the session display before it asks for the configuration, so
 * those parts work even when the handler list cannot be loaded.
 */
async function main() {
  const shell = listenToShell({
    list: byId('events'),
    // Passed as a function so the checkbox is read when it is needed, not once at start-up.
    handleBack: () => byId('handle-back').checked,
    onStatus: renderShellStatus,
  });
  // Opening the listener channel at once, as the web application does, so keyboard events arrive.
  if (shell.status().appConnection) shell.postToAppConnection('hello from the demo');
  byId('post-connection').addEventListener('click', () => shell.postToAppConnection('hello from the demo'));
  byId('clear-events').addEventListener('click', () => byId('events').replaceChildren());

  byId('scan').addEventListener('click', async () => {
    byId('scan-result').textContent = describeCall(await timedCall('scanQrCode', []));
  });

  byId('location').textContent = location.pathname;
  renderQuery(byId('query'));

  const fields = phoneFields();
  byId('sign-in-fields').append(fields.node);
  byId('sign-in').addEventListener('click', () =>
    run('Signed in', () => {
      // Read inside the action, so each click uses the current field values.
      const { dialCode, phone, viaPage } = fields.read();
      return signIn(dialCode, phone, viaPage);
    }),
  );
  byId('sign-out').addEventListener('click', () => run('Signed out', signOut));
  // postJson does not throw on an error status, so being signed out shows the 401 reply under this
  // title rather than "failed".
  byId('api-check').addEventListener('click', () =>
    run('POST /api/contacts/check-connected', () =>
      postJson('/api/contacts/check-connected', {
        contacts: [
          { contactId: '1', phoneNumber: '48600100200' },
          { contactId: '2', phoneNumber: '48600999999' },
        ],
      }),
    ),
  );
  // Calls the same logout address as the shell. Its result shows the status and body, and the
  // refresh in run then shows the session as ended.
  byId('api-logout').addEventListener('click', () =>
    run('GET /api/auth/logout', () => fetchJson('/api/auth/logout')),
  );

  await refreshSession();
  // The shell can end the session behind the page's back (inactivity sign-out).
  setInterval(() => {
    // Skips the request while the page is hidden; the next tick after it becomes visible catches
    // up within about two seconds.
    if (document.visibilityState === 'visible') void refreshSession();
  }, 2000);

  // A configuration failure is confined to the handler list, where it appears as a single row.
  try {
    const config = await loadConfig();
    const locale = currentLocale(config);
    document.documentElement.lang = locale;
    byId('nav').replaceChildren(
      el('span', { textContent: locale }),
      el('a', { href: `/${locale}/auth/login${location.search}`, textContent: 'login' }),
      el('a', { href: `/${locale}/auth/register${location.search}`, textContent: 'register' }),
      el('a', { href: `/${locale}/notifications${location.search}`, textContent: 'notifications' }),
      el('a', { href: `/${locale}/secrets${location.search}`, textContent: 'secrets' }),
      ...['payments', 'browsers', 'analytics', 'contacts'].map((page) =>
        el('a', { href: `/${locale}/${page}${location.search}`, textContent: page }),
      ),
    );
    renderHandlers(config.handlers);
  } catch (error) {
    byId('handlers').replaceChildren(
      el('li', { className: 'bad', textContent: `Could not load the handler list: ${error.message}` }),
    );
  }
}

// Reached by errors thrown outside the configuration block, such as a missing element during
// wiring.
main().catch((error) => {
  document.body.prepend(
    el('p', { className: 'bad', textContent: `The playground failed to start: ${error.message}` }),
  );
});
