// A scripted web engine with react-native-webview's behaviour, for the phone's web view tests: each
// document is a JavaScript realm of its own (node:vm) with a window, its origin, message events and
// real MessagePorts. Like the real engines it reports every message under the main frame's URL and
// injects the bridge script into the main frame only; iframes reach the same message handler.
import { createContext, runInContext, type Context } from 'node:vm';
import { MessageChannel, MessagePort } from 'node:worker_threads';
import type { NativeWebView, PhoneWebViewController } from '../../web_view/phone_web_view_controller';

/** What the network answers for a URL. */
export type NetworkAnswer =
  | { readonly error: number }
  | { readonly status: number; readonly setCookies?: readonly string[]; readonly frames?: readonly string[] };
/**
 * Answers synchronously, so a navigation runs from the first question to the load end within one
 * task.
 */
export type Network = (url: string) => NetworkAnswer;

/**
 * Name, origin and path together identify a cookie; setting one with the same three replaces it.
 */
export interface StoredCookie {
  readonly name: string;
  readonly value: string;
  readonly origin: string;
  readonly path: string;
  readonly httpOnly: boolean;
}

// Runs first in every realm: the window as the page sees it.
const WINDOW_SOURCE = `
var window = globalThis;
var __target = new EventTarget();
// Like a browser's window, the global takes EventTarget's own methods.
globalThis.EventTarget = class extends EventTarget {
  dispatchEvent(event) { return super.dispatchEvent.call(this === globalThis ? __target : this, event); }
};
globalThis.addEventListener = __target.addEventListener.bind(__target);
globalThis.removeEventListener = __target.removeEventListener.bind(__target);
globalThis.dispatchEvent = function (event) { return __target.dispatchEvent(event); };
class MessageEvent extends Event {
  constructor(type, init) { super(type, init); init = init || {};
    this.data = init.data; this.ports = init.ports || []; this.source = init.source || null; this.origin = init.origin || ''; }
}
globalThis.MessageEvent = MessageEvent;
class CustomEvent extends Event { constructor(type, init) { super(type, init); this.detail = init && init.detail; } }
globalThis.CustomEvent = CustomEvent;
globalThis.postMessage = function (data, targetOrigin, transfer) {
  if (targetOrigin !== '*' && new URL(targetOrigin).origin !== location.origin) return;
  setTimeout(function () {
    __target.dispatchEvent(new MessageEvent('message', { data: data, ports: transfer || [], source: window, origin: location.origin }));
  }, 0);
};
// What the test pages' own scripts record.
globalThis.__probe = { portMessages: [], windowMessages: [], listenerMessages: {}, captured: null };
addEventListener('message', function (event) {
  if (event.data === 'capturePort' && event.ports[0]) {
    __probe.captured = event.ports[0];
    __probe.captured.onmessage = function (m) { __probe.portMessages.push(m.data); };
  } else {
    __probe.windowMessages.push(event.data);
  }
});
`;

/**
 * One page or iframe: a realm with its own globals, where handler receives the text of each
 * ReactNativeWebView.postMessage call. The id tells two loads of the same URL apart.
 */
class Document {
  readonly context: Context;
  constructor(
    readonly id: number,
    readonly url: string,
    handler: (text: string) => void,
  ) {
    const channelClass = class extends MessageChannel {
      constructor() {
        super();
        // The test process must not wait on the pages' ports.
        this.port1.unref();
        this.port2.unref();
      }
    };
    // A new context has the language's built-ins but no web APIs, so whatever the page scripts
    // need from a browser is handed in here.
    this.context = createContext({
      location: { href: url, origin: new URL(url).origin },
      ReactNativeWebView: { postMessage: (text: string) => handler(String(text)) },
      MessageChannel: channelClass,
      MessagePort,
      EventTarget,
      Event,
      URL,
      setTimeout,
      console: {
        // These do nothing, so a page's log line can reach the app only if an injected script has
        // put its own function in their place.
        log: () => undefined,
        debug: () => undefined,
        info: () => undefined,
        warn: () => undefined,
        error: () => undefined,
      },
      document: {},
    });
    // Runs before the constructor returns, hence before the bridge script that navigate runs next.
    // The recording message listener is therefore registered ahead of any the bridge adds.
    runInContext(WINDOW_SOURCE, this.context);
  }

  /**
   * Gives back the value of the script's last expression; a promise made in the realm can be
   * awaited by the caller as it is.
   */
  run(script: string): unknown {
    return runInContext(script, this.context);
  }
}

/**
 * Plays the native view for one controller. A new load in the controller's source leads, a task
 * later, to navigate, which asks the controller, builds the documents and reports back through the
 * same callbacks the mounted component would pass on. Messages from the pages return through
 * deliver. The history holds URLs, with the current one last.
 */
export class ScriptedWebView implements NativeWebView {
  private document: Document | null = null;
  private frames: Document[] = [];
  private history: string[] = [];
  /**
   * Numbers main documents and iframes from one counter, so ids start at 1 and 0 can mean that
   * nothing has loaded.
   */
  private documents = 0;
  /**
   * Matches no load yet, so the first source is followed.
   */
  private lastLoad = -1;
  /**
   * URLs of other schemes, such as tel:, that the controller let through and a real engine would
   * have handed on.
   */
  readonly engineNavigations: string[] = [];

  constructor(
    readonly controller: PhoneWebViewController,
    private readonly engine: ScriptedEngine,
  ) {
    controller.onDidChange(() => this.followSource());
    controller.attach(this);
    // The controller may have had its source before this view subscribed, so the first load is
    // picked up by hand. If attaching already announced it, the comparison in followSource stops a
    // second navigation.
    this.followSource();
  }

  private followSource(): void {
    const { source } = this.controller;
    // The controller also reports changes that are no load. Comparing the load number instead of
    // the URL lets the same URL be loaded twice.
    if (source.load === this.lastLoad) return;
    this.lastLoad = source.load;
    this.later(() => this.navigate(source.uri, 'other'));
  }

  /**
   * Lets the caller's code finish first, as a native call would. Tasks run in the order they were
   * queued.
   */
  private later(task: () => void): void {
    setTimeout(task, 0);
  }

  /**
   * Only the first iframe can be reached. Throws until the first navigation has made a document,
   * so a test has to wait for the load.
   */
  frame(ref: 'main' | 'iframe'): Document {
    const target = ref === 'main' ? this.document : this.frames[0];
    if (!target) throw new Error(`No ${ref} document`);
    return target;
  }

  get currentDocumentId(): number {
    return this.document?.id ?? 0;
  }

  /** A navigation of the top frame, as the engine asks about it first. */
  navigate(url: string, navigationType: 'click' | 'formsubmit' | 'other' | 'backforward', push = true): void {
    const allowed = this.controller.onShouldStartLoadWithRequest({
      url,
      navigationType,
      isTopFrame: true,
      loading: true,
      title: '',
      canGoBack: this.history.length > 1,
      canGoForward: false,
      lockIdentifier: 0,
    });
    // A refusal leaves the document, the history and the load callbacks untouched.
    if (!allowed) return;
    if (!/^(https?):/i.test(url)) {
      // Nothing is loaded for such a URL even when allowed: tel: is noted as handed on, while
      // about:, blob:, data: and javascript: are left out of the list.
      if (!/^(about|blob|data|javascript):/i.test(url)) this.engineNavigations.push(url);
      return;
    }
    const event = (extra: object = {}) => ({ nativeEvent: { ...this.state(url), ...extra } }) as never;
    this.controller.onLoadStart(event());
    const answer = this.engine.network(url);
    // A failed connection makes no new document: the previous one stays current, the history does
    // not grow and no load end follows.
    if ('error' in answer) {
      this.controller.onError(event({ code: answer.error, description: 'net::ERR_CONNECTION_REFUSED' }));
      return;
    }
    // Stored before any script of the new page runs. Coming from a header, they may be HttpOnly.
    for (const cookie of answer.setCookies ?? []) this.engine.setCookie(url, cookie, true);
    const id = ++this.documents;
    const main = new Document(id, url, (text) => this.deliver(text));
    this.document = main;
    // The script is read only now, after the controller was asked and told of the start, so a
    // change it made for this document in those calls is in the script that runs.
    main.run(this.controller.injectedScript);
    // Replaces the iframes of the previous page. They get no bridge script but share the message
    // path; a first page with one iframe takes ids 1 and 2.
    this.frames = (answer.frames ?? []).map(
      (src) => new Document(++this.documents, src, (text) => this.deliver(text)),
    );
    // Going back and reloading pass false, since their URL is already the last entry; pushing it
    // again would make canGoBack true for a single page.
    if (push) this.history.push(url);
    // Unlike a failed connection, an HTTP error still has a document, so the navigation state and
    // the load end follow as for a 200.
    if (answer.status >= 400) {
      this.controller.onHttpError(event({ statusCode: answer.status, description: 'Not Found' }));
    }
    this.controller.onNavigationStateChange({ ...this.state(url), navigationType });
    this.controller.onLoadEnd(event());
  }

  openWindow(url: string): void {
    this.controller.onOpenWindow({ nativeEvent: { targetUrl: url } } as never);
  }

  pushState(path: string): void {
    const document = this.frame('main');
    const url = new URL(path, document.url).href;
    // Changes the location inside the same realm: the document keeps its id, its scripts and its
    // listeners, and no load start or end is reported.
    document.run(`location.href = ${JSON.stringify(url)};`);
    this.history.push(url);
    this.controller.onNavigationStateChange({ ...this.state(url), navigationType: 'other' });
  }

  private state(url: string) {
    return {
      url,
      loading: false,
      title: '',
      canGoBack: this.history.length > 1,
      canGoForward: false,
      lockIdentifier: 0,
    };
  }

  /** Messages reach the app a task later, under the main frame's URL at that time. */
  private deliver(text: string): void {
    this.later(() => {
      // Read when the message arrives, not when it was sent. A message from an iframe, or from a
      // page replaced meanwhile, therefore carries the current main document's URL.
      const url = this.document?.url ?? 'about:blank';
      this.controller.onMessage({ nativeEvent: { ...this.state(url), data: text } } as never);
    });
  }

  injectJavaScript(script: string): void {
    // Runs in whichever document is current when the task comes, so a script queued just before a
    // navigation may land in the next page; with no document it is dropped.
    this.later(() => this.document?.run(script));
  }

  goBack(): void {
    if (this.history.length < 2) return;
    // Drops the current page first: from [a, b] this leaves [a], and the navigation to a does not
    // push, so a stays the only entry.
    this.history.pop();
    const previous = this.history[this.history.length - 1] ?? 'about:blank';
    this.later(() => this.navigate(previous, 'backforward', false));
  }

  reload(): void {
    const current = this.document?.url;
    if (current) this.later(() => this.navigate(current, 'other', false));
  }
}

/** The engine's network and its process-wide cookie store. */
export class ScriptedEngine {
  readonly cookies: StoredCookie[] = [];
  constructor(readonly network: Network) {}

  setCookie(url: string, header: string, fromHeader: boolean): void {
    // 'X=fromHeader; Path=/; HttpOnly' gives the pair X and fromHeader and two attributes.
    // Attribute names are compared in lower case, and a missing path becomes '/'.
    const [pair = '', ...attributes] = header.split(';').map((part) => part.trim());
    const [name = '', value = ''] = pair.split('=');
    const origin = new URL(url).origin;
    const path = attributes.find((a) => a.toLowerCase().startsWith('path='))?.slice(5) ?? '/';
    const httpOnly = attributes.some((a) => a.toLowerCase() === 'httponly');
    // As in a browser, a page script cannot create an HttpOnly cookie; the whole cookie is
    // ignored, not just the attribute.
    if (httpOnly && !fromHeader) return;
    const kept = this.cookies.filter((c) => !(c.name === name && c.origin === origin && c.path === path));
    // Changes the array in place, so anyone holding it sees the new cookie, which goes to the end.
    this.cookies.splice(0, this.cookies.length, ...kept, { name, value, origin, path, httpOnly });
  }
}
