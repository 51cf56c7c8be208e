/*
 * Tests the two notification overlays as drawn and as operated. The permission sheet is modal and
 * keeps back presses and outside taps from closing it, while the banner leaves the page and the
 * back button alone. Buttons are clicked at the centre of their measured boxes, and the chosen
 * action comes back through onAction.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OverlayRequest } from '../../../../src/core/platform/navigator';
import type {
  NotificationBannerScreen,
  NotificationPermissionScreen,
} from '../../../../src/core/platform/screens';
import {
  centre,
  screensOver,
  seenByPage,
  startHarness,
  type Harness,
  type ScreensUnderTest,
} from './screens_harness';

const permissionSheet: NotificationPermissionScreen = {
  type: 'notificationPermission',
  title: 'Allow notifications',
  text: 'Stay up to date with your account.',
  picture: 'notificationPicture',
  pictureSize: 62,
  buttons: [
    { action: 'allow', label: 'Allow' },
    { action: 'deny', label: 'Deny' },
  ],
};

const banner: NotificationBannerScreen = {
  type: 'notificationBanner',
  appName: 'Tarvo',
  icon: 'appIcon',
  title: 'Card ready',
  body: 'Your card is ready.',
  buttons: [{ action: 'open', label: 'Open' }],
};

describe('the notification screens', () => {
  let harness: Harness;
  let under: ScreensUnderTest;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness.close();
  });
  afterEach(async () => {
    // Any error collected while drawing fails the test that caused it.
    expect(under.errors).toEqual([]);
    await under.close();
  });

  it('draws the permission sheet with two buttons of equal width side by side; back only tells', async () => {
    under = await screensOver(harness);
    const actions: string[] = [];
    let refused = 0;
    const request: OverlayRequest<NotificationPermissionScreen> = {
      kind: 'bottomSheet',
      dismissible: false,
      content: permissionSheet,
      onAction: (action) => actions.push(action),
      onBackRefused: () => refused++,
    };
    under.screens.show(request);
    await under.screens.settled();
    const [drawn] = (await under.screens.inspect()).overlays;
    expect(drawn).toMatchObject({
      type: 'notificationPermission',
      modal: true,
      texts: ['Allow notifications', 'Stay up to date with your account.'],
    });
    const [allow, deny] = drawn!.buttons;
    expect([allow?.label, deny?.label]).toEqual(['Allow', 'Deny']);
    expect(allow!.box.y).toBe(deny!.box.y);
    // Precision 0 accepts a difference below half a pixel, since layout may give fractional
    // widths.
    expect(allow!.box.width).toBeCloseTo(deny!.box.width, 0);
    expect(allow!.box.x).toBeLessThan(deny!.box.x);

    // Back is reported as handled although the sheet stays open, so it does not go on to the app.
    expect(under.screens.pressBack()).toBe(true);
    expect(under.screens.tapOutside()).toBe(false);
    // Still one after both calls: the refused back press is announced, the outside tap is not.
    expect(refused).toBe(1);
    const { x, y } = centre(deny);
    await under.webView!.mouse.click(x, y);
    // The click is answered through the page, so the action may arrive a little later.
    await vi.waitFor(() => expect(actions).toEqual(['deny']));
  });

  it('draws a banner at the top that a tap opens, while the page below stays usable', async () => {
    under = await screensOver(harness);
    const page = under.webView!;
    const actions: string[] = [];
    under.screens.show({
      kind: 'banner',
      dismissible: false,
      content: banner,
      onAction: (a) => actions.push(a),
    });
    await under.screens.settled();
    const [drawn] = (await under.screens.inspect()).overlays;
    expect(drawn).toMatchObject({
      type: 'notificationBanner',
      modal: false,
      texts: ['Tarvo', 'Card ready', 'Your card is ready.'],
    });
    const open = drawn!.buttons[0]!;
    // Within the top 200 pixels, which also keeps the button clear of the page click at y 400
    // below.
    expect(open.box.y).toBeLessThan(200);
    // Back is not the banner's: with nothing else open it goes to the app.
    expect(under.screens.pressBack()).toBe(false);
    // Lands beside the banner. The page must receive it, and the final list of actions shows that
    // it did not open the notification.
    await page.mouse.click(100, 400);
    expect(await seenByPage(page)).not.toEqual([]);
    const { x, y } = centre(open);
    await page.mouse.click(x, y);
    await vi.waitFor(() => expect(actions).toEqual(['open']));
  });
});
