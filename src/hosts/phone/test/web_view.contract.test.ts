// The web view contract on the phone's bridge: the controller and the real page scripts, in a scripted
// engine that behaves like react-native-webview's (see test/support/scripted_engine.ts).
import { defineWebViewContract } from '../../../../test/contract/web_view_contract';
import type { CallOutcome, FrameRef, PageDriver, Site } from '../../../../test/contract/web_view_harness';
import { PhoneWebViewController } from '../web_view/phone_web_view_controller';
import { PhoneWebViewFactory } from '../web_view/phone_web_view_factory';
import { PhoneCookieManager } from '../platform/cookie_manager';
import { ScriptedEngine, ScriptedWebView, type Network } from './support/scripted_engine';
import { useCookieStore } from './mocks/cookie_manager';
import { randomUUID } from 'node:crypto';

/**
 * 'other' differs from 'app' only in its port, which is enough for another origin on the same
 * host; 'cross' differs in the host too.
 */
const origins: Record<Site, string> = {
  app: 'http://127.0.0.1:8001',
  other: 'http://127.0.0.1:8002',
  cross: 'http://127.0.0.2:8003',
};
const unreachableUrl = 'http://127.0.0.1:9/plain';

/**
 * Serves the contract's pages by path. An origin outside the table fails like a dead host, which
 * is how unreachableUrl comes to its error; a path without a rule is a plain 200 page.
 */
const network: Network = (text) => {
  const url = new URL(text);
  if (!Object.values(origins).includes(url.origin)) return { error: -6 };
  // Takes exactly three digits: /status/404 answers 404, which the scripted view reports as an
  // HTTP error on a loaded page.
  const status = /^\/status\/(\d{3})$/.exec(url.pathname);
  if (status) return { status: Number(status[1]) };
  if (url.pathname === '/cookie') return { status: 200, setCookies: ['X=fromHeader; Path=/; HttpOnly'] };
  // The src parameter arrives decoded and becomes the page's one iframe.
  if (url.pathname === '/frame')
    return { status: 200, frames: [url.searchParams.get('src') ?? 'about:blank'] };
  return { status: 200 };
};

/**
 * Carries out what the contract asks of a page, either by running a script in one of its frames or
 * by making the view act as the engine would. Values enter the scripts through JSON.stringify, so
 * quotes in a name or text cannot break out of their literal.
 */
function driver(view: ScriptedWebView, engine: ScriptedEngine): PageDriver {
  const run = (ref: FrameRef | undefined, script: string): unknown => view.frame(ref ?? 'main').run(script);
  return {
    callHandler: async (name, args, ref) => {
      // The outcome is shaped inside the realm: a rejected call becomes { rejected: message }, so
      // the awaited promise itself does not fail. A frame without the bridge object, such as an
      // iframe, yields null and is reported as absent.
      const call = run(
        ref,
        `window.tarvo ? window.tarvo.callHandler(${JSON.stringify(name)}, ...${JSON.stringify(args)}).then(
          (v) => ({ resolved: v }), (e) => ({ rejected: e.message })) : null`,
      ) as Promise<CallOutcome> | null;
      return call ?? { absent: true };
    },
    hasGlobal: (name, ref) =>
      Promise.resolve(
        run(ref, `Object.prototype.hasOwnProperty.call(window, ${JSON.stringify(name)})`) === true,
      ),
    forgeCalls: (name, ref) => {
      // Without the key, with a guessed one, and as a bare call message.
      const call = { t: 'call', id: 1, name, args: '[]' };
      for (const forged of [{ m: call }, { k: 'guess', m: call }, call]) {
        // Stringified twice: the inner call makes the message text, the outer one turns that text
        // into a string literal of the script. It goes straight to the native handler, past the
        // bridge script.
        run(ref, `ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(forged))})`);
      }
      return Promise.resolve();
    },
    documentId: () => Promise.resolve(String(view.currentDocumentId)),
    navigate: (trigger, url) => {
      // Both would open a new window, so they go to the window callback and load nothing in this
      // view. The form adds '?', as a GET form without fields does, and only 'location' counts as
      // not clicked.
      if (trigger === 'blankAnchor' || trigger === 'windowOpen') view.openWindow(url);
      else if (trigger === 'form') view.navigate(`${url}?`, 'formsubmit');
      else view.navigate(url, trigger === 'location' ? 'other' : 'click');
      return Promise.resolve();
    },
    pushState: (path) => Promise.resolve(view.pushState(path)),
    consoleLog: (text) => Promise.resolve(void run('main', `console.log(${JSON.stringify(text)})`)),
    // Passes false for the header flag, so an HttpOnly cookie from the page is refused. The cookie
    // belongs to the origin of the current main document.
    setDocumentCookie: (cookie) => Promise.resolve(engine.setCookie(view.frame('main').url, cookie, false)),
    portMessages: () => Promise.resolve((run('main', '__probe.portMessages') as unknown[]).map(String)),
    windowMessages: () => Promise.resolve((run('main', '__probe.windowMessages') as unknown[]).map(String)),
    // Needs a port captured earlier by a 'capturePort' message; before that the probe holds null
    // and the script throws.
    postToCapturedPort: (text) =>
      Promise.resolve(void run('main', `__probe.captured.postMessage(${JSON.stringify(text)})`)),
    postToListener: (name, text, ref) =>
      Promise.resolve(void run(ref, `window[${JSON.stringify(name)}].postMessage(${JSON.stringify(text)})`)),
    // The first call for a name installs the recorder and returns an empty list, so a test has to
    // ask once before the messages it wants to see are sent. The slice keeps a returned list from
    // growing afterwards.
    listenerMessages: (name) =>
      Promise.resolve(
        run(
          'main',
          `(() => { const n = ${JSON.stringify(name)}; const p = __probe.listenerMessages;
            if (!p[n] && window[n]) { p[n] = []; window[n].onmessage = (e) => p[n].push(e.data); }
            return (p[n] || []).slice(); })()`,
        ) as string[],
      ),
    listenForBackButton: (prevent) =>
      Promise.resolve(
        void run(
          'main',
          `addEventListener('onbackbutton', (e) => { if (${String(prevent)}) e.preventDefault(); })`,
        ),
      ),
    engineNavigations: () => Promise.resolve([...view.engineNavigations]),
    // Rejects instead of returning an answer, so a contract case that does ask fails with the
    // reason.
    requestCamera: () =>
      Promise.reject(new Error('The phone web view gives the page no permission callback')),
    requestCapture: () =>
      Promise.reject(new Error('The phone web view gives the page no permission callback')),
  };
}

defineWebViewContract('phone (react-native-webview, scripted engine)', () => {
  const reportedErrors: unknown[] = [];
  const engine = new ScriptedEngine(network);
  // Binds the mocked cookie library to this engine, so the cookie manager and the pages see one
  // store. It has to be undone in close, as the mock is shared by the test file.
  useCookieStore(engine);
  const factory = new PhoneWebViewFactory({
    randomId: randomUUID,
    reportError: (error) => void reportedErrors.push(error),
  });
  return Promise.resolve({
    factory,
    cookies: new PhoneCookieManager(),
    bridgeObjectName: 'tarvo',
    origin: (site: Site) => origins[site],
    url: (site: Site, path: string) => origins[site] + path,
    unreachableUrl,
    reportedErrors,
    // Each driver gets a new view over the same engine, so cookies outlast a view while documents
    // and history do not. The first page loads a task after the view is made.
    driver: (controller) => {
      if (!(controller instanceof PhoneWebViewController)) throw new Error('not a phone web view');
      return Promise.resolve(driver(new ScriptedWebView(controller, engine), engine));
    },
    close: () => Promise.resolve(useCookieStore(null)),
  });
});
