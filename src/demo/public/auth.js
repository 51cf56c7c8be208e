/* global document, location */
import {
  clock,
  currentLocale,
  el,
  loadConfig,
  phoneFields,
  pretty,
  renderQuery,
  signIn,
  timedCall,
} from './common.js';
import { listenToShell } from './shell_events.js';

const byId = (id) => document.getElementById(id);

/**
 * Adds one timestamped line to the step list. Text details appear as they are and other values as
 * indented JSON; undefined adds no block, while null would show as "null".
 */
function step(text, detail, className = '') {
  const item = el('li', { className }, el('span', { className: 'time', textContent: clock() }), text);
  if (detail !== undefined)
    item.append(el('pre', { textContent: typeof detail === 'string' ? detail : pretty(detail) }));
  byId('steps').append(item);
}

/** A bridge step: saveDeviceConfig and saveEdsi answer {"data": {"saved": true}} when they worked. */
async function bridgeStep(name, argument) {
  const outcome = await timedCall(name, [argument]);
  // A resolved call is not enough: a null answer, or one without data.saved set to true, counts as
  // not saved and marks the step bad.
  const saved = outcome.ok && outcome.value?.data?.saved === true;
  step(
    `${name}(${argument}) ${outcome.ok ? 'resolved' : 'rejected'} in ${outcome.ms.toFixed(1)} ms`,
    outcome.ok ? outcome.value : outcome.error,
    saved ? 'ok' : 'bad',
  );
  return saved;
}

/**
 * Signs in on the server first, because the edsi stored in the shell comes from that reply. A
 * failed sign-in ends the run before the shell is told anything.
 */
async function submit(fields, playground) {
  byId('steps').replaceChildren();
  const { dialCode, phone, viaPage } = fields.read();
  let session;
  try {
    session = await signIn(dialCode, phone, viaPage);
  } catch (error) {
    step(error.message, undefined, 'bad');
    return;
  }
  step(`signed in as ${session.phone}${viaPage ? ' (cookies set by the page)' : ''}`, undefined, 'ok');
  // The shell gets the dial code and national number as a pair, such as ["+48","600100200"], not
  // the joined number in session.phone.
  const configSaved = await bridgeStep('saveDeviceConfig', JSON.stringify([dialCode, phone]));
  // Runs even when the first save failed, so both outcomes are listed before the page decides
  // whether to move on.
  const edsiSaved = await bridgeStep('saveEdsi', JSON.stringify(session.edsi));
  if (configSaved && edsiSaved) {
    location.assign(playground);
    return;
  }
  // Stay so the failure can be read; the playground is one tap away.
  step('The shell did not store everything; the link above goes on to the playground.', undefined, 'warn');
}

async function main() {
  const mode = location.pathname.endsWith('/register') ? 'register' : 'login';
  byId('title').textContent = mode === 'register' ? 'Register' : 'Sign in';
  byId('location').textContent = location.pathname;
  renderQuery(byId('query'));

  // Registered before the configuration is awaited, so shell messages arriving during that request
  // are not missed.
  listenToShell({
    list: byId('events'),
    onMessage: (channel, name, data) => {
      // The code field is filled only by a text smsCodeReceived message on the port channel.
      if (channel === 'port' && name === 'smsCodeReceived' && typeof data === 'string')
        byId('sms-code').value = data;
    },
  });

  const config = await loadConfig();
  const locale = currentLocale(config);
  document.documentElement.lang = locale;
  // The query string is carried along here and in the links below, so the parameters shown on this
  // page survive navigation.
  const playground = `/${locale}/${location.search}`;
  byId('skip').href = playground;
  const other = mode === 'register' ? 'login' : 'register';
  byId('nav').replaceChildren(
    el('span', { textContent: locale }),
    el('a', { href: `/${locale}/auth/${other}${location.search}`, textContent: other }),
  );

  const fields = phoneFields();
  byId('phone-fields').append(fields.node);
  byId('sign-in-form').addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page before the bridge
    // calls finish.
    event.preventDefault();
    // submit reports a refused sign-in itself; this catch shows whatever else goes wrong in the
    // sequence.
    submit(fields, playground).catch((error) => step(`Sign-in stopped: ${error.message}`, undefined, 'bad'));
  });
}

main().catch((error) => {
  document.body.prepend(
    el('p', { className: 'bad', textContent: `The page failed to start: ${error.message}` }),
  );
});
