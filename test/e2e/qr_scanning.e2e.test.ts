/*
 * Tests scanning from the page's call to its answer, with the simulator's camera fed by control
 * calls. A `scanQrCode` call stays pending while its scanner is open, so most tests hold the
 * promise, wait for the overlay, then supply a code, a back press or a gallery picture and await
 * the result. Others set the picture first, or refuse the permission, and await the call directly.
 * One test looks at the drawn pixels instead of the answer.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { codePng, framePixels, type CameraPicture } from '../../src/hosts/desktop/camera/camera_picture';
import { readCodesInPixels } from '../../src/hosts/desktop/camera/zxing_node';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { callHandler, shownScreens, startTestSimulator, webPage, writeProfile } from './simulator_harness';
import { tempDir } from '../support/temp_dir';
import { PNG } from 'pngjs';

/** Waits until `check` holds, polling what the simulator shows. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Looks first and sleeps after, so a condition that already holds costs no delay. 1000 rounds of
  // 20 ms give up after at least 20 seconds.
  for (let i = 0; i < 1000; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * A count and not a yes or no, because scanners can lie on top of each other.
 */
function scanners(sim: Simulator): number {
  return shownScreens(sim).overlays.filter((o) => o.type === 'qrScanner').length;
}

/**
 * The shared answer for a scan that ends without a code, whether refused or left by back.
 */
const noCode = { resolved: { data: { value: null } } };

describe('QR scanning in the simulator', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-qr-');
  });
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  // The given profile is spread last, so a test can add settings or replace the platform.
  async function start(profile: object = {}) {
    sim = await startTestSimulator(`${dir.path}/data`, {
      reset: true,
      profile: await writeProfile(dir.path, { platform: 'android', ...profile }),
    });
    return { page: webPage(sim), control: new ControlClient(sim.controlPort) };
  }

  it('asks for the camera the first time, then answers the URL a QR code in front of the camera holds', async () => {
    const { page, control } = await start();
    const scan = callHandler(page, 'scanQrCode');
    await until(() => scanners(sim!) === 1, 'the scanner');
    // No permission is set in this profile, so the request must have been made, and it was
    // answered without the test's help.
    expect(sim!.device.dialogs.closed()).toContainEqual(
      expect.objectContaining({
        kind: 'permissionRequest',
        details: { permission: 'camera' },
        answer: 'granted',
      }),
    );
    await control.call('camera', { code: 'https://tarvo.example/pay?id=42' });
    expect(await scan).toEqual({ resolved: { data: { value: 'https://tarvo.example/pay?id=42' } } });
    // Read without waiting: the scanner has to be gone by the time the call has answered.
    expect(scanners(sim!)).toBe(0);
    expect(await control.call('cameraViews')).toMatchObject({ views: [] });
  });

  it('answers the first code of the detection when two codes are in view', async () => {
    const { page, control } = await start({ permissions: { camera: 'granted' } });
    const picture: CameraPicture = {
      kind: 'codes',
      codes: [{ text: 'LEFT-CODE' }, { text: '5901234123457', format: 'ean13' }],
    };
    // The expected value comes from running the decoder on the same picture, so the test does not
    // assume that the left code is found first.
    const pixels = await framePixels(picture);
    const direct = await readCodesInPixels(pixels.data, pixels.width, pixels.height);
    // Without two codes found, comparing with the first would prove nothing about the choice.
    expect(direct.barcodes).toHaveLength(2);
    await control.call('camera', { codes: picture.codes });
    expect(await callHandler(page, 'scanQrCode')).toEqual({
      resolved: { data: { value: direct.barcodes[0]?.displayValue } },
    });
  });

  it('refused on a Polish device: the toast in Polish, the settings page, and no value', async () => {
    const { page } = await start({ locales: ['pl-PL'], permissions: { camera: 'permanentlyDenied' } });
    // Can be awaited at once, since a refused camera leaves no scanner waiting for the user.
    expect(await callHandler(page, 'scanQrCode')).toEqual(noCode);
    expect(sim!.screens.describe().toasts).toEqual(['Wymagane uprawnienia kamery']);
    expect(sim!.device.permissions.settingsOpenings).toHaveLength(1);
    expect(scanners(sim!)).toBe(0);
  });

  it('answers null when the user goes back from the scanner', async () => {
    const { page, control } = await start({ permissions: { camera: 'granted' } });
    const scan = callHandler(page, 'scanQrCode');
    await until(() => scanners(sim!) === 1, 'the scanner');
    await control.call('back');
    expect(await scan).toEqual(noCode);
    expect(scanners(sim!)).toBe(0);
  });

  it('draws the camera picture under the frame: a dimmed surround, the cut-out above the centre, white corners', async () => {
    const { page } = await start({ permissions: { camera: 'granted' } });
    // The answer is not needed; the scanner stays open until the simulator is closed after the
    // test.
    void callHandler(page, 'scanQrCode');
    await until(() => scanners(sim!) === 1, 'the scanner');
    const shown = await sim!.screens.screenshotPage();
    if (!shown) throw new Error('Nothing is shown');
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    // The cut-out: 320 wide, its centre 110 above the screen's centre; corner strokes 12 wide.
    const left = (width - 320) / 2;
    // For a 400 by 800 viewport, left is 40 and top is 400 - 110 - 160 = 130, so the cut-out spans
    // 40 to 360 across and 130 to 450 down.
    const top = height / 2 - 110 - 160;
    // One whole screenshot per look: a clipped one may leave the video out.
    const measure = async () => {
      const png = PNG.sync.read(await shown.screenshot());
      // Screenshot pixels per page pixel: a picture 800 wide of a 400 wide viewport gives 2.
      const scale = png.width / width;
      // Reads only the red byte of the four per pixel, enough for grey and white. A point outside
      // the picture gives -1, which fails the checks.
      const grey = (x: number, y: number) =>
        png.data[(Math.round(y * scale) * png.width + Math.round(x * scale)) * 4] ?? -1;
      // The surround is sampled 20 above and below the cut-out and 10 to its left and right. The
      // corner points lie 6 into the 12 wide strokes and 30 along them, at the top left and the
      // bottom right.
      return {
        inside: grey(width / 2, top + 160),
        surround: [
          grey(width / 2, top - 20),
          grey(width / 2, top + 340),
          grey(left - 10, top + 160),
          grey(left + 330, top + 160),
        ],
        corners: [grey(left + 6, top + 30), grey(left + 314, top + 290)],
        sideMiddle: grey(left + 6, top + 160),
      };
    };
    // The blank camera is mid-grey once its first frame plays (again after the page's first loads).
    let seen = await measure();
    // A grey centre is not enough: the surround must also be lighter than near-black, so that the
    // picture is seen to fill the screen.
    const playing = () => Math.abs(seen.inside - 128) < 16 && seen.surround.every((g) => g > 30);
    // Ends after 100 further looks even if nothing plays, leaving the checks below to fail with
    // the measured values.
    for (let i = 0; i < 100 && !playing(); i++) {
      await new Promise((r) => setTimeout(r, 20));
      seen = await measure();
    }
    // The surround is expected at half the brightness of the centre: 128 inside means about 64
    // outside, within 12.
    const half = seen.inside / 2;
    expect(Math.abs(seen.inside - 128)).toBeLessThan(16);
    for (const surround of seen.surround) expect(Math.abs(surround - half)).toBeLessThan(12);
    for (const corner of seen.corners) expect(corner).toBeGreaterThan(240);
    // The strokes are 42 long: the middle of each side is open.
    expect(seen.sideMiddle).toBeLessThan(200);
  });

  it('opens a second scanner over the first; each call completes on its own', async () => {
    const { page, control } = await start({ permissions: { camera: 'granted' } });
    const first = callHandler(page, 'scanQrCode');
    await until(() => scanners(sim!) === 1, 'the first scanner');
    const second = callHandler(page, 'scanQrCode');
    await until(() => scanners(sim!) === 2, 'the second scanner');
    // Back reaches the upper scanner only, so the second call ends first and the first one goes on
    // waiting.
    await control.call('back');
    expect(await second).toEqual(noCode);
    expect(scanners(sim!)).toBe(1);
    await control.call('camera', { code: 'FOR-THE-FIRST' });
    expect(await first).toEqual({ resolved: { data: { value: 'FOR-THE-FIRST' } } });
  });

  it('reads a picture picked from the gallery with the same decoder', async () => {
    const picture = join(dir.path, 'code.png');
    await writeFile(picture, await codePng({ text: 'FROM-THE-GALLERY' }));
    // The picker is set to answer with this file by itself, so the gallery tap needs no further
    // step.
    const { page, control } = await start({
      permissions: { camera: 'granted' },
      dialogs: { picker: { files: [picture] } },
    });
    const scan = callHandler(page, 'scanQrCode');
    await until(() => scanners(sim!) === 1, 'the scanner');
    await control.call('tap', { type: 'qrScanner', action: 'gallery' });
    expect(await scan).toEqual({ resolved: { data: { value: 'FROM-THE-GALLERY' } } });
  });

  it("the demo's scan button shows the answer", async () => {
    const { page, control } = await start({ permissions: { camera: 'granted' } });
    await page.goto(new URL('en/playground', sim!.config.baseUrl).toString());
    // The click would be too early before the page's script has put `tarvo` on the window.
    await page.waitForFunction(() => 'tarvo' in window);
    // Placed before the click, so the code is already in view when the scanner opens.
    await control.call('camera', { code: 'https://tarvo.example/demo' });
    await page.click('#scan');
    await page.locator('#scan-result', { hasText: 'https://tarvo.example/demo' }).waitFor();
    expect(await page.locator('#scan-result').textContent()).toContain(
      '"value": "https://tarvo.example/demo"',
    );
  });
});
