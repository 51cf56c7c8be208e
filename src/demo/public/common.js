/* global window, document, location, fetch, performance, URLSearchParams */
// Shared by the demo pages. Everything from the shell or the URL goes into the DOM as text, never as HTML.

export const ACCESS_TOKEN_COOKIE = 'access-token';
export const EDSI_COOKIE = 'edsi';

/** Builds an element: el('p', { className: 'muted' }, 'text', child). */
export function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (key === 'dataset') Object.assign(node.dataset, value);
    else if (key.startsWith('on') && typeof value === 'function') node.addEventListener(key.slice(2), value);
    else node[key] = value;
  }
  for (const child of children) node.append(child);
  return node;
}

export function pretty(value) {
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value, null, 2);
  } catch (error) {
    // Not JSON-able (a cycle): show what the value says of itself and why.
    return `${String(value)} (${error.message})`;
  }
}

export function clock() {
  return new Date().toISOString().slice(11, 23);
}

/** The bridge object, or null outside the shell. */
export function bridge() {
  const tarvo = window.tarvo;
  return tarvo && typeof tarvo.callHandler === 'function' ? tarvo : null;
}

/** Calls a handler and measures it: { ok, value | error, ms }. */
export async function timedCall(name, args) {
  const tarvo = bridge();
  if (tarvo === null)
    return { ok: false, error: 'window.tarvo is missing: this page is not running in the shell', ms: 0 };
  const started = performance.now();
  try {
    const value = await tarvo.callHandler(name, ...args);
    return { ok: true, value, ms: performance.now() - started };
  } catch (error) {
    return {
      ok: false,
      error: error instanceof Error ? error.message : String(error),
      ms: performance.now() - started,
    };
  }
}

export function describeCall(result) {
  const time = `${result.ms.toFixed(1)} ms`;
  return result.ok
    ? `resolved in ${time}\n${pretty(result.value)}`
    : `rejected after ${time}\n${result.error}`;
}

export async function fetchJson(path, init = {}) {
  const response = await fetch(path, { credentials: 'same-origin', ...init });
  const text = await response.text();
  let body;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // A non-JSON answer is shown as it came.
    body = text;
  }
  return { status: response.status, ok: response.ok, body };
}

export function postJson(path, value) {
  return fetchJson(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
}

export async function loadConfig() {
  const reply = await fetchJson('/demo/config');
  if (!reply.ok) throw new Error(`GET /demo/config answered ${reply.status}`);
  return reply.body;
}

/** The language of the path ("/pl/…", any two letters, as the shell sends them), else the server's default. */
export function currentLocale(config) {
  const first = location.pathname.split('/')[1] ?? '';
  return /^[a-z]{2}$/.test(first) ? first : config.locale;
}

/** The query parameters in their order, duplicates included. */
export function renderQuery(container) {
  const entries = [...new URLSearchParams(location.search)];
  container.replaceChildren();
  if (entries.length === 0) {
    container.append(el('p', { className: 'muted', textContent: 'No query parameters.' }));
    return;
  }
  const rows = entries.map(([name, value]) =>
    el('tr', {}, el('td', { textContent: name }), el('td', { textContent: value })),
  );
  container.append(el('table', {}, el('tbody', {}, ...rows)));
}

function writeCookie(name, value, maxAge) {
  const age = maxAge === undefined ? '' : `; Max-Age=${maxAge}`;
  document.cookie = `${name}=${encodeURIComponent(value)}; Path=/; SameSite=Lax${age}`;
}

/**
 * Signs in on the demo server. viaPage: the server hands the cookies over and the page sets
 * them with document.cookie, as the real web application does; otherwise the server sets them.
 */
export async function signIn(dialCode, phone, viaPage) {
  const reply = await postJson('/demo/sign-in', { dialCode, phone, setCookies: !viaPage });
  if (!reply.ok)
    throw new Error(`Sign-in failed (${reply.status}): ${reply.body?.error ?? pretty(reply.body)}`);
  if (viaPage) {
    writeCookie(ACCESS_TOKEN_COOKIE, reply.body.accessToken);
    writeCookie(EDSI_COOKIE, reply.body.edsi);
  }
  return reply.body;
}

/** Ends the server session and deletes both cookies, whoever set them. */
export async function signOut() {
  const reply = await postJson('/demo/sign-out', {});
  writeCookie(ACCESS_TOKEN_COOKIE, '', 0);
  writeCookie(EDSI_COOKIE, '', 0);
  if (!reply.ok) throw new Error(`Sign-out failed (${reply.status})`);
  return reply.body;
}

export async function sessionStatus() {
  const reply = await fetchJson('/demo/session');
  if (!reply.ok) throw new Error(`GET /demo/session answered ${reply.status}`);
  return reply.body;
}

export function describeSession(session) {
  const cookies = `cookies: access-token ${session.cookies[ACCESS_TOKEN_COOKIE] ? 'set' : 'absent'}, edsi ${
    session.cookies[EDSI_COOKIE] ? 'set' : 'absent'
  }`;
  return session.signedIn ? `Signed in as ${session.phone} (${cookies})` : `Signed out (${cookies})`;
}

const DIAL_CODES = ['+48', '+49', '+33', '+44', '+1'];

/** Dial code, number and "set cookies from the page" for a sign-in; read() gives the values. */
export function phoneFields(defaultPhone = '600100200') {
  const dial = el(
    'select',
    { ariaLabel: 'Dial code' },
    ...DIAL_CODES.map((code) => el('option', { value: code, textContent: code })),
  );
  const phone = el('input', {
    type: 'tel',
    inputMode: 'tel',
    autocomplete: 'tel-national',
    value: defaultPhone,
    ariaLabel: 'Phone number',
  });
  const viaPage = el('input', { type: 'checkbox' });
  const node = el(
    'div',
    {},
    el('div', { className: 'row' }, dial, phone),
    el(
      'label',
      { className: 'check muted' },
      viaPage,
      el('span', { textContent: 'set the cookies from the page (document.cookie)' }),
    ),
  );
  const read = () => ({
    dialCode: dial.value,
    phone: phone.value.replace(/[\s\-.()]/g, ''),
    viaPage: viaPage.checked,
  });
  return { node, read };
}
