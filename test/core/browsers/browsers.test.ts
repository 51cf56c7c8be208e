/*
 * Runs the browser handlers of the device harness against fake browser ports and checks three
 * things: the reply the page gets, the state the cubits hold, and what reached the port. Each test
 * builds its own set with `browsers()`, sends a call through `h.call`, and often waits for
 * `settle()` before it looks at the fakes, because the port may be reached only after the reply.
 * The fakes keep the callbacks handed to them, so a test plays the user or the native side by
 * calling `onExit`, `onClosed` or `shouldOverrideUrlLoading` itself.
 */
import { describe, expect, it } from 'vitest';
import { ChromeSafariBrowserInitial } from '../../../src/core/chrome_safari_browser/chrome_safari_browser_state';
import {
  InAppBrowserActive,
  InAppBrowserInitial,
} from '../../../src/core/in_app_browser/in_app_browser_state';
import type { IntentResolution } from '../../../src/core/packages/wallet_helper/wallet_helper';
import type {
  CustomTabBrowser,
  InAppBrowser,
  InAppBrowserEvents,
  InAppBrowserHandle,
} from '../../../src/core/platform/web_view';
import { defaultAndroidProfile } from '../../../src/hosts/simulated/device_profile';
import { WALLET_CHANNEL } from '../../../src/core/packages/wallet_helper/wallet_helper';
import {
  deviceHandlerHarness,
  settle,
  type DeviceHandlerHarness,
} from '../../support/device_handler_harness';
import { FakeController } from '../../support/fake_controller';

/** An in-app browser port that records each window it opened. */
class FakeInAppBrowser implements InAppBrowser {
  /**
   * Windows stay in the list after they close, so index 0 remains the first one opened and a late
   * event can still be sent to it.
   */
  readonly windows: {
    url: string;
    settings: Record<string, unknown>;
    events: InAppBrowserEvents;
    controller: FakeController;
    closed: boolean;
  }[] = [];

  open(url: string, settings: { readonly toolbarTop: boolean }, events: InAppBrowserEvents) {
    const window = { url, settings, events, controller: new FakeController(), closed: false };
    this.windows.push(window);
    // The handle closes over this one `window` record, so closing an earlier handle cannot mark a
    // later window as closed.
    const handle: InAppBrowserHandle = {
      webViewController: window.controller,
      close: () => {
        // Sets the flag and fires no `onExit`; a test that needs the exit event calls it itself.
        window.closed = true;
        return Promise.resolve();
      },
      isOpened: () => !window.closed,
    };
    return Promise.resolve(handle);
  }
}

class FakeCustomTab implements CustomTabBrowser {
  readonly opened: string[] = [];
  /**
   * Null until the first opening. Afterwards a test calls it to stand for the user closing the
   * tab.
   */
  onClosed: (() => void) | null = null;
  closes = 0;
  open(url: string, onClosed: () => void): Promise<void> {
    this.opened.push(url);
    this.onClosed = onClosed;
    return Promise.resolve();
  }
  close(): Promise<void> {
    // Counting tells a close that never reached the port (0) from one forwarded exactly once (1).
    this.closes++;
    return Promise.resolve();
  }
  isOpened(): boolean {
    return this.onClosed !== null;
  }
}

function browsers(profile = defaultAndroidProfile) {
  const h = deviceHandlerHarness(profile);
  const inApp = new FakeInAppBrowser();
  const tab = new FakeCustomTab();
  // Replaces methods on the port objects the device already holds, not the ports themselves, so
  // code that took a reference to a port while the harness was built still reaches the fakes.
  // `bind` keeps `this` at the fake, since the copied functions are otherwise called with the
  // device's port as `this`.
  Object.assign(h.device.webViewPorts.inAppBrowser, { open: inApp.open.bind(inApp) });
  Object.assign(h.device.webViewPorts.customTabBrowser, {
    open: tab.open.bind(tab),
    close: tab.close.bind(tab),
  });
  return { h, inApp, tab };
}

/**
 * The handler takes one JSON text rather than an object, so the fields are encoded here.
 */
const open = (h: DeviceHandlerHarness, url: string, displayToolbar = true) =>
  h.call('openInAppBrowser', JSON.stringify({ url, displayToolbar }));

describe('the in-app browser', () => {
  it('opens once with the toolbar as asked; a second opening leaves the open one', async () => {
    const { h, inApp } = browsers();
    expect(await open(h, 'https://partner.example/a', false)).toBeNull();
    // The refused opening answers null just like the first, so the reply cannot show that nothing
    // opened; the window list and the URL in the state can.
    expect(await open(h, 'https://partner.example/b')).toBeNull();
    await settle();
    expect(inApp.windows.map((w) => w.url)).toEqual(['https://partner.example/a']);
    // One `displayToolbar` value drives three settings: false gives `toolbarTop` false and both
    // hide flags true. `toMatchObject` lets further settings be present.
    expect(inApp.windows[0]?.settings).toMatchObject({
      toolbarTop: false,
      hideToolbarTop: true,
      hideUrlBar: true,
    });
    expect(h.inAppBrowserCubit.state).toBeInstanceOf(InAppBrowserActive);
    expect((h.inAppBrowserCubit.state as InAppBrowserActive).url).toBe('https://partner.example/a');
  });

  it('its own page closes it through "closeInAppBrowser", the only handler it has', async () => {
    const { h, inApp } = browsers();
    await open(h, 'https://partner.example/a');
    await settle();
    const window = inApp.windows[0]!;
    // Reads the controller of the opened window, not the handlers of the main web view, so any
    // further handler given to a partner's page fails here.
    expect([...window.controller.handlers.keys()]).toEqual(['closeInAppBrowser']);
    expect(await window.controller.call('closeInAppBrowser')).toBeNull();
    // Checked before `settle()`: the state has already returned to no browser by the time the page
    // gets its reply, while the window itself is looked at only after settling.
    expect(h.inAppBrowserCubit.state).toBeInstanceOf(InAppBrowserInitial);
    await settle();
    expect(window.closed).toBe(true);
    expect(await h.call('closeInAppBrowser')).toBeNull();
  });

  it('the user closing it returns to no browser, and a window closed late does not end a newer one', async () => {
    const { h, inApp } = browsers();
    await open(h, 'https://partner.example/a');
    await h.call('closeInAppBrowser');
    await open(h, 'https://partner.example/b');
    await settle();
    // The first window was closed through the handler, and its exit event arrives only now, when
    // the second is current. If it changed the state, the second window would be forgotten while
    // still open.
    inApp.windows[0]!.events.onExit?.();
    expect(h.inAppBrowserCubit.state).toBeInstanceOf(InAppBrowserActive);
    inApp.windows[1]!.events.onExit?.();
    expect(h.inAppBrowserCubit.state).toBeInstanceOf(InAppBrowserInitial);
    // Both exits are logged, including the late one that left the state alone.
    expect(h.device.debugLog.lines.filter((l) => l.includes('Browser closed!'))).toHaveLength(2);
  });

  it.each<[string, unknown[]]>([
    ['no argument', []],
    ['a text that is not JSON', ['{']],
    ['"url" that is not a text', ['{"url": 1, "displayToolbar": true}']],
    ['"displayToolbar" that is not a boolean', ['{"url": "https://a.example", "displayToolbar": "no"}']],
  ])('with %s answers the failure, reported, and opens nothing', async (_case, args) => {
    const { h, inApp } = browsers();
    // The failure arrives as a value with the single key `error`; the call itself resolves, so
    // there is no rejection to catch.
    const reply = (await h.call('openInAppBrowser', ...args)) as Record<string, unknown>;
    expect(Object.keys(reply)).toEqual(['error']);
    expect(await h.reports()).toBe(1);
    expect(inApp.windows).toEqual([]);
  });
});

describe('the in-app browser navigation decision', () => {
  const partner = (value: string) =>
    `https://tarvo.onelink.me/abc?deep_link_value=${encodeURIComponent(encodeURIComponent(value))}`;

  // answer: what the native side says (or the failure it throws); asked: the link it was handed.
  it.each<[string, string, IntentResolution | Error, 'allow' | 'cancel', string | null, boolean, string]>([
    ['a plain page', 'https://partner.example/x', null, 'allow', null, false, 'Navigation: '],
    [
      'a partner link whose app opened',
      partner('tarvo://pay?id=1'),
      true,
      'cancel',
      'tarvo://pay?id=1',
      true,
      'App opened successfully, closing browser',
    ],
    [
      'a partner link with no app',
      partner('tarvo://pay?id=1'),
      null,
      'allow',
      'tarvo://pay?id=1',
      false,
      'App not installed, allowing fallback',
    ],
    [
      'a partner link answered with a URL text',
      partner('tarvo://x'),
      'https://a.example/',
      'allow',
      'tarvo://x',
      false,
      'App not installed',
    ],
    [
      'a partner link whose handling fails',
      partner('tarvo://x'),
      new Error('boom'),
      'allow',
      'tarvo://x',
      false,
      'Error launching deep link: ',
    ],
    [
      'a partner-host link without a value',
      'https://tarvo.onelink.me/abc?x=1',
      true,
      'allow',
      null,
      false,
      'Navigation: ',
    ],
    [
      'the app scheme with an app',
      'tarvoapp://home',
      true,
      'cancel',
      'tarvoapp://home',
      true,
      'Direct deep link: tarvoapp://home',
    ],
    ['the partner scheme without an app', 'ovlo://home', null, 'allow', 'ovlo://home', false, 'Result: null'],
    ['the app scheme failing', 'tarvo://home', new Error('x'), 'allow', 'tarvo://home', false, 'Failed: '],
    [
      'an intent link with no app',
      'intent://scan#Intent;package=com.other;end',
      null,
      'cancel',
      'intent://scan#Intent;package=com.other;end',
      false,
      'Android intent: ',
    ],
    [
      'an intent link with an app',
      'intent://scan#Intent;package=com.other;end',
      true,
      'cancel',
      'intent://scan#Intent;package=com.other;end',
      true,
      'Android intent: ',
    ],
    [
      'an intent link failing',
      'intent://x#Intent;end',
      new Error('x'),
      'cancel',
      'intent://x#Intent;end',
      false,
      'Intent error: ',
    ],
  ])('%s', async (_case, url, answer, policy, asked, closed, logged) => {
    // The rows share one rule: only an answer of `true` counts as an opened app and closes the
    // browser; null, a URL text and a failure leave it open. Intent links are cancelled whatever
    // the answer, while partner and app-scheme links are cancelled only when the app opened.
    const { h, inApp } = browsers();
    const handed: unknown[] = [];
    h.device.methodChannels.setHandler(WALLET_CHANNEL, 'resolveAndHandleIntent', (link) => {
      handed.push(link);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    });
    await open(h, 'https://partner.example/start');
    await settle();
    const events = inApp.windows[0]!.events;
    // The returned promise is the policy, so awaiting it also waits for the native answer and no
    // `settle()` is needed before the checks below.
    expect(await events.shouldOverrideUrlLoading!({ url, isForMainFrame: true, hasGesture: true })).toBe(
      policy,
    );
    // A null `asked` means the native side must not be called at all. The partner-host link
    // without a value has `true` as its answer, so asking would have cancelled it.
    expect(handed).toEqual(asked === null ? [] : [asked]);
    expect(h.inAppBrowserCubit.state instanceof InAppBrowserInitial).toBe(closed);
    // Matches part of a line, because several rows give only its beginning.
    expect(h.device.debugLog.lines.some((l) => l.includes(logged))).toBe(true);
  });
});

describe('the custom tab', () => {
  it('opens once, answers the URL, and "closeChromeSafariBrowser" closes it', async () => {
    const { h, tab } = browsers();
    expect(await h.call('openChromeSafariBrowser', '"https://a.example/"')).toEqual({
      data: { openedUrl: 'https://a.example/' },
    });
    // The second call answers with its own URL although no second tab opens; `tab.opened` below
    // still holds just the first.
    expect(await h.call('openChromeSafariBrowser', '"https://b.example/"')).toEqual({
      data: { openedUrl: 'https://b.example/' },
    });
    await settle();
    expect(tab.opened).toEqual(['https://a.example/']);
    expect(h.device.console.lines).toEqual(
      expect.arrayContaining(['opening chrome in app browser', 'https://a.example/']),
    );
    expect(await h.call('closeChromeSafariBrowser')).toEqual({ data: { closed: true } });
    expect(h.chromeSafariBrowserCubit.state).toBeInstanceOf(ChromeSafariBrowserInitial);
    await settle();
    expect(tab.closes).toBe(1);
  });

  it('"closeChromeSafariBrowser" with nothing open answers {"closed": true}', async () => {
    const { h, tab } = browsers();
    expect(await h.call('closeChromeSafariBrowser')).toEqual({ data: { closed: true } });
    // The reply equals that of a real close, so only the count shows that the port was left alone.
    expect(tab.closes).toBe(0);
  });

  it('the user closing the tab returns to no tab', async () => {
    const { h, tab } = browsers();
    await h.call('openChromeSafariBrowser', '"https://a.example/"');
    await settle();
    tab.onClosed?.();
    expect(h.chromeSafariBrowserCubit.state).toBeInstanceOf(ChromeSafariBrowserInitial);
    expect(h.device.debugLog.lines.some((l) => l.includes('Custom Chrome Safari browser closed!'))).toBe(
      true,
    );
  });
});

describe('"openStore"', () => {
  it.each<[string, readonly string[], string[]]>([
    ['opens the store app when it is there', ['market', 'https'], ['market://details?id=io.tarvo.app']],
    [
      'opens the web page without the store app',
      ['https'],
      ['https://play.google.com/store/apps/details?id=io.tarvo.app'],
    ],
  ])('%s', async (_case, schemes, launches) => {
    // `canOpenSchemes` decides the route: with `market` listed the store link is launched, without
    // it the web page. Comparing the whole launch list also rules out launching both.
    const { h } = browsers({ ...defaultAndroidProfile, canOpenSchemes: schemes });
    expect(await h.call('openStore')).toBeNull();
    await settle();
    expect(h.device.urlLauncher.launches).toEqual(launches);
  });
});
