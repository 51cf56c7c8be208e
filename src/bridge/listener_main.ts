// Main world, every frame: the web message listener object (e.g. "appConnection"), only where the
// frame's origin is one of the listener's allowed origins. Its messages travel over a private port.
import type { ListenerConfig } from './protocol';
import { originAllowed } from './schemes';

const config = __TARVO_CONFIG__ as ListenerConfig;

// The script can run twice in one document (added while a navigation commits): the first one stays.
const installed = Object.prototype.hasOwnProperty.call(window, config.jsObjectName);

if (!installed && originAllowed(location.origin, config.allowedOriginRules)) {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- kept to be called with .call
  const portPost = MessagePort.prototype.postMessage;
  const tag = `${config.portTag}:${config.jsObjectName}`;
  const target = new EventTarget();
  const queue: string[] = [];
  let port: MessagePort | null = null;
  let onmessage: ((event: MessageEvent) => unknown) | null = null;

  const deliver = (event: MessageEvent): void => {
    const message = new MessageEvent('message', { data: event.data as unknown });
    if (onmessage) onmessage.call(object, message);
    target.dispatchEvent(message);
  };

  const onHandover = (event: MessageEvent): void => {
    if (event.source !== window || event.data !== tag) return;
    event.stopImmediatePropagation();
    const handed = event.ports[0];
    if (port || !handed) return;
    removeEventListener('message', onHandover, true);
    port = handed;
    port.onmessage = deliver;
    for (const message of queue.splice(0)) portPost.call(port, message);
  };
  addEventListener('message', onHandover, true);

  const object = Object.freeze({
    postMessage(message: string): void {
      const text = String(message);
      if (port) portPost.call(port, text);
      else queue.push(text);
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
