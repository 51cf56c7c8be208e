// Runs in the main frame of every document, before the page's scripts: the bridge's portable page part
// (the bridge object; the listener objects, whose scripts follow this one, over private ports) with the phone's transport, the web
// view's message handler. Message channels are emulated: the page gets real MessagePorts whose other
// ends this script relays to the host.
import { installBridgeObject } from '../../../../bridge/page/bridge_object';
import { originAllowed } from '../../../../bridge/schemes';
import type { PageToHost, PhoneHostApi, PhonePageConfig } from './protocol';

const config = __TARVO_CONFIG__ as PhonePageConfig;
const scope = window as unknown as Record<string, unknown>;

// Our own references, taken before any page script can replace them.
const handler = scope['ReactNativeWebView'] as { postMessage(text: string): void } | undefined;
const post = handler ? handler.postMessage.bind(handler) : null;
const jsonStringify = JSON.stringify;
// eslint-disable-next-line @typescript-eslint/unbound-method -- kept to be called with .call
const dispatchEventOf = EventTarget.prototype.dispatchEvent;
const postWindowMessage = window.postMessage.bind(window);
const Channel = MessageChannel;

// Set only on this script's first run in a document: a repeated injection must not hand out new ports.
if (post && !Object.prototype.hasOwnProperty.call(window, config.hostApiName)) {
  const toHost = (message: PageToHost): void => post(jsonStringify({ k: config.key, m: message }));

  // No other script of the page shares this one's scope, so calls need no private port of their own.
  const settleCall = installBridgeObject(config, toHost);

  // Each allowed listener object's private port, handed over before its own script runs.
  const listenerPorts = new Map<string, MessagePort>();
  for (const listener of config.listeners) {
    if (!originAllowed(location.origin, listener.allowedOriginRules)) continue;
    const channel = new Channel();
    channel.port1.onmessage = (event: MessageEvent) =>
      toHost({
        t: 'lmsg',
        obj: listener.jsObjectName,
        data: typeof event.data === 'string' ? event.data : null,
      });
    listenerPorts.set(listener.jsObjectName, channel.port1);
    postWindowMessage(`${config.portTag}:${listener.jsObjectName}`, '*', [channel.port2]);
  }

  // The engine reports no console lines of its own: the page's are copied to the host.
  const levels = { log: 'log', debug: 'debug', info: 'info', warn: 'warning', error: 'error' } as const;
  for (const [method, level] of Object.entries(levels)) {
    const original = console[method as keyof typeof levels].bind(console);
    console[method as keyof typeof levels] = (...args: unknown[]) => {
      original(...args);
      toHost({ t: 'console', level, text: args.map(String).join(' ') });
    };
  }

  const channels = new Map<string, MessagePort>();
  const hostApi: PhoneHostApi = {
    reply(id, ok, value) {
      settleCall({ t: 'reply', id, ok, v: value });
    },
    handOver(data, targetOrigin, channelIds) {
      const transfer: MessagePort[] = [];
      for (const channelId of channelIds) {
        const channel = new Channel();
        channels.get(channelId)?.close();
        channels.set(channelId, channel.port1);
        channel.port1.onmessage = (event: MessageEvent) =>
          toHost({ t: 'port', ch: channelId, data: typeof event.data === 'string' ? event.data : null });
        transfer.push(channel.port2);
      }
      postWindowMessage(data, targetOrigin, transfer);
    },
    portPost(channelId, data) {
      channels.get(channelId)?.postMessage(data);
    },
    portClose(channelId) {
      channels.get(channelId)?.close();
      channels.delete(channelId);
    },
    listenerReply(jsObjectName, data) {
      listenerPorts.get(jsObjectName)?.postMessage(data);
    },
    evaluate(id, body) {
      try {
        const value: unknown = body();
        toHost({ t: 'result', id, ok: true, v: jsonStringify(value) ?? 'null' });
      } catch (error) {
        toHost({ t: 'result', id, ok: false, v: String(error) });
      }
    },
    dispatch(id, type) {
      const allowed = dispatchEventOf.call(window, new CustomEvent(type, { cancelable: true }));
      toHost({ t: 'result', id, ok: true, v: jsonStringify(allowed) });
    },
  };
  Object.defineProperty(window, config.hostApiName, {
    value: Object.freeze(hostApi),
    configurable: false,
    writable: false,
    enumerable: false,
  });
}
