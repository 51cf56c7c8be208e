// Runs in the page's main world of every frame, before any page script. It installs the bridge
// object (only where the frame's origin is a bridge origin), wraps window.open and getUserMedia for
// the navigation and permission policies, and talks to our isolated world over a private port.
import type { IsolatedToMain, MainToIsolated, MainWorldConfig } from './protocol';
import { connectPrivatePort } from '../../../../bridge/page/private_port';
import { isWebSchemeUrl, originAllowed } from '../../../../bridge/schemes';

const config = __TARVO_CONFIG__ as MainWorldConfig;

// Keep our own references: page scripts may replace these later.
const jsonParse = JSON.parse;
const jsonStringify = JSON.stringify;
const PromiseCtor = Promise;
const ErrorCtor = Error;
const DOMExceptionCtor = DOMException;
const defineProperty = Object.defineProperty;
const freeze = Object.freeze;

interface Pending {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

const pendingCalls = new Map<number, Pending>();
const pendingPermissions = new Map<number, (grant: boolean) => void>();
let sequence = 0;

function onIsolatedMessage(event: MessageEvent<IsolatedToMain>): void {
  const message = event.data;
  if (message.t === 'reply') {
    const pending = pendingCalls.get(message.id);
    if (!pending) return;
    pendingCalls.delete(message.id);
    if (message.ok) pending.resolve(jsonParse(message.v));
    else pending.reject(new ErrorCtor(message.v));
  } else {
    const answer = pendingPermissions.get(message.id);
    if (!answer) return;
    pendingPermissions.delete(message.id);
    answer(message.grant);
  }
}

const send = connectPrivatePort<MainToIsolated>(config.portTag, onIsolatedMessage);

function userActive(): boolean {
  return navigator.userActivation?.isActive ?? false;
}

if (originAllowed(location.origin, config.bridgeOrigins)) {
  const bridge = freeze({
    callHandler(name: string, ...args: unknown[]): Promise<unknown> {
      return new PromiseCtor((resolve, reject) => {
        const encoded = jsonStringify(args) as string | undefined;
        const id = ++sequence;
        pendingCalls.set(id, { resolve, reject });
        send({ t: 'call', id, name: String(name), args: encoded ?? '[]' });
      });
    },
  });
  defineProperty(window, config.bridgeObjectName, {
    value: bridge,
    writable: false,
    configurable: false,
    enumerable: false,
  });
}

// window.open to a non-web scheme opens no tab: it is reported to the shell and cancelled.
// eslint-disable-next-line @typescript-eslint/unbound-method -- kept to be called with .call
const originalOpen = window.open;
function wrappedOpen(
  this: Window,
  url?: string | URL,
  target?: string,
  features?: string,
): WindowProxy | null {
  if (url !== undefined && url !== null && String(url) !== '') {
    let absolute: string;
    try {
      absolute = new URL(String(url), document.baseURI).href;
    } catch {
      absolute = String(url);
    }
    if (!isWebSchemeUrl(absolute)) {
      send({ t: 'nav', url: absolute, gesture: userActive(), main: true });
      return null;
    }
  }
  return originalOpen.call(this, url, target, features);
}
defineProperty(window, 'open', { value: wrappedOpen, writable: false, configurable: false });

// Camera and microphone requests are asked of the shell first; only a grant lets the real call run.
if (typeof MediaDevices !== 'undefined') {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- kept to be called with .call
  const originalGetUserMedia = MediaDevices.prototype.getUserMedia;
  function getUserMedia(this: MediaDevices, constraints?: MediaStreamConstraints): Promise<MediaStream> {
    return new PromiseCtor<MediaStream>((resolve, reject) => {
      const id = ++sequence;
      pendingPermissions.set(id, (grant) => {
        if (grant) originalGetUserMedia.call(this, constraints).then(resolve, reject);
        else reject(new DOMExceptionCtor('Permission denied', 'NotAllowedError'));
      });
      send({ t: 'perm', id, video: Boolean(constraints?.video), audio: Boolean(constraints?.audio) });
    });
  }
  defineProperty(MediaDevices.prototype, 'getUserMedia', {
    value: getUserMedia,
    writable: false,
    configurable: false,
  });
}
