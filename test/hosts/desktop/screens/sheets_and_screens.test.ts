/*
 * Drives a DesktopScreens over a real Chromium and compares three views of it: the state that
 * `describe` gives, the drawing that `inspect` finds, and the input events that the fixture page
 * recorded. The tests share one browser and page server, while each test puts fresh screens in
 * `under`, which the hook after it checks for reported errors and closes. Drawing runs behind the
 * calls that ask for it, so a test waits for `settled` or polls before it clicks or takes a pixel.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OverlayRequest } from '../../../../src/core/platform/navigator';
import type {
  NoInternetConnectionScreen,
  UpdateInProgressScreen,
} from '../../../../src/core/platform/screens';
import type { PageMessage } from '../../../../src/hosts/desktop/screens/render_state';
import { Surface } from '../../../../src/hosts/desktop/screens/surface';
import {
  centre,
  entryContent,
  pixelAt,
  screensOver,
  seenByPage,
  startHarness,
  type Harness,
  type ScreensUnderTest,
} from './screens_harness';

const noInternet: OverlayRequest<NoInternetConnectionScreen> = {
  kind: 'bottomSheet',
  dismissible: false,
  content: {
    type: 'noInternetConnection',
    title: 'No internet connection',
    text: 'Check your connection. Write to us at ',
    email: 'help@example.com',
    picture: 'internetProblemPicture',
  },
};

const waiting: UpdateInProgressScreen = {
  type: 'updateInProgress',
  title: 'Update in progress',
  text: 'Please come back in 10 minutes.',
  animation: 'updateInProgressAnimation',
};

describe('sheets, dialogs, the waiting screen and toasts', () => {
  let harness: Harness;
  let under: ScreensUnderTest;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness.close();
  });
  afterEach(async () => {
    // Drawing fails away from the call that caused it, so its errors reach only this list; without
    // this check a test could pass over a broken drawing.
    expect(under.errors).toEqual([]);
    await under.close();
  });

  it('draws the no-internet sheet over the web view and lets no input through to the page', async () => {
    under = await screensOver(harness);
    const page = under.webView!;
    // The focus is set before the sheet opens, so keys typed later would land in this field if the
    // sheet let them through.
    await page.focus('#field');
    // The point lies on the upper page button, which spans y 80 to 200. This first click proves
    // that the page does record input here, and reading the list also empties it for the checks
    // below.
    await page.mouse.click(100, 140);
    expect(await seenByPage(page)).toEqual(['pointerdown:button', 'mousedown:button', 'click:button']);

    const sheet = under.screens.show(noInternet);
    await under.screens.settled();
    const [drawn] = (await under.screens.inspect()).overlays;
    expect(drawn).toMatchObject({
      type: 'noInternetConnection',
      modal: true,
      texts: ['No internet connection', 'Check your connection. Write to us at help@example.com'],
      buttons: [],
    });
    // The scrim darkens the page: its top stays dark, the sheet at the bottom is white.
    expect(await pixelAt(page, 5, 5)).toEqual([0, 0, 0]);
    expect(await pixelAt(page, 5, 830)).toEqual([255, 255, 255]);

    // Mouse, touch, keys and wheel are tried in turn because the page records them as separate
    // event types. The list must stay empty even though the page listens on `window` in the
    // capture phase, ahead of its own elements.
    await page.mouse.click(100, 140);
    await page.mouse.click(100, 800);
    await page.touchscreen.tap(100, 140);
    await page.keyboard.type('ab');
    await page.mouse.wheel(0, 200);
    expect(await seenByPage(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.mouse.wheel(0, 200);
    expect(await seenByPage(page)).toEqual([]);
    // The recorded events show only that no keydown was seen; the empty field shows that no text
    // went in either.
    expect(await page.inputValue('#field')).toBe('');

    // Back is taken, hence true, although the sheet stays open; a tap outside is refused because
    // the sheet is not dismissible. The state and the drawing are then both checked to still hold
    // it.
    expect(under.screens.pressBack()).toBe(true);
    expect(under.screens.tapOutside()).toBe(false);
    await under.screens.settled();
    expect(under.screens.describe().overlays.map((o) => o.content.type)).toEqual(['noInternetConnection']);
    expect((await under.screens.inspect()).overlays[0]).toMatchObject({ modal: true });
    // A script of the page that reads the document's text must not find the sheet's words in it.
    await expect(page.evaluate(() => document.documentElement.innerText)).resolves.not.toContain('internet');

    sheet.close();
    await sheet.closed;
    // The click below has to wait for the drawing to catch up, or it could still hit the scrim of
    // a sheet that is already closed in the state.
    await under.screens.settled();
    await page.mouse.click(100, 140);
    expect(await seenByPage(page)).toEqual(['pointerdown:button', 'mousedown:button', 'click:button']);
  });

  it('keeps the sheet after the page navigates, still modal', async () => {
    under = await screensOver(harness);
    const page = under.webView!;
    under.screens.show(noInternet);
    await under.screens.settled();
    // Navigation replaces the document and whatever was drawn in it, so the sheet has to be drawn
    // again in the new one. That happens in its own time, hence the poll, with `?.` for the
    // moments when no overlay is there yet.
    await page.goto(harness.url('/elsewhere'));
    await expect.poll(async () => (await under.screens.inspect()).overlays[0]?.modal).toBe(true);
    await page.mouse.click(100, 140);
    expect(await seenByPage(page)).toEqual([]);
  });

  it.each([
    {
      kind: 'bottomSheet' as const,
      how: 'a click',
      tap: (page: Page, x: number, y: number) => page.mouse.click(x, y),
    },
    {
      kind: 'dialog' as const,
      how: 'a touch',
      tap: (page: Page, x: number, y: number) => page.touchscreen.tap(x, y),
    },
  ])(
    'reports the action of a button of a $kind tapped with $how, unseen by the page',
    async ({ kind, tap }) => {
      // No screen has buttons yet: the page script draws a panel with buttons on a page of its own.
      under = await screensOver(harness);
      const page = await harness.chromium.context.newPage();
      const messages: PageMessage[] = [];
      // Errors of this separate surface go to the same list as those of the screens, so the hook
      // after the test checks them too.
      const surface = await Surface.attach(page, {
        onMessage: (message) => messages.push(message),
        onError: (error) => under.errors.push(error),
      });
      // The surface is attached before the first document loads, the same order that `screensOver`
      // keeps with `prepareWebViewPage`.
      await page.goto(harness.url('/'));
      await surface.render({
        root: null,
        toasts: [],
        assets: {},
        overlays: [
          {
            id: 7,
            kind,
            dismissible: true,
            drawing: {
              layout: 'panel',
              screen: 'noInternetConnection',
              parts: [
                { part: 'heading', text: 'Stay informed', level: 2 },
                { part: 'paragraph', text: 'Allow notifications?', emphasis: null },
                {
                  part: 'buttons',
                  buttons: [
                    { action: 'allow', label: 'Allow' },
                    { action: 'later', label: 'Not now' },
                  ],
                },
              ],
            },
          },
        ],
      });
      const [drawn] = (await surface.inspect()).overlays;
      // Button labels are reported under `buttons` and not among the texts.
      expect(drawn?.texts).toEqual(['Stay informed', 'Allow notifications?']);
      expect(drawn?.buttons.map((b) => [b.action, b.label])).toEqual([
        ['allow', 'Allow'],
        ['later', 'Not now'],
      ]);
      // Index 1 is the second button, "Not now". A box at x 20 that is 100 wide would be hit at x
      // 70.
      const { x, y } = centre(drawn?.buttons[1]);
      await tap(page, x, y);
      // The message leaves the page asynchronously, so it is waited for. The exact match also
      // rules out a second message for the same tap, and 7 is the id that the overlay was rendered
      // with.
      await vi.waitFor(() => expect(messages).toEqual([{ t: 'action', overlay: 7, action: 'later' }]));
      expect(await seenByPage(page)).toEqual([]);
      await surface.detach();
    },
  );

  it('takes only the actions that a screen has buttons for', async () => {
    under = await screensOver(harness);
    const onAction = vi.fn();
    under.screens.show({ ...noInternet, onAction });
    // The sheet is open but has no buttons, so it has no such action; the next call names a screen
    // that is not open at all. Both return false and leave the handler alone.
    expect(under.screens.tap('noInternetConnection', 'later')).toBe(false);
    expect(under.screens.tap('updateInProgress', 'later')).toBe(false);
    expect(onAction).not.toHaveBeenCalled();
  });

  // Back is taken in both rows: a dismissible sheet closes on it, the other one swallows it and
  // stays. Only the tap outside gives different answers.
  it.each([
    { dismissible: true, back: true, outside: true, staysOpen: false },
    { dismissible: false, back: true, outside: false, staysOpen: true },
  ])(
    'a sheet that is dismissible: $dismissible takes back ($back) and closes on a tap outside: $outside',
    async ({ dismissible, back, outside, staysOpen }) => {
      under = await screensOver(harness);
      const request = { ...noInternet, dismissible };
      const first = under.screens.show(request);
      expect(under.screens.pressBack()).toBe(back);
      expect(under.screens.describe().overlays.length).toBe(staysOpen ? 1 : 0);
      // Closes the sheet that stayed open in the second row, so that the next one is alone. In the
      // first row back has already closed it, and closing again must do no harm.
      first.close();

      // The same through a real click on the scrim, above the sheet.
      const second = under.screens.show(request);
      await under.screens.settled();
      await under.webView!.mouse.click(100, 60);
      // `closed` is awaited only where the tap should close the sheet; in the other row the wait
      // would hang until the test times out.
      if (outside) await second.closed;
      await under.screens.settled();
      expect(under.screens.describe().overlays.length).toBe(staysOpen ? 1 : 0);
      expect((await under.screens.inspect()).overlays.length).toBe(staysOpen ? 1 : 0);
      expect(await seenByPage(under.webView!)).toEqual([]);
    },
  );

  it('passes back through when nothing but a layer is open', async () => {
    under = await screensOver(harness);
    under.screens.show({
      kind: 'layer',
      dismissible: false,
      content: entryContent(),
    });
    // False means that nothing here took the press: unlike a sheet, a layer does not hold back.
    expect(under.screens.pressBack()).toBe(false);
    expect(under.screens.tapOutside()).toBe(false);
  });

  it('shows the waiting screen on a page of its own while the web view is gone, and goes back to the new one', async () => {
    under = await screensOver(harness);
    const first = under.webView!;
    expect(await under.screens.screenshotPage()).toBe(first);

    under.screens.setRoot({ content: waiting });
    const own = await under.screens.screenshotPage();
    expect(own).not.toBeNull();
    expect(own).not.toBe(first);
    // The core disposes the web view meanwhile.
    under.webView = null;
    // The old web view page goes away while the waiting screen is up, which must not disturb the
    // page that the waiting screen is drawn on.
    await first.close();
    await under.screens.settled();
    expect(await under.screens.screenshotPage()).toBe(own);
    expect(under.screens.describe()).toMatchObject({ root: waiting, surface: 'screens' });
    const drawn = await under.screens.inspect();
    expect(drawn.root).toMatchObject({ type: 'updateInProgress', texts: [waiting.title, waiting.text] });
    // White tells the waiting screen from the fixture page, whose background is black.
    expect(await pixelAt(own!, 5, 5)).toEqual([255, 255, 255]);

    // At this point the getter still returns null, so the change of root cannot finish until the
    // new page is handed over below.
    under.screens.setRoot({ content: { type: 'home' } });
    // The factory's new page, found through the getter once it loads its first document.
    const next = await harness.chromium.context.newPage();
    under.webView = next;
    await next.goto(harness.url('/'));
    // Found at the page's first load and drawn on; under load that can take more than a second.
    await vi.waitFor(async () => expect(await under.screens.screenshotPage()).toBe(next), {
      timeout: 10_000,
    });
    // The waiting screen's own page is closed once the web view has taken over, so it does not
    // pile up in the browser.
    expect(own!.isClosed()).toBe(true);
    expect(under.screens.describe().surface).toBe('webView');
  });

  it('draws sheets on the waiting screen too', async () => {
    under = await screensOver(harness);
    under.screens.setRoot({ content: waiting });
    under.screens.show(noInternet);
    const drawn = await under.screens.inspect();
    expect(drawn.root?.type).toBe('updateInProgress');
    expect(drawn.overlays.map((o) => [o.type, o.modal])).toEqual([['noInternetConnection', true]]);
  });

  it('shows a toast for its time, above an open sheet', async () => {
    // Long enough for the drawing to catch up under load before the toast goes.
    under = await screensOver(harness, { toastMs: 1500 });
    under.screens.show(noInternet);
    under.screens.toast('Copied');
    expect(under.screens.describe().toasts).toEqual(['Copied']);
    expect((await under.screens.inspect()).toasts).toEqual(['Copied']);
    // The wait has to outlast the 1500 ms of the toast, which the default timeout of `waitFor`
    // would not. The state drops the toast first and the drawing follows, hence `settled` before
    // the last look.
    await vi.waitFor(() => expect(under.screens.describe().toasts).toEqual([]), { timeout: 4000 });
    await under.screens.settled();
    expect((await under.screens.inspect()).toasts).toEqual([]);
  });
});
