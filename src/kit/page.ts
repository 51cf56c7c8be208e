// The page client: the types of the shell's objects in the web application's pages (`window.tarvo`
// and the "appConnection" channel) and small typed helpers over them. Runs in the page; imports
// only types from the shell.
import type { HandlerName } from '../core/javascript_handler/handler_names';
import type {
  ErrorReply,
  HandlerArguments,
  HandlerJsonArgument,
  HandlerReply,
  JsonText,
} from '../core/javascript_handler/handler_types';

export type { ErrorReply, HandlerArguments, HandlerJsonArgument, HandlerName, HandlerReply, JsonText };

/** The bridge object the shell places in pages of the web application's origin. */
export interface TarvoBridge {
  /**
   * Calls a handler: its JSON argument as text, as the page has always passed it. Resolves with the
   * reply; a name no handler answers resolves with null; a failure that escapes a handler rejects.
   */
  callHandler<N extends HandlerName>(name: N, ...args: HandlerArguments<N>): Promise<HandlerReply<N>>;
}

/** What the shell sends on the "appConnection" object's channel, as JSON text. */
export type AppConnectionMessage =
  | { readonly name: 'initialized'; readonly data: 'web message listener initialized' }
  | { readonly name: 'keyboardVisibilityChanged'; readonly data: boolean };

/** What the shell sends on the port it hands over after each load, as JSON text. */
export type PortMessage =
  | { readonly name: 'capturePort'; readonly data: readonly unknown[] }
  | { readonly name: 'smsCodeReceived'; readonly data: string };

/** The "appConnection" object: the page posts any message to it to open its channel. */
export interface AppConnection {
  postMessage(message: string): void;
  onmessage: ((event: MessageEvent<string>) => unknown) | null;
  addEventListener(type: 'message', listener: (event: MessageEvent<string>) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent<string>) => void): void;
}

declare global {
  interface Window {
    /** Present in the shell's web view, in frames of the web application's origin only. */
    readonly tarvo?: TarvoBridge;
    /** Present in the shell's web view, in frames of the channel's allowed origin only. */
    readonly appConnection?: AppConnection;
  }
}

/** The bridge object, or null outside the shell (a plain browser, another origin). */
export function tarvoBridge(win: Window = window): TarvoBridge | null {
  return win.tarvo ?? null;
}

/** Calls a handler with its arguments as the page passes them; fails outside the shell. */
export function callHandler<N extends HandlerName>(
  name: N,
  ...args: HandlerArguments<N>
): Promise<HandlerReply<N>> {
  const bridge = tarvoBridge();
  if (!bridge) return Promise.reject(new Error('Not in the Tarvo shell: window.tarvo is missing'));
  return bridge.callHandler(name, ...args);
}

/** Calls a JSON-argument handler with its value, encoded here: `callHandlerWith('saveEdsi', edsi)`. */
export function callHandlerWith<N extends HandlerName>(
  name: N,
  value: HandlerJsonArgument<N>,
): Promise<HandlerReply<N>> {
  return callHandler(name, ...([JSON.stringify(value)] as unknown as HandlerArguments<N>));
}

/** Whether a wrapped handler's reply is a failure. */
export function isErrorReply(reply: unknown): reply is ErrorReply {
  return (
    typeof reply === 'object' && reply !== null && typeof (reply as { error?: unknown }).error === 'string'
  );
}

/**
 * Opens the "appConnection" channel and hears its messages (keyboard shown or hidden); returns what
 * stops listening. Null outside the channel's allowed origin.
 */
export function listenToAppConnection(
  listener: (message: AppConnectionMessage) => void,
  win: Window = window,
): (() => void) | null {
  const connection = win.appConnection;
  if (!connection) return null;
  const onMessage = (event: MessageEvent<string>): void =>
    listener(JSON.parse(event.data) as AppConnectionMessage);
  connection.addEventListener('message', onMessage);
  connection.postMessage('hello');
  return () => connection.removeEventListener('message', onMessage);
}

/**
 * Hears the messages of the port the shell hands over after each load (SMS codes); the latest
 * handover wins. Returns what stops listening.
 */
export function listenToHandedPort(
  listener: (message: PortMessage) => void,
  win: Window = window,
): () => void {
  let port: MessagePort | null = null;
  const onWindowMessage = (event: MessageEvent): void => {
    const [handed] = event.ports;
    if (event.data !== 'capturePort' || handed === undefined) return;
    port?.close();
    port = handed;
    port.onmessage = (message: MessageEvent<string>) => listener(JSON.parse(message.data) as PortMessage);
  };
  win.addEventListener('message', onWindowMessage);
  return () => {
    win.removeEventListener('message', onWindowMessage);
    port?.close();
  };
}
