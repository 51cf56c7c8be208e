/*
 * Runs the shared web view contract against the simulated engine. The function given to
 * defineWebViewContract builds a factory over a network that is just a function from URL to
 * response, plus a cookie manager on that factory's own jar. The contract then asks for a driver
 * per controller, which turns page actions such as navigating, calling handlers or posting
 * messages into direct calls on the simulated page and wraps plain results in promises.
 */
import { defineWebViewContract } from '../../contract/web_view_contract';
import type { FrameRef, PageDriver, Site } from '../../contract/web_view_harness';
import {
  SimulatedWebViewController,
  SimulatedWebViewFactory,
  type SimulatedNetwork,
} from '../../../src/hosts/simulated/web_view';
import { SimulatedCookieManager } from '../../../src/hosts/simulated/cookie_jar';

const origins: Record<Site, string> = {
  app: 'http://127.0.0.1:8001',
  other: 'http://127.0.0.1:8002',
  cross: 'http://127.0.0.2:8003',
};
const unreachableUrl = 'http://127.0.0.1:9/plain';

// The same pages the Chromium test serves.
const network: SimulatedNetwork = (text) => {
  const url = new URL(text);
  // An origin is scheme, host and port together, so unreachableUrl is refused here: it shares the
  // host of app, but port 9 matches none of the three.
  if (url.origin !== origins.app && url.origin !== origins.other && url.origin !== origins.cross) {
    return { error: 'ERR_CONNECTION_REFUSED' };
  }
  // Takes exactly three digits: /status/404 answers 404, while /status/40 falls through to the
  // plain 200 at the end.
  const status = /^\/status\/(\d{3})$/.exec(url.pathname);
  if (status) return { status: Number(status[1]) };
  if (url.pathname === '/cookie') return { status: 200, setCookies: ['X=fromHeader; Path=/; HttpOnly'] };
  if (url.pathname === '/frame')
    return { status: 200, frames: [url.searchParams.get('src') ?? 'about:blank'] };
  return { status: 200 };
};

function driver(view: SimulatedWebViewController): PageDriver {
  const frame = (ref: FrameRef = 'main') => view.page.frame(ref === 'main' ? 0 : 1);
  return {
    callHandler: async (name, args, ref) => {
      const target = frame(ref);
      // A frame without the bridge gives { absent: true }, so the contract can tell a missing
      // bridge from a handler that answered null.
      return target.hasBridge() ? target.callHandler(name, ...args) : { absent: true };
    },
    hasGlobal: (name, ref) => {
      const target = frame(ref);
      return Promise.resolve(name === 'tarvo' ? target.hasBridge() : target.hasListenerObject(name));
    },
    forgeCalls: async (name, ref) => {
      // A refused call is never answered: do not wait for it.
      void frame(ref).forgeCall(name);
      await Promise.resolve();
    },
    documentId: () => Promise.resolve(String(view.page.current.id)),
    navigate: (trigger, url) => {
      // The iframe link aims at the top frame, and both new-window triggers use _blank. The rest
      // navigate the main frame; 'form' adds a bare question mark, so /plain becomes /plain?, as a
      // GET form without fields does.
      if (trigger === 'iframeTopLink') frame('iframe').navigate(url, { target: '_top' });
      else if (trigger === 'blankAnchor' || trigger === 'windowOpen')
        frame().navigate(url, { target: '_blank' });
      else frame().navigate(trigger === 'form' ? `${url}?` : url);
      return Promise.resolve();
    },
    pushState: (path) => Promise.resolve(view.pushState(path)),
    consoleLog: (text) => Promise.resolve(view.consoleLog(text)),
    setDocumentCookie: (cookie) => Promise.resolve(view.setDocumentCookie(cookie)),
    portMessages: () => Promise.resolve(view.page.current.portMessages.map(String)),
    windowMessages: () => Promise.resolve(view.page.current.windowMessages.map(String)),
    postToCapturedPort: (text) => Promise.resolve(view.page.current.postToCapturedPort(text)),
    postToListener: (name, text, ref) => Promise.resolve(frame(ref).postToListener(name, text)),
    listenerMessages: (name) => Promise.resolve(frame().listenerMessages.get(name) ?? []),
    listenForBackButton: (prevent) =>
      Promise.resolve(
        view.addWindowEventListener((event) => {
          if (prevent) event.preventDefault();
        }),
      ),
    requestCamera: (ref) => frame(ref).requestCamera(),
    // The simulated engine has one capture call: every entry point comes down to it.
    requestCapture: (_entry, kinds, ref) => frame(ref).requestCamera({ audio: kinds.audio }),
    engineNavigations: () => Promise.resolve([]),
  };
}

defineWebViewContract('simulated', () => {
  const reportedErrors: unknown[] = [];
  const factory = new SimulatedWebViewFactory({
    network,
    reportError: (error) => void reportedErrors.push(error),
  });
  return Promise.resolve({
    factory,
    cookies: new SimulatedCookieManager(factory.cookieJar),
    bridgeObjectName: 'tarvo',
    origin: (site: Site) => origins[site],
    url: (site: Site, path: string) => origins[site] + path,
    unreachableUrl,
    reportedErrors,
    driver: (controller) => {
      // The driver works through view.page, which other controllers need not have, so they are
      // turned away before a driver is made.
      if (!(controller instanceof SimulatedWebViewController)) throw new Error('not a simulated web view');
      return Promise.resolve(driver(controller));
    },
    close: () => Promise.resolve(),
  });
});
