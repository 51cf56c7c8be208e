/*
 * Tests the entry animation drawn over the web view's page, both by what inspect reports and by
 * the colour of real pixels. The page below is black and the layer white, so a corner pixel tells
 * how opaque the layer is. The state passed to show or update must survive navigation and reload,
 * and the page's own scripts must not be able to hide the layer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { entryLayerOpacity } from '../../../../src/core/entry_animation/entry_animation';
import type { OverlayHandle } from '../../../../src/core/platform/navigator';
import type { EntryAnimationScreen } from '../../../../src/core/platform/screens';
import {
  entryContent,
  FROZEN,
  pixelAt,
  screensOver,
  startHarness,
  type Harness,
  type ScreensUnderTest,
} from './screens_harness';

// The layer's last frame: the asset runs 150 frames.
const LAST_FRAME = 149;

describe('the entry animation layer over the web view page', () => {
  let harness: Harness;
  let under: ScreensUnderTest;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness.close();
  });
  afterEach(async () => {
    // Drawing errors are collected rather than thrown, so they are checked here after each test.
    expect(under.errors).toEqual([]);
    await under.close();
  });

  // The given fields are handed to entryContent, so a test names just the ones that matter to it.
  function showLayer(fields: Partial<EntryAnimationScreen>): OverlayHandle<EntryAnimationScreen> {
    return under.screens.show({ kind: 'layer', dismissible: false, content: entryContent(fields) });
  }

  // Looks at what is drawn, not at what was asked for, and throws when the layer is missing so
  // that the failure names the cause.
  async function layer() {
    const drawn = await under.screens.inspect();
    const view = drawn.overlays.find((o) => o.type === 'entryAnimation');
    if (!view) throw new Error('No entry layer is drawn');
    return view;
  }

  it('is opaque white with the first frame while visible', async () => {
    under = await screensOver(harness);
    showLayer({ state: 'visible' });
    await under.screens.settled();
    expect(await layer()).toMatchObject({ opacity: 1, frame: 0, modal: false });
    // The page below is black; a corner of the screen shows the layer's white.
    expect(await pixelAt(under.webView!, 5, 5)).toEqual([255, 255, 255]);
  });

  // The expected opacities fit a smooth fade from 0.6 to 0.85 of the run. At 0.7 the fade is 0.4
  // done: 3 × 0.16 − 2 × 0.064 = 0.352, which leaves 0.648. At 0.725 it is half done, hence 0.5.
  it.each([
    { value: 0.3, opacity: 1 },
    { value: 0.6, opacity: 1 },
    { value: 0.7, opacity: 0.648 },
    { value: 0.725, opacity: 0.5 },
    { value: 0.75, opacity: 0.352 },
    { value: 0.85, opacity: 0 },
    { value: 1, opacity: 0 },
  ])('at $value of the run has the opacity $opacity and the matching frame', async ({ value, opacity }) => {
    under = await screensOver(harness);
    // With the FROZEN duration the run is expected to stay at its start value, however long the
    // test takes to read it.
    showLayer({ state: 'animating', startedAt: Date.now(), startValue: value, durationMs: FROZEN });
    await under.screens.settled();
    await expect.poll(async () => (await layer()).opacity).toBeCloseTo(opacity, 3);
    // For example, 0.7 × 149 gives frame 104.3; the frame is fractional and must agree to within
    // 0.05.
    expect((await layer()).frame).toBeCloseTo(value * LAST_FRAME, 1);
    // What a person sees: white at that opacity over the black page.
    const [red] = await pixelAt(under.webView!, 5, 5);
    // At opacity 0.5 white over black gives 127.5, so a small tolerance allows for rounding to
    // whole colour values.
    expect(Math.abs(red - 255 * opacity)).toBeLessThanOrEqual(2);
  });

  it('runs on the page clock from the start time it is given, and is gone at the end', async () => {
    under = await screensOver(harness);
    // Dated 1750 ms back, which puts the run at 0.7 of its 2500 ms: already fading, with 750 ms to
    // go.
    const startedAt = Date.now() - 0.7 * 2500;
    const handle = showLayer({ state: 'animating', startedAt, startValue: 0 });
    await under.screens.settled();
    const before = Date.now();
    const { opacity } = await layer();
    const after = Date.now();
    // Drawn at the last display frame before it was read.
    const valueAt = (time: number) => Math.min(1, (time - startedAt) / 2500);
    // Opacity falls as time passes, so the earlier time gives the upper bound and the later one
    // the lower. The 50 ms allow for a frame drawn shortly before the read, and 1e-9 for
    // floating-point rounding.
    expect(opacity).toBeLessThanOrEqual(entryLayerOpacity(valueAt(before - 50)) + 1e-9);
    expect(opacity).toBeGreaterThanOrEqual(entryLayerOpacity(valueAt(after)) - 1e-9);

    // At most 750 ms of the run remain, so the limit leaves room for a slow machine.
    await expect.poll(async () => (await layer()).frame, { timeout: 3000 }).toBe(LAST_FRAME);
    expect((await layer()).opacity).toBe(0);
    expect(await pixelAt(under.webView!, 5, 5)).toEqual([0, 0, 0]);

    handle.update(entryContent({ state: 'gone' }));
    handle.close();
    await handle.closed;
    await under.screens.settled();
    // Both views are checked: nothing is left on the page, and the screens hold no open overlay
    // either.
    expect((await under.screens.inspect()).overlays).toEqual([]);
    expect(under.screens.describe().overlays).toEqual([]);
  });

  it('is drawn again in each new document of the web view, before its first script, in its current state', async () => {
    under = await screensOver(harness);
    const page = under.webView!;
    const startedAt = Date.now();
    showLayer({ state: 'animating', startedAt, startValue: 0.7, durationMs: FROZEN });
    await under.screens.settled();
    await page.goto(harness.url('/next'));
    // The list comes from the new page itself. Finding the layer's host tag in it means that the
    // host was there before the page's script looked.
    const atStart = await page.evaluate(() => (window as unknown as { atStart: string[] }).atStart);
    expect(atStart.some((tag) => tag.startsWith('tarvo-screens-'))).toBe(true);
    // 0.648 is the opacity at 0.7 of the run, so the new document continues the state instead of
    // starting over.
    await expect.poll(async () => (await layer()).opacity).toBeCloseTo(0.648, 3);
    await page.reload();
    await expect.poll(async () => (await layer()).opacity).toBeCloseTo(0.648, 3);
  });

  it('follows the state while it changes across navigations', async () => {
    under = await screensOver(harness);
    const page = under.webView!;
    const handle = showLayer({ state: 'visible' });
    await under.screens.settled();
    // Changed before the navigation: the next document must show 0.5 from this update, not the
    // full white of the first state.
    handle.update(
      entryContent({ state: 'animating', startedAt: Date.now(), startValue: 0.725, durationMs: FROZEN }),
    );
    await under.screens.settled();
    await page.goto(harness.url('/again'));
    await expect.poll(async () => (await layer()).opacity).toBeCloseTo(0.5, 3);
    handle.update(entryContent({ state: 'gone' }));
    await under.screens.settled();
    // A layer that is gone must not be drawn again by a new document, so the black page shows.
    await page.goto(harness.url('/last'));
    expect(await pixelAt(page, 5, 5)).toEqual([0, 0, 0]);
  });

  describe('is out of reach of the page', () => {
    it.each([
      { what: 'removes the host element', act: (host: HTMLElement) => host.remove() },
      {
        what: 'hides it by its style',
        act: (host: HTMLElement) => host.style.setProperty('display', 'none', 'important'),
      },
      { what: 'makes it inert', act: (host: HTMLElement) => host.setAttribute('inert', '') },
      { what: 'replaces the body', act: () => (document.body.innerHTML = '<p>new body</p>') },
      {
        what: 'hides everything with a style sheet',
        act: (host: HTMLElement) => {
          const style = document.createElement('style');
          // Selects the host by its own tag name and everything else by the star, with important
          // rules that beat ordinary styles.
          style.textContent = `${host.localName} { display: none !important }
            * { opacity: 0 !important; visibility: hidden !important }`;
          document.head.append(style);
        },
      },
      {
        what: 'puts a black cover of the highest z-index after it',
        // Appended after the host, the cover would win a tie at the same z-index, so a high
        // z-index alone could not keep the layer on top.
        act: () => {
          const cover = document.createElement('div');
          cover.style.cssText = 'position:fixed;inset:0;background:#000;z-index:2147483647';
          document.documentElement.append(cover);
        },
      },
    ])('when the page $what', async ({ act }) => {
      under = await screensOver(harness);
      const page = under.webView!;
      showLayer({ state: 'visible' });
      await under.screens.settled();
      // The action is sent as source text and run inside the page, so it can use its host argument
      // and page globals but no variables of this test.
      const seen = await page.evaluate(`(() => {
        const host = [...document.documentElement.children].find((e) => e.localName.startsWith('tarvo-screens-'));
        const shadowVisible = host.shadowRoot !== null;
        (${act.toString()})(host);
        return { shadowVisible };
      })()`);
      // The host's shadowRoot reads as null for page scripts, as with a closed shadow root, so
      // they cannot reach the layer's content that way.
      expect(seen).toEqual({ shadowVisible: false });
      // Polled because the layer may need a moment to recover from what the page did.
      await expect.poll(() => pixelAt(page, 5, 5)).toEqual([255, 255, 255]);
      expect(await layer()).toMatchObject({ opacity: 1 });
      expect((await under.screens.inspect()).hostAttached).toBe(true);
    });
  });
});
