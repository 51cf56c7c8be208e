// What the phone's page script and the host say to each other. The page writes JSON text to the web
// view's message handler; the host answers by injecting calls of the page's host entry points.
import type { CallMessage, ListenerConfig } from '../../../../bridge/page/protocol';

/** Page → host. */
export type PageToHost =
  | CallMessage
  /** A message the page posted on the page end of an emulated channel. */
  | { readonly t: 'port'; readonly ch: string; readonly data: string | null }
  /** A message the page posted to a listener object. */
  | { readonly t: 'lmsg'; readonly obj: string; readonly data: string | null }
  /** A line the page wrote to its console; the engine reports none itself. */
  | {
      readonly t: 'console';
      readonly level: 'log' | 'debug' | 'info' | 'warning' | 'error';
      readonly text: string;
    }
  /** The value of a script the host ran in the page. */
  | { readonly t: 'result'; readonly id: number; readonly ok: boolean; readonly v: string };

/**
 * Every message carries the key the host gave this document's script. Frames without the script (an
 * iframe reaches the same message handler, which the engine reports under the main frame's URL) cannot
 * know it.
 */
export interface PageEnvelope {
  readonly k: string;
  readonly m: PageToHost;
}

export interface PhonePageConfig {
  readonly bridgeObjectName: string;
  readonly bridgeOrigins: readonly string[];
  /** Marks the window messages that hand the page's private ports over; random per web view. */
  readonly portTag: string;
  /** The host's entry points are placed on the page's window under this name; random per web view. */
  readonly hostApiName: string;
  readonly key: string;
  readonly listeners: readonly Omit<ListenerConfig, 'portTag'>[];
}

/** What the host calls in the page (`window[hostApiName]`), always through injected scripts. */
export interface PhoneHostApi {
  reply(id: number, ok: boolean, value: string): void;
  handOver(data: string | null, targetOrigin: string, channelIds: readonly string[]): void;
  portPost(channelId: string, data: string | null): void;
  portClose(channelId: string): void;
  listenerReply(jsObjectName: string, data: string): void;
  /** Runs `body` and sends back its value's JSON text. */
  evaluate(id: number, body: () => unknown): void;
  /** Dispatches a cancelable event on the window; sends back whether no listener prevented it. */
  dispatch(id: number, type: string): void;
}
