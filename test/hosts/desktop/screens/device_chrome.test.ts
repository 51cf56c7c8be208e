// The phone's own chrome in a headed window: status bar, home indicator and home screen, drawn by
// the screens layer on the web view's page; absent headless.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../../../src/core/bloc/disposable';
import type { Clock } from '../../../../src/core/platform/clock';
import type { SystemDialogScreen } from '../../../../src/core/platform/screens';
import {
  centre,
  entryContent,
  FROZEN,
  pixelAt,
  screensOver,
  seenByPage,
  startHarness,
  type Harness,
  type ScreensUnderTest,
} from './screens_harness';

/** A device clock that moves only when told, running the timers it passes. */
function handClock(start: number): Clock & { advance(ms: number): void } {
  // Time stands still between calls to advance, so a test decides exactly when a minute turns.
  let now = start;
  let timers: { at: number; run: () => void }[] = [];
  return {
    now: () => now,
    setTimeout(run, ms) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      // Disposing cancels the timer by identity, so two timers due at the same moment do not
      // cancel each other.
      return toDisposable(() => (timers = timers.filter((t) => t !== timer)));
    },
    // Throws so that a change to the screens that starts using intervals is noticed instead of
    // hanging silently.
    setInterval() {
      throw new Error('not used by the screens');
    },
    advance(ms) {
      // The time jumps to its end before any timer runs. A callback therefore sees the final time,
      // and a timer it sets waits for a later advance, even if it is due at once.
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const timer of due) timer.run();
    },
  };
}

describe('the device chrome', () => {
  let harness: Harness;
  let under: ScreensUnderTest | null = null;
  beforeAll(async () => {
    harness = await startHarness();
  });
  // Resetting to null keeps a test that fails before creating its screens from closing the
  // previous ones again.
  afterEach(async () => {
    await under?.close();
    under = null;
  });
  afterAll(() => harness.close());

  it('is not drawn headless', async () => {
    under = await screensOver(harness);
    expect((await under.screens.inspect()).device).toBeNull();
  });

  it('shows the time, the network and the battery, and follows the network', async () => {
    under = await screensOver(harness, { deviceChrome: { appName: 'Tarvo', battery: 87 } });
    // This test passes no clock, so the time is matched by its form alone.
    expect((await under.screens.inspect()).device).toEqual({
      statusBar: [expect.stringMatching(/^\d\d:\d\d$/u), 'Wi-Fi', '87 %'],
      homeScreen: false,
    });
    under.screens.setOnline(false);
    expect((await under.screens.inspect()).device?.statusBar[1]).toBe('No network');
  });

  it("shows the time of the device's clock, not the page's, and moves on with it", async () => {
    // Local 09:41:30 on a day long gone: the page's own clock is far from it.
    const clock = handClock(new Date(2001, 0, 15, 9, 41, 30).getTime());
    under = await screensOver(harness, { deviceChrome: { appName: 'Tarvo', battery: 100 }, clock });
    expect((await under.screens.inspect()).device?.statusBar[0]).toBe('09:41');
    // 09:41:30 plus 29 s is 09:41:59, still the same minute.
    clock.advance(29_000);
    expect((await under.screens.inspect()).device?.statusBar[0]).toBe('09:41');
    // One more second reaches 09:42:00 exactly, which must already show the new minute.
    clock.advance(1_000);
    expect((await under.screens.inspect()).device?.statusBar[0]).toBe('09:42');
    // A second turn of the minute shows that the display arms its timer again after the first one.
    clock.advance(60_000);
    expect((await under.screens.inspect()).device?.statusBar[0]).toBe('09:43');
  });

  it('shows the home screen while the app is away, which takes the taps', async () => {
    under = await screensOver(harness, { deviceChrome: { appName: 'Tarvo', battery: 100 } });
    const page = under.webView!;
    under.screens.setBackground(true);
    expect((await under.screens.inspect()).device?.homeScreen).toBe(true);
    // The same point is clicked again after the app returns. There it reaches the page, so the
    // silence here is due to the home screen covering it.
    await page.mouse.click(200, 400);
    expect(await seenByPage(page)).toEqual([]);
    under.screens.setBackground(false);
    expect((await under.screens.inspect()).device?.homeScreen).toBe(false);
    await page.mouse.click(200, 400);
    expect(await seenByPage(page)).toContain('click:body');
  });

  it("puts the app's sheets and layers under the home screen while it is away, and brings them back unanswered", async () => {
    under = await screensOver(harness, { deviceChrome: { appName: 'Tarvo', battery: 100 } });
    const page = under.webView!;
    under.screens.setBackground(true);
    // Pixels are read next, so the drawing has to be finished first.
    await under.screens.settled();
    const homeAt = (x: number, y: number) => pixelAt(page, x, y);
    // Taken before any sheet exists, as the reference for what the bare home screen looks like low
    // on the screen.
    const homeAtButton = await homeAt(200, 780);
    under.screens.setBackground(false);

    const onAction = vi.fn();
    under.screens.show({ kind: 'layer', dismissible: false, content: entryContent({ startedAt: FROZEN }) });
    under.screens.show<SystemDialogScreen>({
      kind: 'bottomSheet',
      dismissible: false,
      content: {
        type: 'systemDialog',
        dialog: 'permissionRequest',
        id: 'dialog-1',
        title: 'Allow Tarvo to use the camera permission?',
        text: null,
        buttons: [
          { action: 'granted', label: 'Allow' },
          { action: 'denied', label: "Don't allow" },
        ],
      },
      onAction,
    });
    // The layer and the sheet differ in modality: the sheet blocks what is below it and the layer
    // does not. Both facts are compared again after the return.
    const shown = await under.screens.inspect();
    expect(shown.overlays.map((o) => [o.type, o.modal])).toEqual([
      ['entryAnimation', false],
      ['systemDialog', true],
    ]);
    // Measured while the sheet is visible, because the taps below aim at this place when the
    // button is hidden.
    const allow = centre(shown.overlays[1]!.buttons[0]);

    under.screens.setBackground(true);
    const away = await under.screens.inspect();
    // Still open, only put aside: no longer in the top layer, nothing of it drawn or focusable.
    expect(away.overlays.map((o) => [o.type, o.modal])).toEqual([
      ['entryAnimation', false],
      ['systemDialog', false],
    ]);
    expect(await pixelAt(page, allow.x, allow.y)).toEqual(await homeAt(allow.x, allow.y));
    // Compared with the colour recorded before the sheet was opened, so a sheet showing through
    // the home screen would be noticed.
    expect(await pixelAt(page, 200, 780)).toEqual(homeAtButton);
    await page.mouse.click(allow.x, allow.y);
    // Enter could press a focused button and Escape could cancel a modal dialog, so both are tried
    // besides the tap.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    expect(onAction).not.toHaveBeenCalled();
    // The list of open overlays is unchanged: being away hides them and does not close them.
    expect(under.screens.describe().overlays.map((o) => o.content.type)).toEqual([
      'entryAnimation',
      'systemDialog',
    ]);

    under.screens.setBackground(false);
    const back = await under.screens.inspect();
    // Equal ids show that the same overlays came back instead of new ones being opened in their
    // place.
    expect(back.overlays.map((o) => [o.id, o.type, o.modal])).toEqual(
      shown.overlays.map((o) => [o.id, o.type, o.modal]),
    );
    await page.mouse.click(allow.x, allow.y);
    // The page's messages come in order: an answer from the taps while away would come first.
    await expect.poll(() => onAction.mock.calls).toEqual([['granted']]);
  });
});
