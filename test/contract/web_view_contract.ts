// The web view port's contract: every implementation (the simulated one and Chromium) must pass it.
import { webviewSettings } from '../../src/core/pages/webview_view/webview_settings';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PlatformException } from '../../src/core/platform/errors';
import {
  RESOURCE_VIDEO_CAPTURE,
  type JavaScriptReplyProxy,
  type NavigationAction,
  type NavigationPolicy,
  type PermissionRequest,
  type WebResourceError,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewSettings,
} from '../../src/core/platform/web_view';
import { LARGE_ARGUMENT_CHARS, LARGE_REPLY_CHARS } from '../../src/bridge/host/handler_dispatch';
import { APART_STRING_CHARS, apartMarker } from '../../src/bridge/long_strings';
import type { NavigationTrigger, PageDriver, WebViewHarness } from './web_view_harness';

// Every kind of JSON escape, characters of two, three and four UTF-8 bytes, and a lone surrogate.
const MIXED_TEXT = 'a"\\\n\t\u0000\u00e9\u2028\u4e2d\ud83d\ude00\ud800/z';

/** A text whose JSON form is exactly `length` characters long (at least 2, the quotes). */
function textWithJsonLength(length: number): string {
  // Adds whole copies while they fit, then fills up with `p`, which costs one character in JSON.
  // One copy takes 28 characters there, since the null character and the lone surrogate become
  // six-character escapes. For a length of 60, two copies and the quotes make 58, and two `p`
  // follow.
  let text = '';
  while (JSON.stringify(text + MIXED_TEXT).length <= length) text += MIXED_TEXT;
  return text + 'p'.repeat(length - JSON.stringify(text).length);
}

// The same without the lone surrogate: a well-formed text, which may travel apart from the JSON.
const WELL_FORMED_TEXT = 'a"\\\n\t\u0000\u00e9\u2028\u4e2d\ud83d\ude00/z';

/** Long strings in an array, at depth, beside short ones; each with every escape and 4-byte characters. */
function longStringsInPlaces(): unknown {
  // Rounding up makes this at least three times the bound, so every string built from it is well
  // above the length at which strings travel apart.
  const long = WELL_FORMED_TEXT.repeat(Math.ceil((3 * APART_STRING_CHARS) / WELL_FORMED_TEXT.length));
  return { first: `${long}1`, list: [long, 'short', { deep: `${long}deep` }], n: 1 };
}

/** A well-formed text whose JSON form is exactly `length` characters long. */
function wellFormedWithJsonLength(length: number): string {
  // Works as `textWithJsonLength` does, but a copy takes 22 characters in JSON. For a length of
  // 50, two copies and the quotes make 46, and four `p` follow.
  let text = '';
  while (JSON.stringify(text + WELL_FORMED_TEXT).length <= length) text += WELL_FORMED_TEXT;
  return text + 'p'.repeat(length - JSON.stringify(text).length);
}

// Argument lists by the JSON length of the list; a list of one text adds its brackets.
const ARGUMENT_CASES: [string, unknown[]][] = [
  ['no arguments', []],
  ['an empty text', ['']],
  [
    'a long text one character below the upload threshold',
    [wellFormedWithJsonLength(LARGE_ARGUMENT_CHARS - 3)],
  ],
  ['a long text at the upload threshold', [wellFormedWithJsonLength(LARGE_ARGUMENT_CHARS - 2)]],
  ['a long text one character above it', [wellFormedWithJsonLength(LARGE_ARGUMENT_CHARS - 1)]],
  ['a text with a lone surrogate above it', [textWithJsonLength(LARGE_ARGUMENT_CHARS + 1)]],
  ['a 10 MiB text', [WELL_FORMED_TEXT.repeat((10 * 1024 * 1024) / WELL_FORMED_TEXT.length)]],
  [
    'long texts that meet at 4-byte characters, one led by a byte order mark',
    [
      `${'x'.repeat(LARGE_ARGUMENT_CHARS)}\ud83d\ude00`,
      `\ud83d\ude00${'y'.repeat(APART_STRING_CHARS)}`,
      `\ufeff${'z'.repeat(APART_STRING_CHARS)}`,
    ],
  ],
  ['long texts in every place a value has', [longStringsInPlaces(), 2, longStringsInPlaces()]],
  [
    'the marker text inside the data',
    [{ long: 'm'.repeat(LARGE_ARGUMENT_CHARS), own: apartMarker(0) }, apartMarker(1)],
  ],
];

/** A "pickFiles" answer carrying `size` bytes as a data URL. */
function pickedFilesOf(size: number): unknown {
  // Multiplying by an odd number modulo 256 gives every byte value once in each run of 256 bytes:
  // 7, 138, 13 and so on. The base64 text therefore varies, and a lost or shifted piece would
  // show.
  const bytes = Buffer.alloc(size).map((_, i) => (i * 131 + 7) & 0xff);
  const dataUrl = `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`;
  return {
    data: { success: true, files: [{ name: 'a.bin', path: '/a.bin', size, mimeType: null, dataUrl }] },
  };
}

/**
 * Polls `check` every 10 ms until it gives true. The check runs at least once, and the deadline is
 * looked at only after a failed check, so a check that never settles is not cut off. A check that
 * throws ends the wait with its own error.
 */
export async function waitFor(
  check: () => boolean | Promise<boolean>,
  what = 'condition',
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * What one view's callbacks reported, each list in order of arrival. The lists grow for as long as
 * the view lives, so a test that waits for a repeated event must compare with an earlier length,
 * as `load` does.
 */
interface Recorded {
  created: number;
  loadStarts: (string | null)[];
  loadStops: (string | null)[];
  history: { url: string | null; isReload: boolean }[];
  errors: { url: string; error: WebResourceError }[];
  httpErrors: { url: string; statusCode: number }[];
  console: string[];
  navigations: NavigationAction[];
  permissions: PermissionRequest[];
}

/**
 * One view under test: the controller is the side the shell uses, `page` acts inside the web page,
 * and `events` keeps filling while both are used.
 */
interface Opened {
  readonly controller: WebViewController;
  readonly page: PageDriver;
  readonly events: Recorded;
}

interface OpenOptions {
  /** The navigation decision; an Error makes the decision fail with it. */
  policy?: NavigationPolicy | Error;
  /**
   * The answer to every permission request of the view; `grant` when left out.
   */
  permission?: 'grant' | 'deny';
  /**
   * Laid over the settings that `openView` builds for the app's origin, so a key given here wins.
   */
  settings?: Partial<WebViewSettings>;
  /**
   * Set to false when the test waits for something other than the load stop of the first URL, such
   * as a network error.
   */
  waitForLoad?: boolean;
}

/**
 * Registers the whole suite for one implementation. The harness exists only once `beforeAll` has
 * run, while the `it.each` tables are built earlier, at registration. The tables therefore hold
 * site names such as 'other', and the test bodies turn them into URLs with `h.url`.
 */
export function defineWebViewContract(name: string, makeHarness: () => Promise<WebViewHarness>): void {
  describe(`web view contract: ${name}`, () => {
    let h: WebViewHarness;
    // Views stay open until the end of the suite, so later tests run beside the views of earlier
    // ones and share one harness with them, cookies included.
    const open: Opened[] = [];

    beforeAll(async () => {
      h = await makeHarness();
    });
    afterEach(() => {
      // `splice` empties the list while reading it, so an error counts against the test that
      // caused it and not the next one. A test that expects a reported error has to take it out
      // itself before it ends.
      expect(h.reportedErrors.splice(0)).toEqual([]);
    });
    afterAll(async () => {
      // Views go before the harness that made them, and one after the other. The check after
      // `close` catches errors reported during this teardown, which no `afterEach` sees.
      for (const { controller } of open) await h.factory.dispose(controller);
      await h.close();
      expect(h.reportedErrors).toEqual([]);
    });

    // Creates a view whose callbacks record into a fresh `events`, and by default returns once the
    // first URL has reported its load stop. Callbacks may fire before `create` resolves, which is
    // why the recorder is built first.
    async function openView(initialUrl: string, options: OpenOptions = {}): Promise<Opened> {
      const events: Recorded = {
        created: 0,
        loadStarts: [],
        loadStops: [],
        history: [],
        errors: [],
        httpErrors: [],
        console: [],
        navigations: [],
        permissions: [],
      };
      const callbacks: WebViewCallbacks = {
        // `void` drops the number that the expression yields, so that the callback returns
        // nothing.
        onWebViewCreated: () => void events.created++,
        onLoadStart: (_c, url) => void events.loadStarts.push(url),
        onLoadStop: (_c, url) => void events.loadStops.push(url),
        onUpdateVisitedHistory: (_c, url, isReload) => void events.history.push({ url, isReload }),
        onReceivedError: (_c, request, error) => void events.errors.push({ url: request.url, error }),
        onReceivedHttpError: (_c, request, response) =>
          void events.httpErrors.push({ url: request.url, statusCode: response.statusCode }),
        onConsoleMessage: (_c, message) => void events.console.push(message.message),
        // Notes the action before deciding, so a test sees the question even when the decision
        // fails. Without a policy every navigation asked about is cancelled; an Error becomes a
        // rejected promise.
        shouldOverrideUrlLoading: (_c, action) => {
          events.navigations.push(action);
          const policy = options.policy ?? 'cancel';
          return policy instanceof Error ? Promise.reject(policy) : Promise.resolve(policy);
        },
        onPermissionRequest: (_c, request) => {
          events.permissions.push(request);
          // Hands back all the resources asked for, so the outcome depends on the action alone.
          return Promise.resolve({ action: options.permission ?? 'grant', resources: request.resources });
        },
      };
      // The key comes from the number of views opened so far (`view-0`, `view-1`), which keeps it
      // unique because views are never taken out of `open`.
      const controller = await h.factory.create({
        key: `view-${open.length}`,
        initialUrl,
        callbacks,
        settings: { ...webviewSettings([h.origin('app')], h.bridgeObjectName), ...options.settings },
      });
      const opened = { controller, page: await h.driver(controller), events };
      open.push(opened);
      // Looks for the exact URL given, so an initial URL that redirects elsewhere would need
      // `waitForLoad: false`.
      if (options.waitForLoad ?? true)
        await waitFor(() => events.loadStops.includes(initialUrl), `load of ${initialUrl}`);
      return opened;
    }

    async function load(view: Opened, url: string): Promise<void> {
      // Only stops after this point count. When the view has already loaded the same URL once,
      // `before` is 1 and the wait looks from the second entry on; without it a reload would seem
      // finished at once.
      const before = view.events.loadStops.length;
      await view.controller.loadUrl(url);
      await waitFor(() => view.events.loadStops.slice(before).includes(url), `load of ${url}`);
    }

    describe('handlers', () => {
      it.each([
        ['an object', { a: 1, b: [true, null, 'x'], c: { d: 'é' } }],
        ['null', null],
        ['a string', 'text "quoted"'],
        ['a number', 42.5],
      ])('round-trips %s through JSON', async (_label, value) => {
        const view = await openView(h.url('app', '/plain'));
        // The same value travels both ways, as the first argument and as the reply, so one call
        // checks both directions.
        const received: unknown[][] = [];
        view.controller.addJavaScriptHandler('echo', (args) => {
          received.push(args);
          return value;
        });
        expect(await view.page.callHandler('echo', [value, 'second'])).toEqual({ resolved: value });
        expect(received).toEqual([[value, 'second']]);
      });

      // The lengths are those of the reply's JSON text, quotes included, and sit one below, at and
      // one above `LARGE_REPLY_CHARS`, so a comparison that is off by one shows up.
      it.each([
        ['an empty text', ''],
        ['a reply one character below the side-channel threshold', textWithJsonLength(LARGE_REPLY_CHARS - 1)],
        ['a reply at the side-channel threshold', textWithJsonLength(LARGE_REPLY_CHARS)],
        ['a reply one character above it', textWithJsonLength(LARGE_REPLY_CHARS + 1)],
        ['a 10 MiB file in a "pickFiles" answer', pickedFilesOf(10 * 1024 * 1024)],
        ['long well-formed strings in every place a value has', longStringsInPlaces()],
        ['a long string in a reply below the side-channel threshold', 'y'.repeat(APART_STRING_CHARS)],
      ])('delivers %s exactly as sent', async (_label, value) => {
        const view = await openView(h.url('app', '/plain'));
        view.controller.addJavaScriptHandler('large', () => value);
        const outcome = await view.page.callHandler('large', []);
        // Compared as text: a failed comparison of megabytes is unreadable.
        const [got, sent] = [JSON.stringify(outcome), JSON.stringify({ resolved: value })];
        // The length comes first because a mismatch then prints two numbers; the equality is
        // reduced to a boolean for the same reason.
        expect(got.length).toBe(sent.length);
        expect(got === sent).toBe(true);
      });

      // Here the arguments are large and the reply is only their count, so a failure points to the
      // way from the page to the handler.
      it.each(ARGUMENT_CASES)(
        'hands the handler %s exactly as the page passed them',
        async (_label, args) => {
          const view = await openView(h.url('app', '/plain'));
          const received: unknown[][] = [];
          view.controller.addJavaScriptHandler('args', (got) => {
            received.push(got);
            return got.length;
          });
          expect(await view.page.callHandler('args', args)).toEqual({ resolved: args.length });
          // One call must reach the handler exactly once, also when its arguments are large.
          expect(received).toHaveLength(1);
          // Compared as text: a failed comparison of megabytes is unreadable.
          const [got, sent] = [JSON.stringify(received[0]), JSON.stringify(args)];
          expect(got.length).toBe(sent.length);
          expect(got === sent).toBe(true);
        },
      );

      it('awaits an asynchronous handler', async () => {
        const view = await openView(h.url('app', '/plain'));
        // The handler settles only after 20 ms, so the page must get the settled value, 42 for 21,
        // and not an empty object made from a pending promise.
        view.controller.addJavaScriptHandler('later', async ([n]) => {
          await new Promise((resolve) => setTimeout(resolve, 20));
          return { doubled: (n as number) * 2 };
        });
        expect(await view.page.callHandler('later', [21])).toEqual({ resolved: { doubled: 42 } });
      });

      // A leading "Exception: " is dropped from the text, for an Error and for a thrown string
      // alike. A `PlatformException` arrives as its code, message and details, where details that
      // were not given read null.
      it.each([
        ['an Error with "Exception: "', new Error('Exception: went wrong'), 'went wrong'],
        ['a plain Error', new Error('plain failure'), 'plain failure'],
        ['a PlatformException', new PlatformException('CODE', 'msg'), 'PlatformException(CODE, msg, null)'],
        ['a thrown string', 'Exception: text', 'text'],
      ])('rejects with the text of %s', async (_label, failure, text) => {
        const view = await openView(h.url('app', '/plain'));
        view.controller.addJavaScriptHandler('fails', () => {
          // eslint-disable-next-line @typescript-eslint/only-throw-error -- handlers may throw anything
          throw failure;
        });
        expect(await view.page.callHandler('fails', [])).toEqual({ rejected: text });
      });

      it('answers null for an unregistered name, a replaced handler with the new one, a removed one with null', async () => {
        const view = await openView(h.url('app', '/plain'));
        // The page's promise resolves with null for a name without a handler; it neither rejects
        // nor stays pending.
        expect(await view.page.callHandler('nobody', [1])).toEqual({ resolved: null });
        view.controller.addJavaScriptHandler('h', () => 'first');
        // Registering a name again replaces its handler without a removal in between.
        view.controller.addJavaScriptHandler('h', () => 'second');
        expect(await view.page.callHandler('h', [])).toEqual({ resolved: 'second' });
        view.controller.removeJavaScriptHandler('h');
        expect(await view.page.callHandler('h', [])).toEqual({ resolved: null });
      });
    });

    describe('origin gating', () => {
      it('gives a page of another origin no bridge, and its forged calls reach no handler', async () => {
        const view = await openView(h.url('app', '/plain'));
        let calls = 0;
        view.controller.addJavaScriptHandler('secret', () => ++calls);
        // Confirms that the bridge was there on the app's page, so its absence after the move to
        // the other origin is due to that origin.
        expect(await view.page.hasGlobal(h.bridgeObjectName)).toBe(true);
        await load(view, h.url('other', '/plain'));
        expect(await view.page.hasGlobal(h.bridgeObjectName)).toBe(false);
        expect(await view.page.callHandler('secret', [])).toEqual({ absent: true });
        await view.page.forgeCalls('secret');
        // That nothing arrives cannot be polled for, so the test gives a late call 100 ms to show
        // up before it reads the counter.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(calls).toBe(0);
      });

      it.each([
        ['another origin of the same site', 'other' as const],
        ['another site', 'cross' as const],
      ])('gives an iframe of %s no bridge and refuses its forged calls', async (_label, site) => {
        // The `/frame` page shows the URL from `src` in an iframe. Encoding it keeps the inner URL
        // whole as one query value.
        const view = await openView(h.url('app', `/frame?src=${encodeURIComponent(h.url(site, '/plain'))}`));
        let calls = 0;
        view.controller.addJavaScriptHandler('secret', () => ++calls);
        expect(await view.page.hasGlobal(h.bridgeObjectName, 'iframe')).toBe(false);
        await view.page.forgeCalls('secret', 'iframe');
        // The handler returns its own count, so 1 shows that no forged call came before this one;
        // a forged call that got through would make it 2. The check after the pause covers calls
        // that arrive later.
        expect(await view.page.callHandler('secret', [], 'main')).toEqual({ resolved: 1 });
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(calls).toBe(1);
      });
    });

    describe('load signals', () => {
      it('reports creation, load start and stop, and every history move', async () => {
        const url = h.url('app', '/plain');
        const view = await openView(url);
        expect(view.events.created).toBe(1);
        expect(view.events.loadStarts).toContain(url);
        expect(view.events.history).toContainEqual({ url, isReload: false });
        expect(await view.controller.canGoBack()).toBe(false);
        // `pushState` changes the URL without loading a document. It must therefore appear in the
        // history events and make going back possible, but cause no load stop, as the last line
        // checks.
        await view.page.pushState('/plain/next');
        const next = h.url('app', '/plain/next');
        await waitFor(() => view.events.history.some((entry) => entry.url === next), 'pushState');
        expect(await view.controller.getUrl()).toBe(next);
        expect(await view.controller.canGoBack()).toBe(true);
        expect(view.events.loadStops.filter((u) => u === next)).toEqual([]);
      });

      it('reports an HTTP error of the main document', async () => {
        const url = h.url('app', '/status/404');
        const view = await openView(url);
        // An error status still ends in a load stop, which `openView` waited for. The exact list
        // also rules out a second report for the same document.
        expect(view.events.httpErrors).toEqual([{ url, statusCode: 404 }]);
      });

      it('reports a network error of the main document', async () => {
        // Nothing answers at this URL, so the test waits for the error itself and makes no claim
        // about a load stop.
        const view = await openView(h.unreachableUrl, { waitForLoad: false });
        await waitFor(() => view.events.errors.length > 0, 'network error');
        expect(view.events.errors[0]).toMatchObject({
          url: h.unreachableUrl,
          error: { type: 'ERR_CONNECTION_REFUSED' },
        });
      });

      it('reports console messages', async () => {
        const view = await openView(h.url('app', '/plain'));
        await view.page.consoleLog('hello from the page');
        await waitFor(() => view.events.console.includes('hello from the page'), 'console message');
      });

      it('goes back', async () => {
        const first = h.url('app', '/plain');
        const view = await openView(first);
        await load(view, h.url('other', '/plain'));
        await view.controller.goBack();
        // Polls the current URL instead of reading it once, so the test does not depend on whether
        // `goBack` resolves before or after the move.
        await waitFor(async () => (await view.controller.getUrl()) === first, 'back');
      });
    });

    describe('navigation policy', () => {
      const triggers: NavigationTrigger[] = [
        'anchor',
        'blankAnchor',
        'location',
        'form',
        'windowOpen',
        'iframeTopLink',
      ];
      const schemes = [
        'tel:+41790000000',
        'mailto:someone@example.com',
        'intent://scan/#Intent;scheme=zxing;end',
        'myapp://open/x',
      ];
      // Ten cases: the first scheme through all six triggers, one top-level link from an iframe of
      // another site, and the three remaining schemes through a plain anchor. `slice(1)` leaves
      // out the scheme that the triggers already cover.
      const cases = [
        ...triggers.map((trigger) => [trigger, 'tel:+41790000000', 'other'] as const),
        ['iframeTopLink', 'myapp://from-another-site', 'cross'] as const,
        ...schemes.slice(1).map((url) => ['anchor', url, 'other'] as const),
      ];

      it.each(cases)(
        'asks about a %s to %s (iframe of %s) and keeps the page on its document',
        async (trigger, target, site) => {
          // Every case uses the page with an iframe, because the `iframeTopLink` trigger starts
          // inside one. The default policy, `cancel`, applies.
          const view = await openView(
            h.url('app', `/frame?src=${encodeURIComponent(h.url(site, '/plain'))}`),
          );
          view.controller.addJavaScriptHandler('ping', () => 'pong');
          // Noted before the navigation. A reload or a replaced document would change it even if
          // the URL stayed the same.
          const document = await view.page.documentId();
          await view.page.navigate(trigger, target);
          await waitFor(() => view.events.navigations.length > 0, 'navigation decision');
          // For a form only a scheme at the start is required, so the submitted URL may differ
          // from the target in the rest of its text.
          const expectedUrl: unknown = trigger === 'form' ? expect.stringMatching(/^[a-z]+:/) : target;
          // `isForMainFrame` tells which frame would move, not which one asked. It is true for
          // `iframeTopLink` too, where the source frame is the iframe.
          expect(view.events.navigations[0]).toMatchObject({ url: expectedUrl, isForMainFrame: true });
          // The frame that started it, as the engine knows it: the shell trusts its own frames only.
          const source = view.events.navigations[0]?.sourceFrame;
          if (trigger === 'iframeTopLink') {
            expect(source?.isMainFrame).toBe(false);
            expect(source?.origin).not.toBe(h.origin('app'));
          } else {
            expect(source).toEqual({ isMainFrame: true, origin: h.origin('app') });
          }
          // A cancelled navigation is no load error. The checks that follow make sure that the
          // document, the engine and the bridge carry on as before.
          expect(view.events.errors).toEqual([]);
          expect(await view.page.documentId()).toBe(document);
          expect(await view.page.engineNavigations()).toEqual([]);
          expect(await view.page.callHandler('ping', [])).toEqual({ resolved: 'pong' });
        },
      );

      it('reports an allowed non-web navigation as an unknown scheme and stays', async () => {
        // With `allow` the engine has to deal with the URL itself. Unlike a cancelled navigation
        // this ends in an error event, yet the page stays on its document.
        const view = await openView(h.url('app', '/plain'), { policy: 'allow' });
        const document = await view.page.documentId();
        await view.page.navigate('anchor', 'myapp://x');
        await waitFor(() => view.events.errors.length > 0, 'unknown scheme error');
        expect(view.events.errors[0]).toMatchObject({
          url: 'myapp://x',
          error: { type: 'ERR_UNKNOWN_URL_SCHEME' },
        });
        expect(await view.page.documentId()).toBe(document);
        expect(await view.page.engineNavigations()).toEqual([]);
      });

      // Whether the policy is asked about these URLs is left open: the recorded navigations are
      // not checked, only the errors and the document.
      it.each(['file:///etc/hostname', 'chrome://version/'])(
        'keeps the page where it is on a navigation to %s and reports no unknown scheme',
        async (target) => {
          // The engine refuses a web page these by its own rule, before or after the shell's policy.
          const view = await openView(h.url('app', '/plain'), { policy: 'allow' });
          const document = await view.page.documentId();
          for (const trigger of ['anchor', 'blankAnchor', 'location', 'windowOpen'] as const) {
            await view.page.navigate(trigger, target);
          }
          // A later unknown scheme is reported, so a missing error above is not a late one.
          await view.page.navigate('anchor', 'myapp://x');
          await waitFor(() => view.events.errors.length > 0, 'unknown scheme error');
          // The exact list shows that none of the four attempts before it was reported as an error
          // of any type.
          expect(view.events.errors.map((e) => e.url)).toEqual(['myapp://x']);
          expect(await view.page.documentId()).toBe(document);
          expect(await view.page.engineNavigations()).toEqual([]);
        },
      );

      it('reports a failed decision and leaves the navigation stopped', async () => {
        const failure = new Error('the decision failed');
        const view = await openView(h.url('app', '/plain'), { policy: failure });
        const document = await view.page.documentId();
        await view.page.navigate('anchor', 'myapp://x');
        await waitFor(() => h.reportedErrors.length > 0, 'reported failure');
        // Takes the failure out of the list, since `afterEach` fails the test if it is still
        // there.
        expect(h.reportedErrors.splice(0)).toEqual([failure]);
        // The decision was asked for once and not tried again, and its failure reaches the error
        // report only, not the page's load errors.
        expect(view.events.navigations).toHaveLength(1);
        expect(view.events.errors).toEqual([]);
        expect(await view.page.documentId()).toBe(document);
        expect(await view.page.engineNavigations()).toEqual([]);
      });

      it('does not ask about web navigations', async () => {
        const view = await openView(h.url('app', '/plain'));
        const next = h.url('other', '/plain');
        // The default policy would cancel this navigation if it were asked, so the load stop of
        // the new page already shows that it was not.
        await view.page.navigate('anchor', next);
        await waitFor(() => view.events.loadStops.includes(next), 'web navigation');
        expect(view.events.navigations).toEqual([]);
      });
    });

    describe('message channel', () => {
      it('hands a port to the page after load and carries messages both ways', async () => {
        const view = await openView(h.url('app', '/plain'));
        const channel = await view.controller.createWebMessageChannel();
        if (!channel) throw new Error('message channels are supported');
        const fromPage: (string | null)[] = [];
        // Set before the second port leaves for the page, so there is a listener by the time the
        // page can send anything.
        await channel.port1.setWebMessageCallback((message) => void fromPage.push(message));
        // The port itself travels in `ports`; the text in `data` only names the message. The
        // target is a URL with a path here, and a bare origin in the next test.
        await view.controller.postWebMessage(
          { data: 'capturePort', ports: [channel.port2] },
          h.url('app', '/'),
        );
        // Here the port is only part of the text: as JSON it becomes its index, 1 for `port2`, and
        // the channel's id, which is what the page is expected to read.
        await channel.port1.postMessage({
          data: JSON.stringify({ name: 'capturePort', data: [channel.port2] }),
        });
        await channel.port1.postMessage({ data: 'later' });
        // Waits for both messages before comparing, because the comparison also fixes their order.
        await waitFor(async () => (await view.page.portMessages()).length === 2, 'port messages');
        expect(await view.page.portMessages()).toEqual([
          JSON.stringify({ name: 'capturePort', data: [{ index: 1, webMessageChannelId: channel.id }] }),
          'later',
        ]);
        await view.page.postToCapturedPort('from page');
        await waitFor(() => fromPage.length > 0, 'page message');
        expect(fromPage).toEqual(['from page']);
      });

      it('does not deliver a window message to a page of another origin', async () => {
        const view = await openView(h.url('other', '/plain'));
        await view.controller.postWebMessage({ data: 'for the app only' }, h.origin('app'));
        // Sent after the restricted message, so once this one has arrived, the first would be in
        // the list as well if it had been delivered.
        await view.controller.postWebMessage({ data: 'for anybody' }, '*');
        await waitFor(async () => (await view.page.windowMessages()).length > 0, 'window message');
        expect(await view.page.windowMessages()).toEqual(['for anybody']);
      });
    });

    describe('web message listener', () => {
      it('places the object only in frames of allowed origins and answers through the reply proxy', async () => {
        const view = await openView(
          h.url('app', `/frame?src=${encodeURIComponent(h.url('other', '/plain'))}`),
        );
        const received: { message: string | null; origin: string; main: boolean }[] = [];
        let proxy: JavaScriptReplyProxy | null = null;
        await view.controller.addWebMessageListener({
          jsObjectName: 'appConnection',
          allowedOriginRules: [h.origin('app')],
          onPostMessage(message, origin, isMainFrame, replyProxy) {
            received.push({ message, origin, main: isMainFrame });
            proxy = replyProxy;
          },
        });
        // Loads the first URL again, because the listener was added after the page had loaded and
        // the object is expected from the next load on. `loadStops[0]` is that URL, as `openView`
        // waited for it; the empty fallback only satisfies the type.
        await load(view, view.events.loadStops[0] ?? '');
        expect(await view.page.hasGlobal('appConnection')).toBe(true);
        expect(await view.page.hasGlobal('appConnection', 'iframe')).toBe(false);
        await view.page.postToListener('appConnection', 'hello');
        await waitFor(() => proxy !== null, 'listener message');
        expect(received).toEqual([{ message: 'hello', origin: h.origin('app'), main: true }]);
        // The cast is needed because `proxy` is assigned inside a callback. The compiler does not
        // follow that and would take the variable to be null here.
        await (proxy as JavaScriptReplyProxy | null)?.postMessage('initialized');
        await waitFor(async () => (await view.page.listenerMessages('appConnection')).length > 0, 'reply');
        expect(await view.page.listenerMessages('appConnection')).toEqual(['initialized']);
        // The listener belongs to the view and outlives a page, so the origin rule must be applied
        // again for each document.
        await load(view, h.url('other', '/plain'));
        expect(await view.page.hasGlobal('appConnection')).toBe(false);
      });
    });

    describe('cookies', () => {
      it('reads HttpOnly and script cookies and deletes only the host-only cookie of that host', async () => {
        // Visits both hosts so that each has its own cookie `X`. Only then can deleting one show
        // that the other is untouched.
        const view = await openView(h.url('cross', '/cookie'));
        await load(view, h.url('app', '/cookie'));
        await view.page.setDocumentCookie('Z=fromJS; path=/');
        const app = h.url('app', '/');
        expect(await h.cookies.getCookie(app, 'X')).toMatchObject({ value: 'fromHeader' });
        expect(await h.cookies.getCookie(app, 'Z')).toMatchObject({ value: 'fromJS' });
        expect(await h.cookies.getCookie(app, 'missing')).toBeNull();
        // The null domain names the host-only cookie. Afterwards `X` is gone for the app's host,
        // while `Z` of the same host and `X` of the other host must remain.
        await h.cookies.deleteCookie(app, 'X', '/', null);
        expect(await h.cookies.getCookie(app, 'X')).toBeNull();
        expect(await h.cookies.getCookie(app, 'Z')).toMatchObject({ value: 'fromJS' });
        expect(await h.cookies.getCookie(h.url('cross', '/'), 'X')).toMatchObject({ value: 'fromHeader' });
        // Removes what is left, since the cookie store belongs to the harness and later tests use
        // it too.
        await h.cookies.deleteCookie(app, 'Z', '/', null);
        await h.cookies.deleteCookie(h.url('cross', '/'), 'X', '/', null);
      });
    });

    describe('back button', () => {
      // The two values are opposite, as with the DOM's `dispatchEvent`: false means that the page
      // prevented the default and handles the button itself.
      it.each([
        [true, false],
        [false, true],
      ])('page prevents: %s → dispatch result %s', async (prevent, result) => {
        const view = await openView(h.url('app', '/plain'));
        await view.page.listenForBackButton(prevent);
        expect(await view.controller.dispatchWindowEvent('onbackbutton')).toBe(result);
      });
    });

    describe('camera permission', () => {
      it.each([
        ['grant' as const, 'granted'],
        ['deny' as const, 'NotAllowedError'],
      ])('routes the request through onPermissionRequest (%s)', async (answer, outcome) => {
        const view = await openView(h.url('app', '/plain'), { permission: answer });
        expect(await view.page.requestCamera()).toBe(outcome);
        // The exact list shows that one capture call asks once, and for the camera alone.
        expect(view.events.permissions).toEqual([
          { origin: h.origin('app'), resources: [RESOURCE_VIDEO_CAPTURE] },
        ]);
      });

      const entries = ['mediaDevices.getUserMedia', 'webkitGetUserMedia', 'getUserMedia'] as const;
      const kinds = [
        { video: true, audio: false },
        { video: false, audio: true },
      ] as const;
      // Two sites, three entry points and two kinds of capture give twelve cases, so a refusal
      // cannot hold for one way into capture and be missing for another.
      const foreignFrames = (['other', 'cross'] as const).flatMap((site) =>
        entries.flatMap((entry) => kinds.map((kind) => [site, entry, kind] as const)),
      );
      it.each(foreignFrames)(
        'refuses a frame of %s origin capturing through %s (%o), after the app was granted',
        async (site, entry, kind) => {
          const view = await openView(
            h.url('app', `/frame?src=${encodeURIComponent(h.url(site, '/plain'))}`),
            { permission: 'grant' },
          );
          // The app's own grant is what a foreign frame must not borrow.
          expect(
            await view.page.requestCapture('mediaDevices.getUserMedia', { video: true, audio: true }),
          ).toBe('granted');
          expect(await view.page.requestCapture(entry, kind, 'iframe')).toBe('NotAllowedError');
          // Holds the app's own request only: the frame was refused without a question, and the
          // app's request for both video and audio counted as one.
          expect(view.events.permissions.map((request) => request.origin)).toEqual([h.origin('app')]);
        },
      );

      // Here the app has asked for nothing before. `openView` would answer `grant` by default, so
      // the refusal cannot come from the callback, and the empty list confirms that it was not
      // called.
      it('denies a frame of another origin without asking', async () => {
        const view = await openView(
          h.url('app', `/frame?src=${encodeURIComponent(h.url('other', '/plain'))}`),
        );
        expect(await view.page.requestCamera('iframe')).toBe('NotAllowedError');
        expect(view.events.permissions).toEqual([]);
      });
    });
  });
}
