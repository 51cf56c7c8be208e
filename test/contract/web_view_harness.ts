// What the web view contract needs from a host: the port's implementations and a driver that acts
// as the page (its scripts), never as the shell.
import type { CookieManager, WebViewController, WebViewFactory } from '../../src/core/platform/web_view';

export type FrameRef = 'main' | 'iframe';
export type Site = 'app' | 'other' | 'cross';

export type CallOutcome =
  | { readonly resolved: unknown }
  | { readonly rejected: string }
  /** The frame has no bridge object. */
  | { readonly absent: true };

/** The ways a page can ask for a live camera or microphone stream. */
export type CaptureEntry = 'mediaDevices.getUserMedia' | 'webkitGetUserMedia' | 'getUserMedia';
export interface CaptureKinds {
  readonly video: boolean;
  readonly audio: boolean;
}

export type NavigationTrigger =
  'anchor' | 'blankAnchor' | 'location' | 'form' | 'windowOpen' | 'iframeTopLink';

export interface PageDriver {
  callHandler(name: string, args: readonly unknown[], frame?: FrameRef): Promise<CallOutcome>;
  hasGlobal(name: string, frame?: FrameRef): Promise<boolean>;
  /** Tries what a hostile page could do to reach a handler without the bridge object. */
  forgeCalls(handlerName: string, frame?: FrameRef): Promise<void>;
  /** Changes whenever a new document replaces the page. */
  documentId(): Promise<string>;
  navigate(trigger: NavigationTrigger, url: string): Promise<void>;
  pushState(path: string): Promise<void>;
  consoleLog(text: string): Promise<void>;
  setDocumentCookie(cookie: string): Promise<void>;
  /** Messages received on the port the page captured from a "capturePort" window message. */
  portMessages(): Promise<string[]>;
  /** Window messages the page received (their data), other than port handovers. */
  windowMessages(): Promise<string[]>;
  postToCapturedPort(text: string): Promise<void>;
  postToListener(objectName: string, text: string, frame?: FrameRef): Promise<void>;
  listenerMessages(objectName: string): Promise<string[]>;
  listenForBackButton(prevent: boolean): Promise<void>;
  /** Non-web URLs that reached the engine's navigation machinery (a cancelled one never does). */
  engineNavigations(): Promise<string[]>;
  /** "granted" or the error's name. */
  requestCamera(frame?: FrameRef): Promise<string>;
  /** A capture through one entry point: "granted" or the error's name. */
  requestCapture(entry: CaptureEntry, kinds: CaptureKinds, frame?: FrameRef): Promise<string>;
}

export interface WebViewHarness {
  readonly factory: WebViewFactory;
  readonly cookies: CookieManager;
  readonly bridgeObjectName: string;
  /** The origin of a site (no trailing slash). */
  origin(site: Site): string;
  /**
   * A test page: "/plain" (a page with the probe script), "/cookie" (sets "X=fromHeader; Path=/; HttpOnly"),
   * "/status/<code>", "/frame?src=<url>" (a plain page embedding the iframe).
   */
  url(site: Site, path: string): string;
  /** A URL on loopback where nothing listens. */
  readonly unreachableUrl: string;
  /** What the web views reported with no caller to return to (their `reportError`), in order. */
  readonly reportedErrors: unknown[];
  driver(controller: WebViewController): Promise<PageDriver>;
  close(): Promise<void>;
}
