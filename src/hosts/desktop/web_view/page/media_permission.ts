// Camera and microphone requests are asked of the shell first; only a grant lets the real call run.
import type { MainToIsolated } from './protocol';

const PromiseCtor = Promise;
const DOMExceptionCtor = DOMException;
const defineProperty = Object.defineProperty;

type PermissionRequest = Extract<MainToIsolated, { t: 'perm' }>;

/** Wraps getUserMedia; returns what settles a request when the shell's answer arrives. */
export function askBeforeMediaCapture(
  send: (message: PermissionRequest) => void,
): (id: number, grant: boolean) => void {
  const pending = new Map<number, (grant: boolean) => void>();
  let sequence = 0;
  if (typeof MediaDevices !== 'undefined') {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- kept to be called with .call
    const originalGetUserMedia = MediaDevices.prototype.getUserMedia;
    const getUserMedia = function (
      this: MediaDevices,
      constraints?: MediaStreamConstraints,
    ): Promise<MediaStream> {
      return new PromiseCtor<MediaStream>((resolve, reject) => {
        const id = ++sequence;
        pending.set(id, (grant) => {
          if (grant) originalGetUserMedia.call(this, constraints).then(resolve, reject);
          else reject(new DOMExceptionCtor('Permission denied', 'NotAllowedError'));
        });
        send({ t: 'perm', id, video: Boolean(constraints?.video), audio: Boolean(constraints?.audio) });
      });
    };
    defineProperty(MediaDevices.prototype, 'getUserMedia', {
      value: getUserMedia,
      writable: false,
      configurable: false,
    });
  }
  return (id, grant) => {
    const answer = pending.get(id);
    if (!answer) return;
    pending.delete(id);
    answer(grant);
  };
}
