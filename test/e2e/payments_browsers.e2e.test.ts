/*
 * Runs a whole simulator for each test and compares three views of it: what the web page's
 * handlers answer, what the control client reports and what the screens show. `start` stores the
 * running simulator in the shared `sim`, and the small readers look it up on each call, so they
 * work only after `start`. Where a user's decision is needed, the handler call is held as a
 * promise, the sheet is awaited by polling, the decision is made by click, back or control call,
 * and only then is the promise awaited.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { centre } from '../hosts/desktop/screens/screens_harness';
import { tempDir } from '../support/temp_dir';
import { callHandler, shownScreens, startTestSimulator, webPage, writeProfile } from './simulator_harness';

/**
 * The merchant name is the one part that tells two configurations of the same provider apart,
 * which the "last one wins" check relies on.
 */
const config = (provider: string, merchantName: string) => ({
  provider,
  data: { environment: 'TEST', merchantInfo: { merchantName } },
});

/**
 * Amounts are strings, and the sheet is expected to draw them unchanged and in this order, so
 * editing an item means editing the list of drawn texts as well.
 */
const items = [
  { label: 'Card issuance', amount: '19.00' },
  { label: 'Express delivery', amount: '6.50' },
];

describe('payments and browsers in the simulator', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  // Null between tests, so when `start` fails the cleanup does not close the previous simulator a
  // second time.
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-payments-');
  });
  // The close is awaited because the next test starts on the same data directory.
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  // The profile is written before the simulator starts, since the argument is awaited first. `sim`
  // is set only once the start has succeeded. The data directory is shared by the tests, and
  // `reset` asks for a fresh state each time.
  async function start(profile: Parameters<typeof writeProfile>[1] = { platform: 'android' }) {
    sim = await startTestSimulator(`${dir.path}/data`, {
      reset: true,
      profile: await writeProfile(dir.path, profile),
    });
    return { page: webPage(sim), control: new ControlClient(sim.controlPort) };
  }

  // These readers take a new look at each call, so they can be handed to `expect.poll` as they
  // are. Before `start` they would throw on the null `sim`.
  const overlayTypes = () => shownScreens(sim!).overlays.map((o) => o.type);
  const windows = () => sim!.screens.describe().windows.map((w) => w.content);
  const logMessages = () => sim!.debugLog.recent().map((entry) => entry.message);

  /** The page of the front browser window whose address starts with `prefix`. */
  async function windowPage(prefix: string): Promise<Page> {
    // Assigned inside the polled function, so the page that ends the wait is the one returned. The
    // first match in the context's order wins: a prefix that also fits the main page's address
    // could return the wrong page.
    let found: Page | undefined;
    await expect
      .poll(() => (found = sim!.chromium.context.pages().find((p) => p.url().startsWith(prefix))), {
        timeout: 15_000,
      })
      .toBeDefined();
    // Set by now, because the poll above throws when its time runs out.
    return found!;
  }

  it('answers the payment handlers through a drawn sheet, paid by a click and closed by back', async () => {
    // With `ask` the sheet stays open until something answers it, which lets the test look at it
    // and pay by hand.
    const { page, control } = await start({ platform: 'android', payments: { answer: 'ask' } });
    const sheet = sim!.device.paymentSheet;
    // No configuration has been given yet, so the answer is false; the `canPayAsked` check further
    // down shows that this call did not reach the platform either.
    expect(await callHandler(page, 'canMakePayment', JSON.stringify('google_pay'))).toEqual({
      resolved: { data: { canPay: false } },
    });
    const configurations = [
      config('google_pay', 'first'),
      config('google_pay', 'second'),
      config('apple_pay', 'apple'),
    ];
    expect(await callHandler(page, 'initializePayments', JSON.stringify(configurations))).toEqual({
      resolved: { data: { status: 'ok' } },
    });
    // Apple Pay does not exist on Android: answered without asking the platform.
    expect(await callHandler(page, 'canMakePayment', JSON.stringify('apple_pay'))).toEqual({
      resolved: { data: { canPay: false } },
    });
    expect(await callHandler(page, 'canMakePayment', JSON.stringify('google_pay'))).toEqual({
      resolved: { data: { canPay: true } },
    });
    // Three questions were put by the page, but only the last one, Google Pay with a
    // configuration, was passed on.
    expect(sheet.canPayAsked).toEqual(['google_pay']);

    // An item without an amount gives an error result, not a rejection, and no sheet may have been
    // shown for it.
    const noAmount = await callHandler(
      page,
      'initializePayment',
      JSON.stringify({ paymentItems: [{ label: 'Total' }], paymentProvider: 'google_pay' }),
    );
    expect(noAmount).toMatchObject({ resolved: { error: expect.any(String) as unknown } });
    expect(sheet.shown).toEqual([]);

    const request = JSON.stringify({ paymentItems: items, paymentProvider: 'google_pay' });
    // Not awaited here: the call settles only after the sheet is answered, so awaiting it now
    // would block the click that answers it.
    const paid = callHandler(page, 'initializePayment', request);
    await expect.poll(overlayTypes, { timeout: 15_000 }).toContain('paymentSheet');
    // The second Google Pay configuration is the one in force.
    expect(sheet.openSheet?.configuration).toMatchObject({ merchantInfo: { merchantName: 'second' } });
    // `inspect` gives what is really drawn, with texts and button positions. The texts come as one
    // flat list: the title, then label and amount for each item.
    const drawn = (await sim!.screens.inspect()).overlays.find((o) => o.type === 'paymentSheet')!;
    expect(drawn.texts).toEqual(['Google Pay', 'Card issuance', '19.00', 'Express delivery', '6.50']);
    expect(drawn.modal).toBe(true);
    expect(await control.call('paymentSheet')).toMatchObject({ open: { provider: 'google_pay', items } });
    const pay = drawn.buttons.find((b) => b.action === 'pay');
    // The sheet is drawn over the main page, so that page's mouse has to do the clicking.
    await page.mouse.click(centre(pay).x, centre(pay).y);
    expect(await paid).toMatchObject({
      resolved: {
        data: { paymentMethodData: { tokenizationData: { token: 'simulated-test-token' } } },
      },
    });
    // The handler's answer does not prove that the overlay is gone. Waiting here keeps the next
    // poll for a sheet from being satisfied by this old one.
    await expect.poll(overlayTypes, { timeout: 15_000 }).not.toContain('paymentSheet');

    const closed = callHandler(page, 'initializePayment', request);
    await expect.poll(overlayTypes, { timeout: 15_000 }).toContain('paymentSheet');
    // `leftApp: false` says the sheet used up the back press and the app stayed open.
    expect(await control.call('back')).toEqual({ leftApp: false });
    expect(await closed).toEqual({ resolved: { error: 'paymentCanceled' } });
    expect(overlayTypes()).not.toContain('paymentSheet');

    // Answered through the control surface, the drawn sheet goes too.
    const canceled = callHandler(page, 'initializePayment', request);
    await expect.poll(overlayTypes, { timeout: 15_000 }).toContain('paymentSheet');
    expect(await control.call('payment', { answer: 'cancel' })).toEqual({ answered: 'cancel' });
    expect(await canceled).toEqual({ resolved: { error: 'paymentCanceled' } });
    await expect.poll(overlayTypes, { timeout: 15_000 }).not.toContain('paymentSheet');

    // Resolves to plain null, unlike the handlers above that wrap their answer in `data` or
    // `error`.
    expect(await callHandler(page, 'resetPayments')).toEqual({ resolved: null });
  });

  it('shows the in-app browser as a window with its toolbar that only "closeInAppBrowser" reaches', async () => {
    const { page } = await start();
    // Taken from the live page, so the test depends on no fixed port.
    const origin = new URL(page.url()).origin;
    const inside = `${origin}/en/browsers/inside`;
    expect(
      await callHandler(page, 'openInAppBrowser', JSON.stringify({ url: inside, displayToolbar: true })),
    ).toEqual({ resolved: null });
    const browser = await windowPage(inside);
    await expect
      .poll(windows, { timeout: 15_000 })
      .toEqual([
        { type: 'inAppBrowser', url: inside, toolbar: true, buttons: [{ action: 'close', label: 'Close' }] },
      ]);
    // A second opening leaves the open one as it is.
    await callHandler(
      page,
      'openInAppBrowser',
      JSON.stringify({ url: `${origin}/en/`, displayToolbar: false }),
    );
    // Both values are still those of the first call, although the second asked for another address
    // and no toolbar.
    expect(windows()).toMatchObject([{ url: inside, toolbar: true }]);

    // The main web view's handlers do not answer here.
    await expect.poll(() => browser.textContent('#probe'), { timeout: 15_000 }).toContain('"getEdsi": null');
    // Each name resolves to null here, whereas a call from the custom tab is rejected, as the last
    // test shows.
    for (const name of ['getEdsi', 'saveEdsi', 'getContacts', 'getFcmToken']) {
      expect(await callHandler(browser, name, JSON.stringify('x'))).toEqual({ resolved: null });
    }

    // An intent link is never loaded by the browser.
    await browser.click('#intent-link');
    await expect
      .poll(logMessages, { timeout: 15_000 })
      .toContainEqual(expect.stringMatching(/^Android intent: intent:/));
    // The log entry shows that the click was handled, so an unchanged address now means the link
    // was stopped and not merely slow.
    expect(browser.url()).toBe(inside);

    // The toolbar is drawn on the browser's page; its close button closes the window.
    const toolbar = await sim!.screens.windows.inspect('inAppBrowser');
    expect(toolbar.overlays).toMatchObject([{ type: 'inAppBrowser', texts: [inside] }]);
    const close = toolbar.overlays[0]!.buttons.find((b) => b.action === 'close');
    await browser.mouse.click(centre(close).x, centre(close).y);
    await expect.poll(windows, { timeout: 15_000 }).toEqual([]);
    // An empty window list alone would not show that the Chromium page behind it was closed too.
    expect(browser.isClosed()).toBe(true);
    await expect.poll(logMessages, { timeout: 15_000 }).toContain('Browser closed!');

    // It opens again once closed; without a toolbar nothing is drawn, back closes it.
    await callHandler(page, 'openInAppBrowser', JSON.stringify({ url: inside, displayToolbar: false }));
    // `toMatchObject` still compares array lengths, so this also proves there is exactly one
    // window.
    await expect.poll(windows, { timeout: 15_000 }).toMatchObject([{ toolbar: false }]);
    expect((await sim!.screens.windows.inspect('inAppBrowser')).overlays).toEqual([]);
    expect(sim!.screens.pressBack()).toBe(true);
    await expect.poll(windows, { timeout: 15_000 }).toEqual([]);
  });

  it('loads a partner link in the in-app browser when no app takes it; the page closes the browser', async () => {
    // One app is installed, but the first link below carries a `tarvo:` address that it does not
    // take, so the fallback is used.
    const { page, control } = await start({ platform: 'android', installedApps: ['io.example.partner'] });
    const inside = `${new URL(page.url()).origin}/en/browsers/inside`;
    await callHandler(page, 'openInAppBrowser', JSON.stringify({ url: inside, displayToolbar: true }));
    const browser = await windowPage(inside);
    const partner = `https://tarvo.onelink.me/demo?deep_link_value=${encodeURIComponent('tarvo://open/pay')}`;
    await browser.click('#partner-link');
    await expect.poll(logMessages, { timeout: 15_000 }).toContain('App not installed, allowing fallback');
    // Loaded, and refused by the loopback-only rule: the address is the partner's.
    await expect
      .poll(logMessages, { timeout: 15_000 })
      .toContainEqual(expect.stringContaining(`Can't load ${partner}`));
    // The refused load leaves the browser window open.
    expect(windows()).toMatchObject([{ type: 'inAppBrowser' }]);

    // Through the control surface the window closes like by its button.
    expect(await control.call('tap', { type: 'inAppBrowser', action: 'close' })).toEqual({ tapped: true });
    // Needed before opening again, because an opening while a window is still there is ignored.
    await expect.poll(windows, { timeout: 15_000 }).toEqual([]);

    // The page's own call closes it too.
    await callHandler(page, 'openInAppBrowser', JSON.stringify({ url: inside, displayToolbar: true }));
    const again = await windowPage(inside);
    // Its script has run once the probe shows.
    await expect.poll(() => again.textContent('#probe'), { timeout: 15_000 }).toContain('getEdsi');
    await again.click('#close');
    await expect.poll(windows, { timeout: 15_000 }).toEqual([]);

    // A partner link that an installed app takes closes the browser without loading.
    await callHandler(page, 'openInAppBrowser', JSON.stringify({ url: inside, displayToolbar: true }));
    const third = await windowPage(inside);
    // The package named here is the one in the profile's `installedApps`, which makes this link
    // one that an app takes.
    const intent = 'intent://open#Intent;scheme=partner;package=io.example.partner;end';
    const taken = `https://tarvo.onelink.me/demo?deep_link_value=${encodeURIComponent(intent)}`;
    // Setting the address inside the page makes this the page's own navigation, as a followed link
    // would be. `void` keeps the callback from returning the address.
    await third.evaluate((url) => void (location.href = url), taken);
    await expect.poll(windows, { timeout: 15_000 }).toEqual([]);
    expect(logMessages()).toContain('App opened successfully, closing browser');
    // The empty window list does not tell whether the link was loaded first; the missing log entry
    // does.
    expect(logMessages()).not.toContainEqual(expect.stringContaining(`Started ${taken}`));
    // `objectContaining({})` accepts any object, so this checks that exactly one app was opened
    // and not which one.
    expect(await control.call('installedApps')).toMatchObject({ opened: [expect.objectContaining({})] });
  });

  it('opens the custom tab as a window, closes it, and sends the user to the store', async () => {
    const { page, control } = await start();
    // Closing with no tab open still answers `closed: true`.
    expect(await callHandler(page, 'closeChromeSafariBrowser')).toEqual({
      resolved: { data: { closed: true } },
    });
    // Sent as a bare JSON string, while `openInAppBrowser` takes an object.
    const target = `${new URL(page.url()).origin}/en/browsers`;
    expect(await callHandler(page, 'openChromeSafariBrowser', JSON.stringify(target))).toEqual({
      resolved: { data: { openedUrl: target } },
    });
    await expect.poll(windows, { timeout: 15_000 }).toMatchObject([{ type: 'customTab', url: target }]);
    const tab = await windowPage(target);
    // The custom tab is a plain browser page to the app: the handler call is rejected instead of
    // resolving to null.
    expect(await callHandler(tab, 'getEdsi')).toEqual({ rejected: expect.any(String) as unknown });
    expect(await control.call('back')).toEqual({ leftApp: false });
    await expect.poll(windows, { timeout: 15_000 }).toEqual([]);

    expect(await callHandler(page, 'openChromeSafariBrowser', JSON.stringify(target))).toMatchObject({
      resolved: { data: { openedUrl: target } },
    });
    // The tap below needs an open tab to act on.
    await expect.poll(windows, { timeout: 15_000 }).toHaveLength(1);
    // Loaded before the tap: Chromium may never acknowledge the close of a page still loading.
    await (await windowPage(target)).waitForLoadState('load');
    expect(await control.call('tap', { type: 'customTab', action: 'close' })).toEqual({ tapped: true });
    await expect.poll(windows, { timeout: 15_000 }).toEqual([]);

    // No store app on this device: the store's web page.
    expect(await callHandler(page, 'openStore')).toEqual({ resolved: null });
    // Polled because the handler's answer does not promise that the launch is already recorded.
    // The list must hold this one launch and no other.
    await expect
      .poll(async () => ((await control.call('launches')) as { launches: { url: string }[] }).launches, {
        timeout: 15_000,
      })
      .toMatchObject([{ url: 'https://play.google.com/store/apps/details?id=io.tarvo.app' }]);
  });
});
