/*
 * Plays whole runs of "scanQrCode" against a simulated camera, navigator, file picker and
 * permission service. The call stays pending while the scanner is open, so most tests keep its
 * promise, let the screen settle, act as the user and only then await the answer. A code from the
 * live camera and one from a gallery picture end the call in the same way. Going back or refusing
 * the camera ends it with a null value, not an error.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../../src/core/platform/permissions';
import type { QrScannerScreen } from '../../../src/core/platform/screens';
import { defaultAndroidProfile } from '../../../src/hosts/simulated/device_profile';
import {
  deviceHandlerHarness,
  settle,
  type DeviceHandlerHarness,
} from '../../support/device_handler_harness';

const url = {
  format: 'QRCode',
  rawValue: 'https://tarvo.example/pay',
  displayValue: 'https://tarvo.example/pay',
};
const other = { format: 'EAN13', rawValue: '5901234123457', displayValue: '5901234123457' };

/**
 * The camera is granted by default, so tests that are not about permissions reach the scanner
 * without a dialog. The locale decides the language of the toast.
 */
function harness(locale = 'en-US', camera: PermissionStatus = 'granted') {
  const h = deviceHandlerHarness({ ...defaultAndroidProfile, locales: [locale] });
  h.permissions.setStatus('camera', camera);
  return h;
}

/**
 * Throws when nothing is open, so a scanner that failed to appear is named as the cause instead of
 * a later undefined access.
 */
function scanner(h: DeviceHandlerHarness): { content: QrScannerScreen; id: number } {
  const open = h.navigator.find('qrScanner');
  if (!open) throw new Error('No scanner is open');
  return { content: open.request.content as QrScannerScreen, id: open.id };
}

/**
 * Takes the last open view, which is the newest one when scanners are stacked.
 */
function camera(h: DeviceHandlerHarness) {
  const open = h.device.barcodeScanner.open;
  const last = open[open.length - 1];
  if (!last) throw new Error('No camera view is open');
  return last;
}

describe('"scanQrCode"', () => {
  it('answers the display value of the first code of the first detection and closes the scanner', async () => {
    const h = harness();
    // Not awaited yet, because the answer comes only after a detection or the closing of the
    // scanner.
    const answer = h.call('scanQrCode');
    await settle();
    const { content } = scanner(h);
    expect(content.frame).toEqual({
      cutOutSize: 320,
      cutOutRaise: 110,
      borderWidth: 12,
      borderLength: 42,
      borderRadius: 24,
    });
    expect(content.buttons.map((b) => b.action)).toEqual(['switchCamera', 'toggleTorch', 'gallery']);
    expect(content.buttons[2].label).toBe('Gallery');
    expect(content.orientations).toEqual(['portraitUp']);
    expect(camera(h).state).toEqual({ facing: 'back', torchOn: false, running: true });
    expect(camera(h).options).toEqual({ facing: 'back', formats: 'all', detectionSpeed: 'noDuplicates' });
    // Kept in a variable because the view has to be examined after the scanner has closed, when
    // the helper would find no open one.
    const view = camera(h);
    view.detect({ barcodes: [url, other] });
    // A second detection before the answer is awaited must not replace the first, so the reply
    // still holds the address and not the EAN number.
    view.detect({ barcodes: [other] });
    expect(await answer).toEqual({ data: { value: 'https://tarvo.example/pay' } });
    expect(h.navigator.find('qrScanner')).toBeUndefined();
    expect(view.isDisposed).toBe(true);
    expect(await h.reports()).toBe(0);
  });

  it.each<[string, Parameters<DeviceHandlerHarness['device']['barcodeScanner']['images']['set']>[1]]>([
    [
      'a code without a display value',
      { barcodes: [{ format: 'QRCode', rawValue: null, displayValue: null }] },
    ],
  ])('answers null for %s', async (_, capture) => {
    const h = harness();
    const answer = h.call('scanQrCode');
    await settle();
    // The detection holds a code, so it ends the scan although the code has no display value, and
    // the reply is null.
    camera(h).detect(capture);
    expect(await answer).toEqual({ data: { value: null } });
  });

  it('answers null when the user goes back from the scanner', async () => {
    const h = harness();
    const answer = h.call('scanQrCode');
    await settle();
    const view = camera(h);
    h.navigator.find('qrScanner')?.handle.close();
    expect(await answer).toEqual({ data: { value: null } });
    expect(view.isDisposed).toBe(true);
    // A detection that arrives after the disposal is turned away, which detect shows by returning
    // false.
    expect(view.detect({ barcodes: [url] })).toBe(false);
  });

  it('reads the picture picked from the gallery like a live scan, and stays open for one without a code', async () => {
    const h = harness();
    // The simulated reader finds codes by path, which is why the picked files can have empty
    // bytes. The other path has no entry and so counts as a picture without a code.
    h.device.barcodeScanner.images.set('/pictures/code.png', { barcodes: [other, url] });
    const answer = h.call('scanQrCode');
    await settle();
    h.filePicker.willPick([{ name: 'empty.png', bytes: new Uint8Array(), path: '/pictures/empty.png' }]);
    h.navigator.tap('qrScanner', 'gallery');
    await settle();
    expect(h.navigator.find('qrScanner')).toBeDefined();
    expect(h.filePicker.requests[0]).toMatchObject({ allowMultiple: false });
    expect(h.filePicker.requests[0]?.allowedExtensions).toContain('png');
    h.filePicker.willPick([{ name: 'code.png', bytes: new Uint8Array(), path: '/pictures/code.png' }]);
    h.navigator.tap('qrScanner', 'gallery');
    // The picture lists the EAN code first, so its value wins, by the same rule of the first code
    // as in a live scan.
    expect(await answer).toEqual({ data: { value: '5901234123457' } });
  });

  it('switches camera and torch from its title bar and shows their state', async () => {
    const h = harness();
    // The scanner is never closed in this test, so the answer is deliberately left unawaited.
    void h.call('scanQrCode');
    await settle();
    h.navigator.tap('qrScanner', 'toggleTorch');
    await settle();
    expect(scanner(h).content).toMatchObject({ facing: 'back', torchOn: true });
    h.navigator.tap('qrScanner', 'switchCamera');
    await settle();
    // Switching the camera also clears the torch: it was on for the back camera and is shown off
    // for the front one.
    expect(scanner(h).content).toMatchObject({ facing: 'front', torchOn: false });
  });

  // The German row expects the English text, so a locale other than Polish falls back to English
  // here.
  it.each<[string, string, PermissionStatus, string]>([
    ['refused for good on a Polish device', 'pl-PL', 'permanentlyDenied', 'Wymagane uprawnienia kamery'],
    ['refused in the dialog elsewhere', 'de-DE', 'denied', 'Camera permissions required'],
  ])('camera %s: toast, settings page, null', async (_, locale, answerStatus, toast) => {
    const h = harness(locale, answerStatus === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied');
    // Makes a dialog end in refusal for the row that starts as merely denied.
    h.permissions.answerRequests('camera', 'denied');
    expect(await h.call('scanQrCode')).toEqual({ data: { value: null } });
    expect(h.navigator.toasts).toEqual([toast]);
    expect(h.permissions.settingsOpenings).toBe(1);
    expect(h.navigator.find('qrScanner')).toBeUndefined();
    // No camera controller was ever created, so the permission is settled before the camera is
    // touched.
    expect(h.device.barcodeScanner.controllers).toHaveLength(0);
    expect(await h.reports()).toBe(0);
  });

  it('asks for the camera the first time and opens the scanner on acceptance', async () => {
    const h = harness('en-US', 'denied');
    h.permissions.answerRequests('camera', 'granted');
    const answer = h.call('scanQrCode');
    await settle();
    expect(h.permissions.dialogs).toEqual(['camera']);
    camera(h).detect({ barcodes: [url] });
    expect(await answer).toEqual({ data: { value: url.displayValue } });
  });

  it('opens a second scanner over the first; each call gets its own answer', async () => {
    const h = harness();
    const first = h.call('scanQrCode');
    await settle();
    const second = h.call('scanQrCode');
    await settle();
    // The open views are listed oldest first, so the first is the covered scanner and the second
    // the one on top. Answering the top one first shows that each call is tied to its own scanner
    // and that closing one leaves the other working.
    const [under, over] = h.device.barcodeScanner.open;
    expect(h.navigator.overlays.filter((o) => o.request.content.type === 'qrScanner')).toHaveLength(2);
    over?.detect({ barcodes: [other] });
    expect(await second).toEqual({ data: { value: other.displayValue } });
    under?.detect({ barcodes: [url] });
    expect(await first).toEqual({ data: { value: url.displayValue } });
  });

  it('fails with the error envelope, reported, when there is no screen to show the scanner on', async () => {
    const h = harness();
    // With no screen from the start the call fails and is reported, unlike a screen that
    // disappears midway.
    h.screenContext.mounted = false;
    expect(await h.call('scanQrCode')).toEqual({
      error: 'There is no navigator context to show the QR scanner in',
    });
    expect(await h.reports()).toBe(1);
  });

  it('answers null instead of waiting when the screen left during the permission dialog', async () => {
    const h = harness('en-US', 'denied');
    // Replaces the request so that the screen vanishes while the dialog is up. The camera is
    // granted all the same, so the null answer can only come from the lost screen. Without a check
    // after the dialog the call would wait for a scanner nobody can see.
    h.permissions.request = () => {
      h.screenContext.mounted = false;
      return Promise.resolve('granted');
    };
    expect(await h.call('scanQrCode')).toEqual({ data: { value: null } });
    expect(h.device.barcodeScanner.controllers).toHaveLength(0);
  });
});
