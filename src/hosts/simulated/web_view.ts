// An in-memory web view for tests of the core: the same port as the Chromium one, with a page that a
// test drives (`SimulatedWebViewController.page`) and a scripted network.
import { PlatformException } from '../../core/platform/errors';
import type {
  JavaScriptHandlerCallback,
  WebMessage,
  WebMessageChannel,
  WebMessageListener,
  WebMessagePort,
  WebViewController,
  WebViewCreation,
  WebViewFactory,
  WebViewFeature,
} from '../../core/platform/web_view';
import { BridgeHost, reachesDocument } from '../../bridge/host/bridge_host';
import { isWebSchemeUrl } from '../../bridge/schemes';
import { SimulatedCookieJar } from './cookie_jar';
import { PagePort } from '../../bridge/host/page_port';
import {
  SimulatedPage,
  type BackEvent,
  type HandlerCallResult,
  type SimulatedDocument,
  type SimulatedFrame,
  type SimulatedPageHost,
} from './web_view_page';

/**
 * A status of 400 or more still produces a document of the requested URL; `load` reports the HTTP
 * error besides creating it. Without `frames` the document has just its main frame.
 */
export interface SimulatedResponse {
  readonly status: number;
  readonly statusText?: string;
  readonly setCookies?: readonly string[];
  /** URLs of the document's iframes. */
  readonly frames?: readonly string[];
}
/** Answers a main-document request: a response, or a network error such as "ERR_CONNECTION_REFUSED". */
export type SimulatedNetwork = (url: string) => SimulatedResponse | { readonly error: string };

export interface SimulatedWebViewOptions {
  readonly network?: SimulatedNetwork;
  readonly cookieJar?: SimulatedCookieJar;
  /**
   * A feature left out counts as supported; only an explicit false switches it off.
   */
  readonly features?: Partial<Record<WebViewFeature, boolean>>;
  /** Answers `evaluateJavascript`; without it every script evaluates to null. */
  readonly evaluate?: (source: string) => unknown;
  /** Failures with no caller to return to (a failed navigation decision). */
  readonly reportError?: (error: unknown) => void;
}

const okNetwork: SimulatedNetwork = () => ({ status: 200 });

/**
 * Ties the shell's port to the page's port under one id. `document` stays null until
 * `postWebMessage` hands the channel over, and from then on names the one document whose messages
 * `portMessage` accepts.
 */
class SimulatedChannel implements WebMessageChannel {
  readonly port1: SimulatedShellPort;
  readonly port2: PagePort;
  document: SimulatedDocument | null = null;

  constructor(readonly id: string) {
    this.port1 = new SimulatedShellPort(this);
    this.port2 = new PagePort(id);
  }
}

class SimulatedShellPort implements WebMessagePort {
  callback: ((message: string | null) => void) | null = null;
  closed = false;
  /**
   * Messages posted before the handover, oldest first; `flush` sends them once the channel has a
   * document.
   */
  private readonly queue: (string | null)[] = [];

  constructor(private readonly channel: SimulatedChannel) {}

  postMessage(message: WebMessage): Promise<void> {
    if (this.closed) return Promise.reject(new PlatformException('PORT_CLOSED', 'The port is closed'));
    if (message.ports?.length) {
      return Promise.reject(new PlatformException('UNSUPPORTED', 'Ports cannot be sent through a port'));
    }
    const document = this.channel.document;
    // Three outcomes: before the handover the message waits in the queue; afterwards it reaches
    // the document if that is still the page's current one and holds this channel as its captured
    // port; otherwise it is dropped. A drop resolves like a delivery, so the sender can't tell the
    // two apart.
    if (!document) this.queue.push(message.data);
    else if (document.page.document === document && document.capturedChannelId === this.channel.id) {
      document.portMessages.push(message.data);
    }
    return Promise.resolve();
  }

  setWebMessageCallback(callback: (message: string | null) => void): Promise<void> {
    // One callback at a time: a new one replaces the last, and messages that came in while none
    // was set are not replayed.
    this.callback = callback;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closed = true;
    this.callback = null;
    return Promise.resolve();
  }

  toJSON(): Record<string, unknown> {
    // JSON.stringify uses this in place of the fields, which it could not encode: the port refers
    // to its channel and the channel back to the port.
    return { index: 0, webMessageChannelId: this.channel.id };
  }

  flush(): void {
    // `splice(0)` empties the queue before the first send. `channel.document` must be set by then,
    // or `postMessage` would put every message straight back.
    for (const data of this.queue.splice(0)) void this.postMessage({ data });
  }
}

/**
 * Serves two callers with one state: the shell through the web view port, and the page's frames
 * through the page host methods. Bridge rules stay in `BridgeHost`; this class holds history and
 * channels, runs loads, and checks that late messages still belong to the current document.
 */
export class SimulatedWebViewController implements WebViewController, SimulatedPageHost {
  readonly key: string;
  /** The page side: act as the page's scripts through it. */
  readonly page: SimulatedPage;
  private readonly bridge: BridgeHost;
  private readonly reportError: (error: unknown) => void;
  private readonly channels = new Map<string, SimulatedChannel>();
  private readonly history: string[] = [];
  /**
   * Position of the current entry in `history`; -1 while nothing has been loaded.
   */
  private historyIndex = -1;
  private channelCount = 0;
  disposed = false;

  constructor(
    private readonly creation: WebViewCreation,
    private readonly options: SimulatedWebViewOptions,
    private readonly cookieJar: SimulatedCookieJar,
  ) {
    this.key = creation.key;
    this.reportError = options.reportError ?? ((error: unknown) => console.error('[web view]', error));
    this.bridge = new BridgeHost(this, creation, this.reportError);
    this.page = new SimulatedPage(this);
  }

  // --- the page's side ---

  get bridgeOrigins(): readonly string[] {
    return this.bridge.bridgeOrigins;
  }

  listenerRules(jsObjectName: string): readonly string[] | undefined {
    return this.bridge.listenerRules(jsObjectName);
  }

  call(frame: SimulatedFrame, name: string, argsJson: string): Promise<HandlerCallResult> | null {
    // As in Chromium: a frame of another origin is refused and never answered.
    if (this.disposed) return null;
    // The reply crosses as JSON text and is parsed here, so the page gets a copy and not the
    // handler's own object. A call the bridge doesn't take up gives null, which the frame's
    // `callHandler` turns into a promise that stays pending.
    return (
      this.bridge
        .call(frame.origin, name, argsJson)
        ?.then((outcome) =>
          outcome.ok ? { resolved: JSON.parse(outcome.json) as unknown } : { rejected: outcome.text },
        ) ?? null
    );
  }

  navigation(frame: SimulatedFrame, url: string, hasGesture: boolean, isForMainFrame: boolean): void {
    const source = { isMainFrame: frame.isMainFrame, origin: frame.origin };
    // The page gets no promise for a navigation, so a failed decision can surface only through
    // `reportError`.
    this.bridge.requests.navigation(url, hasGesture, isForMainFrame, source).catch(this.reportError);
  }

  permission(frame: SimulatedFrame, video: boolean, audio: boolean): Promise<boolean> {
    return this.bridge.requests.permission(frame.origin, video, audio);
  }

  listenerMessage(frame: SimulatedFrame, jsObjectName: string, message: string | null): void {
    this.bridge.listenerMessage(frame, jsObjectName, message, (reply) => {
      // A reply may come after the page has moved on; it is then dropped, and the sender's promise
      // still resolves.
      if (frame.document.page.document === frame.document) frame.deliverListenerReply(jsObjectName, reply);
      return Promise.resolve();
    });
  }

  portMessage(document: SimulatedDocument, channelId: string, message: string | null): void {
    const channel = this.channels.get(channelId);
    // Comparing the document keeps a replaced page from speaking through a port it was once given.
    if (channel?.document === document && !channel.port1.closed) channel.port1.callback?.(message);
  }

  loadFromPage(url: string): void {
    void this.load(url, false, true);
  }

  /** The page's `history.pushState(…, path)`. */
  pushState(path: string): void {
    const url = new URL(path, this.page.current.mainFrame.url).href;
    // Adds a history entry without a new document, so the page keeps its frames, captured port and
    // back listeners.
    this.pushHistory(url);
    this.creation.callbacks.onUpdateVisitedHistory?.(this, url, false);
  }

  /** The page's `console.log` (or another level). */
  consoleLog(message: string, level: 'log' | 'debug' | 'info' | 'warning' | 'error' = 'log'): void {
    this.creation.callbacks.onConsoleMessage?.(this, { message, level });
  }

  /** The page's `document.cookie = text`. */
  setDocumentCookie(text: string): void {
    this.cookieJar.setFromScript(this.page.current.mainFrame.url, text);
  }

  /** The page's `addEventListener(type, listener)` for the back-button event. */
  addWindowEventListener(listener: (event: BackEvent) => void): void {
    this.page.current.backListeners.push(listener);
  }

  // --- the shell's side ---

  private async load(url: string, isReload: boolean, pushHistory: boolean): Promise<void> {
    // Puts the rest into a microtask, so no callback runs inside the caller's own `loadUrl` or
    // page click.
    await Promise.resolve();
    const { callbacks } = this.creation;
    const answer = (this.options.network ?? okNetwork)(url);
    const request = { url, isForMainFrame: true };
    let frames: readonly string[] = [];
    if ('error' in answer) {
      callbacks.onReceivedError?.(this, request, { type: answer.error, description: `net::${answer.error}` });
    } else {
      // Cookies are stored before the document exists and before the load callbacks run, so both
      // find them in the jar.
      for (const header of answer.setCookies ?? []) this.cookieJar.setFromResponse(url, header);
      if (answer.status >= 400) {
        callbacks.onReceivedHttpError?.(this, request, {
          statusCode: answer.status,
          reasonPhrase: answer.statusText ?? '',
        });
      }
      frames = answer.frames ?? [];
    }
    // An error page is a document of no origin: it gets nothing.
    this.page.newDocument('error' in answer ? 'about:blank' : url, frames);
    // The requested URL is recorded even when the load failed and the document is about:blank.
    // `goBack` passes false because it has already moved the index.
    if (pushHistory) this.pushHistory(url);
    callbacks.onLoadStart?.(this, url);
    callbacks.onUpdateVisitedHistory?.(this, url, isReload);
    // Lets work already queued by the start callbacks run before the load is reported as finished.
    await Promise.resolve();
    callbacks.onLoadStop?.(this, url);
  }

  /** A new entry after the current one; the entries ahead of it are dropped. */
  private pushHistory(url: string): void {
    // With entries a, b, c and index 0, pushing d removes b and c, leaving a, d and index 1. On an
    // empty history the index goes from -1 to 0.
    this.history.splice(this.historyIndex + 1, this.history.length, url);
    this.historyIndex = this.history.length - 1;
  }

  loadUrl(url: string): Promise<void> {
    // A URL of another scheme is only reported: the document and the history stay as they are.
    if (!isWebSchemeUrl(url)) {
      this.bridge.requests.reportUnknownScheme(url, true);
      return Promise.resolve();
    }
    return this.load(url, url === this.history[this.historyIndex], true);
  }

  evaluateJavascript(source: string): Promise<unknown> {
    try {
      // The catch covers a synchronous throw. A promise returned by `evaluate` is passed on, with
      // its own rejection unchanged.
      return Promise.resolve(this.options.evaluate?.(source) ?? null);
    } catch (error) {
      return Promise.reject(new PlatformException('EVALUATE_JAVASCRIPT', String(error)));
    }
  }

  addJavaScriptHandler(name: string, callback: JavaScriptHandlerCallback): void {
    this.bridge.addHandler(name, callback);
  }

  removeJavaScriptHandler(name: string): void {
    this.bridge.removeHandler(name);
  }

  /** The names registered now (for tests of the core). */
  handlerNames(): string[] {
    return this.bridge.handlerNames();
  }

  createWebMessageChannel(): Promise<WebMessageChannel | null> {
    if (this.options.features?.CREATE_WEB_MESSAGE_CHANNEL === false) return Promise.resolve(null);
    // The counter is raised first, so the first id ends in "-channel-1".
    const channel = new SimulatedChannel(`${this.key}-channel-${++this.channelCount}`);
    this.channels.set(channel.id, channel);
    return Promise.resolve(channel);
  }

  postWebMessage(message: WebMessage, targetOrigin: string): Promise<void> {
    const document = this.page.document;
    if (!document)
      return Promise.reject(new PlatformException('NO_DOCUMENT', 'The web view has no document'));
    let channels: SimulatedChannel[];
    try {
      // Ports are checked before the origin, so a message with unusable ports rejects even if it
      // would not have reached the document.
      channels = this.bridge.channelsToHandOver(message, this.channels);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // A mismatched origin resolves silently. Returning before the loop leaves the ports unmarked
    // and their queues intact, so they can still be handed over later.
    if (!reachesDocument(targetOrigin, document.mainFrame.origin)) return Promise.resolve();
    for (const channel of channels) {
      channel.port2.transferred = true;
      channel.document = document;
    }
    // The page's own window message listener (as the probe page's does) keeps a port sent with "capturePort".
    const first = channels[0];
    // Only the first port is captured, and it replaces one captured earlier, whose channel then
    // delivers nothing more. "capturePort" without a port is kept as an ordinary window message.
    if (message.data === 'capturePort' && first) document.capturedChannelId = first.id;
    else document.windowMessages.push(message.data);
    // Must follow the capture: `postMessage` drops data for a channel the document has not
    // captured, so flushing earlier would lose the queued messages.
    for (const channel of channels) channel.port1.flush();
    return Promise.resolve();
  }

  addWebMessageListener(listener: WebMessageListener): Promise<void> {
    try {
      this.bridge.addListener(listener);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return Promise.resolve();
  }

  isFeatureSupported(feature: WebViewFeature): Promise<boolean> {
    return Promise.resolve(this.options.features?.[feature] ?? true);
  }

  getUrl(): Promise<string | null> {
    return Promise.resolve(this.history[this.historyIndex] ?? null);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.historyIndex > 0);
  }

  async goBack(): Promise<void> {
    // At the first entry, or with no history, this reads undefined and the call does nothing.
    const previous = this.history[this.historyIndex - 1];
    if (previous === undefined) return;
    // Moves the index without removing entries: from index 2 of a, b, c it goes to 1 and c stays
    // until the next push. `getUrl` gives the earlier URL even before its load has finished.
    this.historyIndex -= 1;
    await this.load(previous, false, false);
  }

  dispatchWindowEvent(_type: string): Promise<boolean> {
    const document = this.page.document;
    if (!document)
      return Promise.reject(new PlatformException('NO_DOCUMENT', 'The web view has no document'));
    let prevented = false;
    const event: BackEvent = {
      // A getter, so a listener sees whether one before it has already prevented the default.
      get defaultPrevented() {
        return prevented;
      },
      preventDefault() {
        prevented = true;
      },
    };
    for (const listener of document.backListeners) listener(event);
    // As with the DOM's `dispatchEvent`, false means a listener prevented the default; with no
    // listeners the result is true.
    return Promise.resolve(!prevented);
  }
}

export class SimulatedWebViewFactory implements WebViewFactory {
  /**
   * The web views not yet disposed, in order of creation.
   */
  readonly controllers: SimulatedWebViewController[] = [];
  readonly cookieJar: SimulatedCookieJar;

  constructor(private readonly options: SimulatedWebViewOptions = {}) {
    // One jar for all controllers of this factory, so cookies set in one web view are there in the
    // next.
    this.cookieJar = options.cookieJar ?? new SimulatedCookieJar();
  }

  async create(creation: WebViewCreation): Promise<WebViewController> {
    const controller = new SimulatedWebViewController(creation, this.options, this.cookieJar);
    this.controllers.push(controller);
    // Runs before the first load, so handlers and listeners added in this callback are in place
    // when the first document appears.
    creation.callbacks.onWebViewCreated?.(controller);
    await controller.loadUrl(creation.initialUrl);
    return controller;
  }

  dispose(controller: WebViewController): Promise<void> {
    const index = this.controllers.indexOf(controller as SimulatedWebViewController);
    // A second dispose finds no entry and changes nothing. After the first, page calls to handlers
    // get no answer.
    if (index >= 0) {
      this.controllers.splice(index, 1);
      (controller as SimulatedWebViewController).disposed = true;
    }
    return Promise.resolve();
  }
}
