import type { Disposable } from '../bloc/disposable';

/** The page's navigation that the shell is asked about. */
export interface NavigationAction {
  readonly url: string;
  readonly isForMainFrame: boolean;
  readonly hasGesture: boolean;
  /** The frame that started the navigation, as the engine reports it; absent when the shell did. */
  readonly sourceFrame?: NavigationSource;
}
export interface NavigationSource {
  readonly isMainFrame: boolean;
  /** "null" when the frame's origin is opaque or not known. */
  readonly origin: string;
}
export type NavigationPolicy = 'allow' | 'cancel';

/** A resource as the platform names it, e.g. "android.webkit.resource.VIDEO_CAPTURE". */
export const RESOURCE_VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
export const RESOURCE_AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';

export interface PermissionRequest {
  /** The requesting origin as the engine reports it. */
  readonly origin: string;
  readonly resources: readonly string[];
}
export interface PermissionResponse {
  readonly action: 'grant' | 'deny';
  readonly resources: readonly string[];
}

export interface ConsoleMessage {
  readonly message: string;
  readonly level: 'log' | 'debug' | 'info' | 'warning' | 'error';
}
export interface WebResourceRequest {
  readonly url: string;
  readonly isForMainFrame: boolean;
}
export interface WebResourceError {
  readonly type: string;
  readonly description: string;
}
/** What a web view reports when a page navigation it was allowed to make has a scheme it cannot open. */
export const UNKNOWN_URL_SCHEME_ERROR: WebResourceError = Object.freeze({
  type: 'ERR_UNKNOWN_URL_SCHEME',
  description: 'net::ERR_UNKNOWN_URL_SCHEME',
});

export interface WebResourceResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
}

/** The call-backs a web view is created with; each receives the view's controller first. */
export interface WebViewCallbacks {
  onWebViewCreated?(controller: WebViewController): void;
  onLoadStart?(controller: WebViewController, url: string | null): void;
  onLoadStop?(controller: WebViewController, url: string | null): void;
  onReceivedError?(controller: WebViewController, request: WebResourceRequest, error: WebResourceError): void;
  onReceivedHttpError?(
    controller: WebViewController,
    request: WebResourceRequest,
    response: WebResourceResponse,
  ): void;
  onConsoleMessage?(controller: WebViewController, message: ConsoleMessage): void;
  shouldOverrideUrlLoading?(
    controller: WebViewController,
    action: NavigationAction,
  ): Promise<NavigationPolicy>;
  onPermissionRequest?(
    controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse>;
  onUpdateVisitedHistory?(controller: WebViewController, url: string | null, isReload: boolean): void;
}

export interface WebViewSettings {
  /** Ask `shouldOverrideUrlLoading` for every navigation of the page. */
  readonly useShouldOverrideUrlLoading: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly allowsInlineMediaPlayback: boolean;
  readonly transparentBackground: boolean;
  readonly supportZoom: boolean;
  /** Whether responses may be kept in and served from the engine's cache. */
  readonly cacheEnabled: boolean;
  /** Whether a failed load shows an empty page instead of the engine's own error page. */
  readonly disableDefaultErrorPage: boolean;
  /** The name of the page's bridge object (`window.<name>.callHandler`). */
  readonly bridgeObjectName: string;
  /**
   * Origins whose frames get the bridge object; calls from frames of other origins are refused.
   * The origin is the one the engine reports, never one the page states.
   */
  readonly bridgeOrigins: readonly string[];
}

export interface WebViewCreation {
  readonly key: string;
  readonly initialUrl: string;
  readonly settings: WebViewSettings;
  readonly callbacks: WebViewCallbacks;
}

/** A handler's callback: the call's arguments decoded from JSON; the result is JSON-encoded. */
export type JavaScriptHandlerCallback = (args: unknown[]) => unknown;

/** One end of a message channel between the shell and a page. */
export interface WebMessagePort {
  postMessage(message: WebMessage): Promise<void>;
  setWebMessageCallback(callback: (message: string | null) => void): Promise<void>;
  close(): Promise<void>;
  /** The port's JSON description, used when a port is itself JSON-encoded. */
  toJSON(): Record<string, unknown>;
}

export interface WebMessageChannel {
  readonly id: string;
  readonly port1: WebMessagePort;
  readonly port2: WebMessagePort;
}

export interface WebMessage {
  readonly data: string | null;
  readonly ports?: readonly WebMessagePort[];
}

export interface JavaScriptReplyProxy {
  postMessage(message: string): Promise<void>;
}

export interface WebMessageListener {
  readonly jsObjectName: string;
  /** Exact origins ("https://app.example.com") or "*". */
  readonly allowedOriginRules: readonly string[];
  onPostMessage(
    message: string | null,
    sourceOrigin: string,
    isMainFrame: boolean,
    replyProxy: JavaScriptReplyProxy,
  ): void;
}

export type WebViewFeature = 'WEB_MESSAGE_LISTENER' | 'CREATE_WEB_MESSAGE_CHANNEL' | 'POST_WEB_MESSAGE';

export interface WebViewController {
  readonly key: string;
  loadUrl(url: string): Promise<void>;
  /** Runs a script in the page's main frame; resolves with its value, decoded. */
  evaluateJavascript(source: string): Promise<unknown>;
  addJavaScriptHandler(name: string, callback: JavaScriptHandlerCallback): void;
  removeJavaScriptHandler(name: string): void;
  /** Nothing where unsupported. */
  createWebMessageChannel(): Promise<WebMessageChannel | null>;
  /** Hands a message (with transferred ports) to the main frame if its origin matches `targetOrigin`. */
  postWebMessage(message: WebMessage, targetOrigin: string): Promise<void>;
  addWebMessageListener(listener: WebMessageListener): Promise<void>;
  isFeatureSupported(feature: WebViewFeature): Promise<boolean>;
  getUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * Dispatches a cancelable DOM event on the page's window from a context the page cannot tamper with;
   * resolves with false when a listener called preventDefault.
   */
  dispatchWindowEvent(type: string): Promise<boolean>;
}

export interface WebViewFactory {
  create(creation: WebViewCreation): Promise<WebViewController>;
  dispose(controller: WebViewController): Promise<void>;
}

export interface Cookie {
  readonly name: string;
  readonly value: string;
  readonly domain?: string;
  readonly path?: string;
}

/** The web view's process-wide cookie manager. */
export interface CookieManager {
  getCookie(url: string, name: string): Promise<Cookie | null>;
  deleteCookie(url: string, name: string, path: string, domain: string | null): Promise<void>;
}

export interface InAppBrowserEvents {
  onBrowserCreated?(): void;
  onLoadStart?(url: string | null): void;
  onLoadStop?(url: string | null): void;
  onLoadError?(url: string | null, code: number, message: string): void;
  onProgressChanged?(progress: number): void;
  onExit?(): void;
  shouldOverrideUrlLoading?(action: NavigationAction): Promise<NavigationPolicy>;
}

export interface InAppBrowserHandle {
  readonly webViewController: WebViewController;
  close(): Promise<void>;
  isOpened(): boolean;
}

export interface InAppBrowser {
  open(
    url: string,
    settings: { readonly toolbarTop: boolean; readonly [key: string]: unknown },
    events: InAppBrowserEvents,
  ): Promise<InAppBrowserHandle>;
}

export interface CustomTabBrowser {
  open(url: string, onClosed: () => void): Promise<void>;
  close(): Promise<void>;
  isOpened(): boolean;
}

export type { Disposable };
