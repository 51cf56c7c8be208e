// Messages between the page's main world, our isolated world and the host. The main world talks to
// the isolated world over a private MessagePort; the isolated world talks to the host over its own
// binding (JSON text), and the host answers by calling into the isolated world. Besides the bridge
// object's calls, the main world's engine-specific wrappers send non-web navigations and
// camera/microphone requests.
import type {
  BridgeConfig,
  CallMessage,
  ListenerConfig as PageListenerConfig,
  ReplyMessage,
} from '../../../../bridge/page/protocol';

/** A non-web navigation, already stopped in the page. */
export interface NavigationMessage {
  readonly t: 'nav';
  readonly url: string;
  readonly gesture: boolean;
  readonly main: boolean;
}

/** Main world → isolated world (and on to the host). */
export type MainToIsolated =
  | CallMessage
  | NavigationMessage
  | { readonly t: 'perm'; readonly id: number; readonly video: boolean; readonly audio: boolean };

/** Isolated world → main world. */
export type IsolatedToMain =
  | ReplyMessage
  | { readonly t: 'perm'; readonly id: number; readonly grant: boolean }
  /** Bytes of the `index`-th text of a large reply, in order. */
  | { readonly t: 'part'; readonly id: number; readonly index: number; readonly bytes: Uint8Array }
  /** A large reply's parts have all come: its JSON text, then the strings sent apart. */
  | { readonly t: 'whole'; readonly id: number; readonly count: number }
  /** The document's key, sent once, first: a reply the host hands the main world directly must carry it. */
  | { readonly t: 'key'; readonly k: string };

/**
 * The response header of a large reply's piece that says which texts it holds: `index:bytes` pairs
 * joined by commas, in order. A piece goes on with the text the one before it ended in.
 */
export const REPLY_TEXTS_HEADER = 'x-reply-texts';

/** Isolated world → host, JSON-encoded through the binding. */
export type ToHost =
  | MainToIsolated
  | { readonly t: 'port'; readonly ch: string; readonly data: string | null }
  | { readonly t: 'lmsg'; readonly obj: string; readonly data: string | null }
  /** A large reply the isolated world could not fetch from its one-time URL. */
  | { readonly t: 'unfetched'; readonly id: number; readonly url: string }
  /** A call whose argument texts (JSON text, then strings sent apart) wait for an upload URL. */
  | {
      readonly t: 'upload';
      readonly id: number;
      readonly name: string;
      readonly byteLengths: readonly number[];
    }
  /** A call whose arguments the isolated world could not send to their one-time URL: sent here instead. */
  | { readonly t: 'unsent'; readonly url: string; readonly call: CallMessage };

export interface MainWorldConfig extends BridgeConfig {
  /**
   * The type of the main world's window listener that settles calls: the host finds it through
   * DevTools and calls it by reference. Random per web view, so no page script can fire it.
   */
  readonly replyListenerType: string;
  /** The type of the window event that hands a call to our isolated world; random per web view. */
  readonly callEventType: string;
}

export interface IsolatedWorldConfig {
  readonly bindingName: string;
  readonly bridgeOrigins: readonly string[];
  readonly portTag: string;
  /** The host's entry points are placed on the isolated world's global under this name. */
  readonly hostApiName: string;
  /** The type of the window event that hands a call over from the main world. */
  readonly callEventType: string;
}

/** A listener object's configuration, with what its isolated-world end needs. */
export interface ListenerConfig extends PageListenerConfig {
  readonly bindingName: string;
  readonly hostApiName: string;
}

/** What the host calls in the isolated world (`globalThis[hostApiName]`). */
export interface IsolatedHostApi {
  /** Random per document; the main world learns it over the private port. */
  readonly documentKey: string;
  /** `apart`: the long strings sent beside the JSON text `value` (see the bridge's long strings). */
  reply(id: number, ok: boolean, value: string, apart?: readonly string[]): void;
  /**
   * A successful reply whose `count` texts (its JSON text, then the strings sent apart) wait as
   * UTF-8, one after another, in pieces at one-time loopback URLs, fetched in order.
   */
  replyFrom(id: number, urls: readonly string[], count: number): void;
  /** Where the texts of the call `id`, announced in an upload message, are to be sent. */
  uploadTo(id: number, url: string): void;
  permission(id: number, grant: boolean): void;
  handOver(data: string | null, targetOrigin: string, channelIds: readonly string[]): void;
  portPost(channelId: string, data: string | null): boolean;
  portClose(channelId: string): void;
  dispatch(type: string): boolean;
  listenerReply(jsObjectName: string, data: string): boolean;
  registerListener(jsObjectName: string, port: MessagePort): void;
}
