// Runs in our isolated world of every frame, before any page script. Only this world holds the
// host's binding; the page reaches it solely through the private port we hand to the main world,
// and the host checks the origin of this world's context (as the engine reports it) on every message.
import type {
  IsolatedHostApi,
  IsolatedToMain,
  IsolatedWorldConfig,
  MainToIsolated,
  ToHost,
} from './protocol';
import { isWebSchemeUrl, originAllowed } from '../../../../bridge/schemes';

const config = __TARVO_CONFIG__ as IsolatedWorldConfig;
const scope = globalThis as unknown as Record<string, unknown>;
const binding = scope[config.bindingName] as ((payload: string) => void) | undefined;

function toHost(message: ToHost): void {
  if (binding) binding(JSON.stringify(message));
}

const bridgeAllowed = originAllowed(location.origin, config.bridgeOrigins);
const mainChannel = new MessageChannel();
const toMain = mainChannel.port1;
function postToMain(message: IsolatedToMain): void {
  toMain.postMessage(message);
}
toMain.onmessage = (event: MessageEvent<MainToIsolated>) => {
  const message = event.data;
  // Calls from frames of other origins stop here; the host refuses them as well.
  if (message.t === 'call' && !bridgeAllowed) return;
  toHost(message);
};
window.postMessage(config.portTag, '*', [mainChannel.port2]);

function reportNavigation(url: string, gesture: boolean, main: boolean): void {
  toHost({ t: 'nav', url, gesture, main });
}

// Anchor clicks, location assignments and form submissions to non-web schemes.
const navigationApi = (window as { navigation?: EventTarget }).navigation;
navigationApi?.addEventListener('navigate', (event) => {
  const navigate = event as Event & { destination: { url: string }; userInitiated: boolean };
  const url = navigate.destination.url;
  if (isWebSchemeUrl(url) || !navigate.cancelable) return;
  navigate.preventDefault();
  reportNavigation(url, navigate.userInitiated, window === window.top);
});

// Links that target another browsing context (_blank, _top, a named frame) fire no navigate event
// in this frame, so they are cancelled at the click.
function linkTarget(anchor: HTMLAnchorElement | HTMLAreaElement): string {
  if (anchor.target) return anchor.target.toLowerCase();
  const base = document.querySelector('base[target]');
  return base ? (base.getAttribute('target') ?? '').toLowerCase() : '';
}
addEventListener(
  'click',
  (event) => {
    const start = event.target instanceof Element ? event.target : null;
    const anchor = start?.closest('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
    if (!anchor) return;
    const url = anchor.href;
    const target = linkTarget(anchor);
    if (isWebSchemeUrl(url) || target === '' || target === '_self') return;
    event.preventDefault();
    reportNavigation(url, event.isTrusted, target !== '_parent' || window.parent === window.top);
  },
  true,
);

const channels = new Map<string, MessagePort>();
const listeners = new Map<string, MessagePort>();

const hostApi: IsolatedHostApi = {
  reply(id, ok, value) {
    postToMain({ t: 'reply', id, ok, v: value });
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
