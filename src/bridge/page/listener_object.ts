// Main world, every frame: the web message listener object (e.g. "appConnection"), only where the
// frame's origin is one of the listener's allowed origins. Its messages travel over a private port.
import type { ListenerConfig } from './protocol';
import { connectPrivatePort } from './private_port';
import { originAllowed } from '../schemes';

const config = __TARVO_CONFIG__ as ListenerConfig;

// The script can run twice in one document (added while a navigation commits): the first one stays.
const installed = Object.prototype.hasOwnProperty.call(window, config.jsObjectName);

if (!installed && originAllowed(location.origin, config.allowedOriginRules)) {
  const target = new EventTarget();
  let onmessage: ((event: MessageEvent) => unknown) | null = null;

  const deliver = (event: MessageEvent): void => {
    const message = new MessageEvent('message', { data: event.data as unknown });
    if (onmessage) onmessage.call(object, message);
    target.dispatchEvent(message);
  };

  const send = connectPrivatePort<string>(`${config.portTag}:${config.jsObjectName}`, deliver);

  const object = Object.freeze({
    postMessage(message: string): void {
      send(String(message));
    },
    get onmessage(): ((event: MessageEvent) => unknown) | null {
      return onmessage;
    },
    set onmessage(handler: ((event: MessageEvent) => unknown) | null) {
      onmessage = typeof handler === 'function' ? handler : null;
    },
    addEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
      target.addEventListener(type, listener);
    },
    removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
      target.removeEventListener(type, listener);
    },
  });
  Object.defineProperty(window, config.jsObjectName, {
    value: object,
    writable: false,
    configurable: false,
    enumerable: false,
  });
}
