// A phone web view's controller: the port's operations over react-native-webview. The mounted view
// reports the engine's events here; the controller answers through script injection into the main
// frame. The caller's origin is the one of the URL the engine reports with each message, never one
// the page sends, and a message without this web view's current key (an iframe, which reaches the
// same message handler under the main frame's URL) is dropped.
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { BridgeHost } from '../../../bridge/host/bridge_host';
import { PagePort } from '../../../bridge/host/page_port';
import { PlatformException } from '../../../core/platform/errors';
import { isWebSchemeUrl, originAllowed, originOf } from '../../../bridge/schemes';
import type {
  JavaScriptHandlerCallback,
  WebMessage,
  WebMessageChannel,
  WebMessageListener,
  WebMessagePort,
  WebViewController,
  WebViewCreation,
  WebViewFeature,
} from '../../../core/platform/web_view';
import { EventEmitter } from '../../../core/bloc/event_emitter';
import type { PageEnvelope, PageToHost, PhonePageConfig } from './page/protocol';
import { documentScript, hostCall } from './page_scripts';

/** What the controller drives: the mounted web view (in tests, a scripted engine). */
export interface NativeWebView {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

/** What the view is asked to show; `load` changes with every load the shell asks for. */
export interface WebViewSource {
  readonly uri: string;
  readonly load: number;
}

export interface PhoneWebViewOptions {
  /** A random text of at least 128 bits (expo-crypto on the phone). */
  readonly randomId: () => string;
  readonly reportError: (error: unknown) => void;
}

const ERROR_TYPES: Readonly<Record<number, string>> = {
  // Android's WebViewClient error codes, then NSURLError codes, by the names Chromium gives them.
  [-2]: 'ERR_NAME_NOT_RESOLVED',
  [-6]: 'ERR_CONNECTION_REFUSED',
  [-8]: 'ERR_TIMED_OUT',
  [-1004]: 'ERR_CONNECTION_REFUSED',
  [-1003]: 'ERR_NAME_NOT_RESOLVED',
  [-1001]: 'ERR_TIMED_OUT',
  [-1009]: 'ERR_INTERNET_DISCONNECTED',
};

class HostPort implements WebMessagePort {
  callback: ((message: string | null) => void) | null = null;
  constructor(
    private readonly channelId: string,
    private readonly inject: (method: string, args: readonly unknown[]) => void,
  ) {}
  postMessage(message: WebMessage): Promise<void> {
    if (message.ports?.length) {
      return Promise.reject(new PlatformException('UNSUPPORTED', 'Ports cannot be sent through a port'));
    }
    this.inject('portPost', [this.channelId, message.data]);
    return Promise.resolve();
  }
  setWebMessageCallback(callback: (message: string | null) => void): Promise<void> {
    this.callback = callback;
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.callback = null;
    this.inject('portClose', [this.channelId]);
    return Promise.resolve();
  }
  toJSON(): Record<string, unknown> {
    return { index: 0, webMessageChannelId: this.channelId };
  }
}

interface Channel extends WebMessageChannel {
  readonly port1: HostPort;
  readonly port2: PagePort;
}

export class PhoneWebViewController implements WebViewController {
  readonly key: string;
  private readonly host: BridgeHost;
  private native: NativeWebView | null = null;
  private readonly queued: string[] = [];
  private readonly channels = new Map<string, Channel>();
  private readonly pendingResults = new Map<
    number,
    { resolve(v: unknown): void; reject(e: unknown): void }
  >();
  private resultSequence = 0;
  private currentUrl: string | null = null;
  private backPossible = false;
  private pageConfig: PhonePageConfig;
  private currentSource: WebViewSource;
  private readonly _onDidChange = new EventEmitter<void>();
  /** The injected script or the source changed: the mounted view takes the new props. */
  readonly onDidChange = this._onDidChange.event;

  constructor(
    readonly creation: WebViewCreation,
    private readonly options: PhoneWebViewOptions,
  ) {
    this.key = creation.key;
    this.host = new BridgeHost(this, creation, options.reportError);
    this.pageConfig = {
      bridgeObjectName: creation.settings.bridgeObjectName,
      bridgeOrigins: this.host.bridgeOrigins,
      portTag: `tarvo-port-${options.randomId()}`,
      hostApiName: `__tarvoHost_${options.randomId().replace(/-/g, '')}`,
      key: options.randomId(),
      listeners: [],
    };
    this.currentSource = { uri: creation.initialUrl, load: 0 };
  }

  /** The script injected into the main frame of each document before its own scripts. */
  get injectedScript(): string {
    return documentScript(this.pageConfig);
  }

  get source(): WebViewSource {
    return this.currentSource;
  }

  // ---- the mounted view's side ----

  attach(native: NativeWebView): void {
    const first = this.native === null;
    this.native = native;
    for (const script of this.queued.splice(0)) native.injectJavaScript(script);
    if (first) this.creation.callbacks.onWebViewCreated?.(this);
  }

  detach(native: NativeWebView): void {
    if (this.native === native) this.native = null;
  }

  onLoadStart(event: WebViewNavigationEvent): void {
    const { url } = event.nativeEvent;
    // A document of another origin may have read this key (on Android its scripts can run before ours):
    // the web application's next documents get a new one.
    if (!originAllowed(originOf(url) ?? 'null', this.host.bridgeOrigins)) this.rotateKey();
    this.creation.callbacks.onLoadStart?.(this, url);
  }

  onLoadEnd(event: WebViewNavigationEvent): void {
    const { url } = event.nativeEvent;
    // Android injects before the page's scripts only at best: once loaded, the document gets the script
    // again, which is a no-op where it ran already.
    this.inject(this.injectedScript);
    this.creation.callbacks.onLoadStop?.(this, url);
  }

  onNavigationStateChange(state: WebViewNavigation): void {
    const previous = this.currentUrl;
    this.currentUrl = state.url;
    this.backPossible = state.canGoBack;
    if (state.url !== previous || state.navigationType === 'reload') {
      this.creation.callbacks.onUpdateVisitedHistory?.(this, state.url, state.navigationType === 'reload');
    }
  }

  onError(event: WebViewErrorEvent): void {
    const { url, code, description } = event.nativeEvent;
    this.creation.callbacks.onReceivedError?.(
      this,
      { url, isForMainFrame: true },
      { type: ERROR_TYPES[code] ?? `ERR_${String(code)}`, description },
    );
  }

  onHttpError(event: WebViewHttpErrorEvent): void {
    const { url, statusCode, description } = event.nativeEvent;
    this.creation.callbacks.onReceivedHttpError?.(
      this,
      { url, isForMainFrame: true },
      { statusCode, reasonPhrase: description },
    );
  }

  /** The engine asks before each navigation; non-web schemes are cancelled and the shell decides. */
  onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
    if (isWebSchemeUrl(request.url)) return true;
    // The engine does not tell which frame started a navigation: the shell is told it does not know.
    void this.host.requests
      .navigation(request.url, request.navigationType === 'click', request.isTopFrame, {
        isMainFrame: false,
        origin: 'null',
      })
      .catch(this.options.reportError);
    return false;
  }

  /** A window the page opens (window.open, target=_blank): web pages load here, the rest is decided. */
  onOpenWindow(event: WebViewOpenWindowEvent): void {
    const { targetUrl } = event.nativeEvent;
    if (isWebSchemeUrl(targetUrl)) {
      void this.loadUrl(targetUrl);
      return;
    }
    void this.host.requests
      .navigation(targetUrl, false, true, { isMainFrame: false, origin: 'null' })
      .catch(this.options.reportError);
  }

  onMessage(event: WebViewMessageEvent): void {
    const { url, data } = event.nativeEvent;
    let envelope: PageEnvelope;
    try {
      envelope = JSON.parse(data) as PageEnvelope;
    } catch {
      return;
    }
    if (envelope === null || typeof envelope !== 'object' || envelope.k !== this.pageConfig.key) return;
    this.receive(envelope.m, originOf(url) ?? 'null');
  }

  private receive(message: PageToHost, origin: string): void {
    switch (message.t) {
      case 'call': {
        const outcome = this.host.call(origin, String(message.name), String(message.args));
        void outcome?.then((result) =>
          this.hostCall('reply', [message.id, result.ok, result.ok ? result.json : result.text]),
        );
        return;
      }
      case 'port': {
        if (!originAllowed(origin, this.host.bridgeOrigins)) return;
        this.channels.get(message.ch)?.port1.callback?.(message.data);
        return;
      }
      case 'lmsg': {
        this.host.listenerMessage({ origin, isMainFrame: true }, message.obj, message.data, (reply) => {
          this.hostCall('listenerReply', [message.obj, reply]);
          return Promise.resolve();
        });
        return;
      }
      case 'console': {
        this.creation.callbacks.onConsoleMessage?.(this, {
          message: String(message.text),
          level: message.level,
        });
        return;
      }
      case 'result': {
        const pending = this.pendingResults.get(message.id);
        if (!pending) return;
        this.pendingResults.delete(message.id);
        if (message.ok) pending.resolve(JSON.parse(message.v));
        else pending.reject(new Error(message.v));
        return;
      }
    }
  }

  private rotateKey(): void {
    this.pageConfig = { ...this.pageConfig, key: this.options.randomId() };
    this._onDidChange.fire();
  }

  private inject(script: string): void {
    if (this.native) this.native.injectJavaScript(script);
    else this.queued.push(script);
  }

  private hostCall(method: string, args: readonly unknown[]): void {
    this.inject(hostCall(this.pageConfig.hostApiName, method, args));
  }

  private askPage(build: (id: number) => string): Promise<unknown> {
    const id = ++this.resultSequence;
    return new Promise((resolve, reject) => {
      this.pendingResults.set(id, { resolve, reject });
      this.inject(build(id));
    });
  }

  // ---- the port ----

  loadUrl(url: string): Promise<void> {
    this.currentSource = { uri: url, load: this.currentSource.load + 1 };
    this._onDidChange.fire();
    return Promise.resolve();
  }

  evaluateJavascript(source: string): Promise<unknown> {
    const api = `window[${JSON.stringify(this.pageConfig.hostApiName)}]`;
    return this.askPage((id) => `${api}&&${api}.evaluate(${id},function(){return (${source}\n);});true;`);
  }

  addJavaScriptHandler(name: string, callback: JavaScriptHandlerCallback): void {
    this.host.addHandler(name, callback);
  }

  removeJavaScriptHandler(name: string): void {
    this.host.removeHandler(name);
  }

  createWebMessageChannel(): Promise<WebMessageChannel | null> {
    const id = this.options.randomId();
    const channel: Channel = {
      id,
      port1: new HostPort(id, (method, args) => this.hostCall(method, args)),
      port2: new PagePort(id),
    };
    this.channels.set(id, channel);
    return Promise.resolve(channel);
  }

  postWebMessage(message: WebMessage, targetOrigin: string): Promise<void> {
    const handed = this.host.channelsToHandOver(message, this.channels);
    for (const channel of handed) channel.port2.transferred = true;
    this.hostCall('handOver', [message.data, targetOrigin, handed.map((channel) => channel.id)]);
    return Promise.resolve();
  }

  addWebMessageListener(listener: WebMessageListener): Promise<void> {
    const rules = this.host.addListener(listener);
    // Like the engines' own listeners: documents loaded from now on get the object.
    this.pageConfig = {
      ...this.pageConfig,
      listeners: [
        ...this.pageConfig.listeners,
        { jsObjectName: listener.jsObjectName, allowedOriginRules: rules },
      ],
    };
    this._onDidChange.fire();
    return Promise.resolve();
  }

  isFeatureSupported(_feature: WebViewFeature): Promise<boolean> {
    // All three are emulated by the page script.
    return Promise.resolve(true);
  }

  getUrl(): Promise<string | null> {
    return Promise.resolve(this.currentUrl);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.backPossible);
  }

  goBack(): Promise<void> {
    this.native?.goBack();
    return Promise.resolve();
  }

  async dispatchWindowEvent(type: string): Promise<boolean> {
    // Every main-frame document has the script by its load's end at the latest.
    const allowed = await this.askPage((id) => hostCall(this.pageConfig.hostApiName, 'dispatch', [id, type]));
    return allowed !== false;
  }

  dispose(): void {
    for (const pending of this.pendingResults.values())
      pending.reject(new Error('The web view was disposed'));
    this.pendingResults.clear();
    this._onDidChange.dispose();
    this.native = null;
  }
}
