// The page side of a simulated web view: documents and frames that a test drives as the page's own
// scripts would. Which objects a frame gets follows its origin exactly as in the real engine.
import { isWebSchemeUrl, originAllowed, originOf } from '../../bridge/schemes';

export type HandlerCallResult = { readonly resolved: unknown } | { readonly rejected: string };

/** What a frame reports to its web view (the host side); the host re-checks the frame's origin. */
export interface SimulatedPageHost {
  readonly bridgeOrigins: readonly string[];
  listenerRules(jsObjectName: string): readonly string[] | undefined;
  call(frame: SimulatedFrame, name: string, argsJson: string): Promise<HandlerCallResult> | null;
  navigation(frame: SimulatedFrame, url: string, hasGesture: boolean, isForMainFrame: boolean): void;
  permission(frame: SimulatedFrame, video: boolean, audio: boolean): Promise<boolean>;
  listenerMessage(frame: SimulatedFrame, jsObjectName: string, message: string | null): void;
  portMessage(document: SimulatedDocument, channelId: string, message: string | null): void;
}

export interface BackEvent {
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

export class SimulatedFrame {
  readonly origin: string;
  readonly listenerMessages = new Map<string, string[]>();

  constructor(
    readonly document: SimulatedDocument,
    readonly url: string,
    readonly isMainFrame: boolean,
    private readonly host: SimulatedPageHost,
  ) {
    this.origin = originOf(url) ?? 'null';
  }

  /** `typeof window.<bridge> !== 'undefined'` in this frame. */
  hasBridge(): boolean {
    return originAllowed(this.origin, this.host.bridgeOrigins);
  }

  /** A listener added later reaches the current document too, as in the real engine. */
  hasListenerObject(jsObjectName: string): boolean {
    return originAllowed(this.origin, this.host.listenerRules(jsObjectName) ?? []);
  }

  /** `window.<bridge>.callHandler(name, ...args)`; throws TypeError where the frame has no bridge. */
  callHandler(name: string, ...args: unknown[]): Promise<HandlerCallResult> {
    if (!this.hasBridge()) throw new TypeError('The bridge object is not defined in this frame');
    const argsJson = JSON.stringify(args) as string | undefined;
    return this.host.call(this, name, argsJson ?? '[]') ?? new Promise<never>(() => undefined);
  }

  /** A hostile page posting a call past the bridge object; the host must refuse it. */
  forgeCall(name: string): Promise<HandlerCallResult> | null {
    return this.host.call(this, name, '[]');
  }

  /** An anchor click, location assignment, form submit or window.open. */
  navigate(url: string, options: { target?: '_self' | '_top' | '_blank'; hasGesture?: boolean } = {}): void {
    const target = options.target ?? '_self';
    const absolute = new URL(url, this.url).href;
    const isForMainFrame = this.isMainFrame || target !== '_self';
    if (!isWebSchemeUrl(absolute)) {
      this.host.navigation(this, absolute, options.hasGesture ?? true, isForMainFrame);
      return;
    }
    if (target === '_blank') return; // popups are not part of the web view
    if (isForMainFrame) this.document.page.navigateTo(absolute);
  }

  /** `getUserMedia`: resolves "granted" or the error's name. */
  async requestCamera(options: { audio?: boolean } = {}): Promise<string> {
    return (await this.host.permission(this, true, options.audio ?? false)) ? 'granted' : 'NotAllowedError';
  }

  /** `window.<jsObjectName>.postMessage(text)`. */
  postToListener(jsObjectName: string, message: string): void {
    if (!this.hasListenerObject(jsObjectName))
      throw new TypeError(`${jsObjectName} is not defined in this frame`);
    if (!this.listenerMessages.has(jsObjectName)) this.listenerMessages.set(jsObjectName, []);
    this.host.listenerMessage(this, jsObjectName, message);
  }

  /** A reply proxy's message arriving at the object's listeners. */
  deliverListenerReply(jsObjectName: string, message: string): void {
    const received = this.listenerMessages.get(jsObjectName) ?? [];
    received.push(message);
    this.listenerMessages.set(jsObjectName, received);
  }
}

export class SimulatedDocument {
  readonly frames: SimulatedFrame[] = [];
  readonly windowMessages: (string | null)[] = [];
  readonly portMessages: (string | null)[] = [];
  readonly backListeners: ((event: BackEvent) => void)[] = [];
  /** The channel of the port the page captured from a "capturePort" window message. */
  capturedChannelId: string | null = null;

  constructor(
    readonly page: SimulatedPage,
    readonly id: number,
    url: string,
    frameUrls: readonly string[],
    host: SimulatedPageHost,
  ) {
    this.frames.push(new SimulatedFrame(this, url, true, host));
    for (const frameUrl of frameUrls) this.frames.push(new SimulatedFrame(this, frameUrl, false, host));
  }

  get mainFrame(): SimulatedFrame {
    return this.frames[0] as SimulatedFrame;
  }

  postToCapturedPort(message: string): void {
    if (this.capturedChannelId === null) throw new Error('The page has captured no port');
    this.page.host.portMessage(this, this.capturedChannelId, message);
  }
}

/** A page's view of the whole web view: the current document and the history. */
export class SimulatedPage {
  document: SimulatedDocument | null = null;
  private documents = 0;

  constructor(readonly host: SimulatedPageHost & { loadFromPage(url: string): void }) {}

  get current(): SimulatedDocument {
    if (!this.document) throw new Error('The web view has no document yet');
    return this.document;
  }

  /** The main frame (index 0) or an iframe of the current document. */
  frame(index = 0): SimulatedFrame {
    const frame = this.current.frames[index];
    if (!frame) throw new Error(`The page has no frame ${index}`);
    return frame;
  }

  newDocument(url: string, frameUrls: readonly string[]): SimulatedDocument {
    this.document = new SimulatedDocument(this, ++this.documents, url, frameUrls, this.host);
    return this.document;
  }

  navigateTo(url: string): void {
    this.host.loadFromPage(url);
  }
}
