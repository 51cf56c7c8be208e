// The phone's own chrome in a headed window: status bar, home indicator and home screen, drawn by
// the screens layer on the web view's page; absent headless.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  screensOver,
  seenByPage,
  startHarness,
  type Harness,
  type ScreensUnderTest,
} from './screens_harness';

describe('the device chrome', () => {
  let harness: Harness;
  let under: ScreensUnderTest | null = null;
  beforeAll(async () => {
    harness = await startHarness();
  });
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
    expect((await under.screens.inspect()).device).toEqual({
      statusBar: [expect.stringMatching(/^\d\d:\d\d$/u), 'Wi-Fi', '87 %'],
      homeScreen: false,
    });
    under.screens.setOnline(false);
    expect((await under.screens.inspect()).device?.statusBar[1]).toBe('No network');
  });

  it('shows the home screen while the app is away, which takes the taps', async () => {
    under = await screensOver(harness, { deviceChrome: { appName: 'Tarvo', battery: 100 } });
    const page = under.webView!;
    under.screens.setBackground(true);
    expect((await under.screens.inspect()).device?.homeScreen).toBe(true);
    await page.mouse.click(200, 400);
    expect(await seenByPage(page)).toEqual([]);
    under.screens.setBackground(false);
    expect((await under.screens.inspect()).device?.homeScreen).toBe(false);
    await page.mouse.click(200, 400);
    expect(await seenByPage(page)).toContain('click:body');
  });
});
