/* global window */
// Listens to everything the shell pushes to the page: the "appConnection" object, the port handed
// over with a "capturePort" window message, and the "onbackbutton" event.
import { clock, el, pretty } from './common.js';

/** A message as JSON text {"name", "data"} decoded, or the raw value when it is not that. */
function decode(raw) {
  if (typeof raw !== 'string') return { name: null, data: raw };
  try {
    const value = JSON.parse(raw);
    if (value !== null && typeof value === 'object' && 'name' in value)
      return { name: value.name, data: value.data };
    return { name: null, data: value };
  } catch {
    // Not JSON: shown as the text it is.
    return { name: null, data: raw };
  }
}

/**
 * options: list (an <ul> to log into), handleBack (() => boolean, whether the page keeps the back
 * press), onMessage ((channel, name, data) => void), onStatus ((status) => void).
 */
export function listenToShell(options) {
  const status = { appConnection: false, ports: 0 };
  const report = () => options.onStatus?.({ ...status });

  const log = (channel, title, detail) => {
    const item = el(
      'li',
      {},
      el('span', { className: 'time', textContent: clock() }),
      el('strong', { textContent: channel }),
      ` ${title}`,
    );
    if (detail !== undefined) item.append(el('pre', { textContent: pretty(detail) }));
    options.list.prepend(item);
    report();
  };

  const received = (channel, raw) => {
    const { name, data } = decode(raw);
    log(channel, name === null ? 'message' : `"${name}"`, data);
    options.onMessage?.(channel, name, data);
  };

  const connection = window.appConnection;
  status.appConnection = connection !== undefined && connection !== null;
  if (status.appConnection) {
    connection.onmessage = (event) =>
      received('appConnection', event && typeof event === 'object' && 'data' in event ? event.data : event);
  }

  let port = null;
  window.addEventListener('message', (event) => {
    if (event.data !== 'capturePort') return;
    const next = event.ports[0];
    if (next === undefined) {
      log('window', '"capturePort" without a port');
      return;
    }
    // A later handover replaces the channel; the old port gets nothing more.
    if (port !== null) port.close();
    port = next;
    port.onmessage = (message) => received('port', message.data);
    status.ports += 1;
    log('window', `"capturePort": port #${status.ports} captured`);
  });

  window.addEventListener('onbackbutton', (event) => {
    const keep = options.handleBack?.() ?? false;
    if (keep) event.preventDefault();
    log('onbackbutton', keep ? 'handled in the page (preventDefault)' : 'left to the shell');
  });

  /** Opens the listener channel: the shell answers every post with "initialized". */
  const postToAppConnection = (text) => {
    if (!status.appConnection) {
      log('appConnection', 'is not there (only on the production origin)');
      return;
    }
    connection.postMessage(text);
    log('appConnection', `posted ${JSON.stringify(text)}`);
  };

  report();
  return { postToAppConnection, status: () => ({ ...status }) };
}
