// The page's bridge object (`window.tarvo` by default), placed only where the frame's origin is a
// bridge origin. Its calls leave through `send`; their answers come back through the returned function.
import type { BridgeConfig, CallMessage, ReplyMessage } from './protocol';
import { originAllowed } from '../schemes';
import { parseWithApart } from '../long_strings';

// Our own references: page scripts may replace these later.
const jsonStringify = JSON.stringify;
const PromiseCtor = Promise;
const ErrorCtor = Error;
const defineProperty = Object.defineProperty;
const freeze = Object.freeze;

interface Pending {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/** Installs the bridge object; returns what settles a call when its reply arrives. */
export function installBridgeObject(
  config: BridgeConfig,
  send: (message: CallMessage) => void,
): (reply: ReplyMessage) => void {
  const pending = new Map<number, Pending>();
  let sequence = 0;
  if (originAllowed(location.origin, config.bridgeOrigins)) {
    const bridge = freeze({
      callHandler(name: string, ...args: unknown[]): Promise<unknown> {
        return new PromiseCtor((resolve, reject) => {
          const encoded = jsonStringify(args) as string | undefined;
          const id = ++sequence;
          pending.set(id, { resolve, reject });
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
  return (reply) => {
    const call = pending.get(reply.id);
    if (!call) return;
    pending.delete(reply.id);
    if (reply.ok) call.resolve(parseWithApart(reply.v, reply.apart));
    else call.reject(new ErrorCtor(reply.v));
  };
}
