// The page's bridge object (`window.tarvo` by default), placed only where the frame's origin is a
// bridge origin. Its calls leave through `send`; their answers come back through the returned function.
import type { BridgeConfig, CallMessage, ReplyMessage } from './protocol';
import { originAllowed } from '../schemes';
import { parseWithApart, stringifyApart } from '../long_strings';

// Our own references: page scripts may replace these later.
const jsonStringify = JSON.stringify;
const PromiseCtor = Promise;
const ErrorCtor = Error;
const defineProperty = Object.defineProperty;
const freeze = Object.freeze;
const create = Object.create;

// A list always has a JSON text.
const encodeArgs = (args: unknown[]): string => jsonStringify(args);

interface Pending {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/**
 * Installs the bridge object; returns what settles a call when its reply arrives, and says whether the
 * call was waiting. With `argsApart`, the arguments' long strings travel beside their JSON text (for a
 * transport that carries them so).
 */
export function installBridgeObject(
  config: BridgeConfig,
  send: (message: CallMessage) => void,
  argsApart = false,
): (reply: ReplyMessage) => boolean {
  // No prototype: a page script that replaces Map's or Object's methods never sees a waiting call.
  const pending = create(null) as Record<number, Pending | undefined>;
  let sequence = 0;
  if (originAllowed(location.origin, config.bridgeOrigins)) {
    const bridge = freeze({
      callHandler(name: string, ...args: unknown[]): Promise<unknown> {
        return new PromiseCtor((resolve, reject) => {
          // A failure to encode (a cycle, a BigInt) rejects the call before anything is sent.
          const { json, apart } = argsApart ? stringifyApart(args) : { json: encodeArgs(args) };
          const id = ++sequence;
          pending[id] = { resolve, reject };
          const call = { t: 'call', id, name: String(name), args: json } as const;
          send(apart ? { ...call, apart } : call);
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
    const call = pending[reply.id];
    if (!call) return false;
    delete pending[reply.id];
    if (reply.ok) call.resolve(parseWithApart(reply.v, reply.apart));
    else call.reject(new ErrorCtor(reply.v));
    return true;
  };
}
