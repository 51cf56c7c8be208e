// Runs in our isolated world of every frame, before any page script. Only this world holds the
// host's binding; the page reaches it solely through the private port we hand to the main world,
// and the host checks the origin of this world's context (as the engine reports it) on every message.
import type { CallMessage } from '../../../../bridge/page/protocol';
import type {
  IsolatedHostApi,
  IsolatedToMain,
  IsolatedWorldConfig,
  MainToIsolated,
  ToHost,
} from './protocol';
import { originAllowed } from '../../../../bridge/schemes';
import { interceptNavigations } from './navigation_guard';
import { fetchReplyParts, inOwnBuffer } from './reply_fetch';
import { encodedTexts, sendTexts, uploadsArguments } from './argument_upload';

const config = __TARVO_CONFIG__ as IsolatedWorldConfig;
const scope = globalThis as unknown as Record<string, unknown>;
const fetchOnce = fetch.bind(globalThis);
const binding = scope[config.bindingName] as ((payload: string) => void) | undefined;

function isCall(value: unknown): value is CallMessage {
  if (typeof value !== 'object' || value === null) return false;
  const call = value as Partial<Record<keyof CallMessage, unknown>>;
  const { apart } = call;
  return (
    call.t === 'call' &&
    typeof call.id === 'number' &&
    typeof call.name === 'string' &&
    typeof call.args === 'string' &&
    (apart === undefined || (Array.isArray(apart) && apart.every((text) => typeof text === 'string')))
  );
}

function toHost(message: ToHost): void {
  if (binding) binding(JSON.stringify(message));
}

const bridgeAllowed = originAllowed(location.origin, config.bridgeOrigins);
const mainChannel = new MessageChannel();
const toMain = mainChannel.port1;
function postToMain(message: IsolatedToMain, transfer: Transferable[] = []): void {
  toMain.postMessage(message, transfer);
}
/** Calls waiting for their upload URL, with their argument texts. */
const uploads = new Map<number, { call: CallMessage; texts: Uint8Array<ArrayBuffer>[] }>();
function forwardCall(call: CallMessage): void {
  // Calls from frames of other origins stop here; the host refuses them as well.
  if (!bridgeAllowed) return;
  if (uploadsArguments(call)) {
    const texts = encodedTexts(call);
    uploads.set(call.id, { call, texts });
    const byteLengths = texts.map((text) => text.length);
    toHost({ t: 'upload', id: call.id, name: call.name, byteLengths });
    return;
  }
  toHost(call);
}

toMain.onmessage = (event: MessageEvent<MainToIsolated>) => {
  const message = event.data;
  if (message.t === 'call') forwardCall(message);
  else toHost(message);
};

// The main world hands calls over with a window event of a secret type, at once where a port
// message would wait for a task of its own. Registered before any page script, so it runs first
// and no page listener sees the event. Only calls come this way: anything else is left alone,
// and a call taken is marked so (the main world sends it by the port otherwise).
addEventListener(
  config.callEventType,
  (event) => {
    event.stopImmediatePropagation();
    const call = (event as CustomEvent<unknown>).detail;
    if (!isCall(call)) return;
    event.preventDefault();
    forwardCall(call);
  },
  true,
);
// Queued before the port is handed over, so the main world reads it before any reply.
const documentKey = [...crypto.getRandomValues(new Uint8Array(16))]
  .map((byte) => byte.toString(16).padStart(2, '0'))
  .join('');
postToMain({ t: 'key', k: documentKey });
window.postMessage(config.portTag, '*', [mainChannel.port2]);

interceptNavigations((url, gesture, main) => toHost({ t: 'nav', url, gesture, main }));

const channels = new Map<string, MessagePort>();
const listeners = new Map<string, MessagePort>();

const hostApi: IsolatedHostApi = {
  documentKey,
  reply(id, ok, value, apart) {
    // Answered before its upload could begin (the host could not take one): nothing is left to send.
    uploads.delete(id);
    postToMain(apart ? { t: 'reply', id, ok, v: value, apart } : { t: 'reply', id, ok, v: value });
  },
  replyFrom(id, urls, count) {
    // If a fetch fails, the host sends the texts the usual way, and the main world drops the parts.
    fetchReplyParts(fetchOnce, urls, count, (index, bytes) => {
      // Moved, not copied, to the main world.
      const own = inOwnBuffer(bytes);
      postToMain({ t: 'part', id, index, bytes: own.bytes }, [own.buffer]);
    }).then(
      () => postToMain({ t: 'whole', id, count }),
      () => toHost({ t: 'unfetched', id, url: urls[0] ?? '' }),
    );
  },
  uploadTo(id, url) {
    const waiting = uploads.get(id);
    uploads.delete(id);
    // If the upload had not begun, the host takes the call this way; else the upload's end settles it.
    if (waiting)
      sendTexts(fetchOnce, url, waiting.texts).catch(() => toHost({ t: 'unsent', url, call: waiting.call }));
  },
  permission(id, grant) {
    postToMain({ t: 'perm', id, grant });
  },
  handOver(data, targetOrigin, channelIds) {
    const transfer: MessagePort[] = [];
    for (const channelId of channelIds) {
      const channel = new MessageChannel();
      channels.get(channelId)?.close();
      channels.set(channelId, channel.port1);
      channel.port1.onmessage = (event: MessageEvent) => {
        toHost({ t: 'port', ch: channelId, data: typeof event.data === 'string' ? event.data : null });
      };
      transfer.push(channel.port2);
    }
    window.postMessage(data, targetOrigin, transfer);
  },
  portPost(channelId, data) {
    const port = channels.get(channelId);
    if (!port) return false;
    port.postMessage(data);
    return true;
  },
  portClose(channelId) {
    channels.get(channelId)?.close();
    channels.delete(channelId);
  },
  dispatch(type) {
    return window.dispatchEvent(new CustomEvent(type, { cancelable: true }));
  },
  listenerReply(jsObjectName, data) {
    const port = listeners.get(jsObjectName);
    if (!port) return false;
    port.postMessage(data);
    return true;
  },
  registerListener(jsObjectName, port) {
    listeners.set(jsObjectName, port);
  },
};
Object.defineProperty(scope, config.hostApiName, { value: hostApi, configurable: false, writable: false });
