/*
 * Opens the payment sheet on the device as the app would and settles it through the control
 * client, checking that each answer reaches the app's promise. A new device, server and client are
 * made for each test, with the profile set to "ask" so that the sheet stays open until the payment
 * operation answers it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControlCallError, ControlClient } from '../../../../src/hosts/desktop/control/control_client';
import { ControlServer } from '../../../../src/hosts/desktop/control/control_server';
import { DesktopDevice } from '../../../../src/hosts/desktop/device/desktop_device';
import { registerPaymentOperations } from '../../../../src/hosts/desktop/device/payment_operations';
import { defaultAndroidProfile } from '../../../../src/hosts/simulated/device_profile';
import { testPaymentData } from '../../../../src/hosts/simulated/payment_sheet';
import { SimulatedMethodChannels } from '../../../../src/hosts/simulated/services';
import { makeTempDir } from '../fixtures/temp_dir';

let control: ControlServer;
let client: ControlClient;
let device: DesktopDevice;

const item = { label: 'Top-up', amount: '20.00', type: 'total', status: 'final_price' } as const;

beforeEach(async () => {
  // canPay: false only decides what userCanPay returns; the tests below still open the sheet with
  // this profile.
  device = new DesktopDevice({
    profile: { ...defaultAndroidProfile, payments: { canPay: false, answer: 'ask' } },
    dataDir: await makeTempDir(),
    methodChannels: new SimulatedMethodChannels(),
  });
  control = new ControlServer();
  registerPaymentOperations(control, device.paymentSheet);
  client = new ControlClient(await control.listen(0));
});

afterEach(async () => {
  await control.close();
});

describe('the payment sheet through the control surface', () => {
  it('the profile says whether the user can pay', async () => {
    expect(await device.paymentSheet.userCanPay('google_pay')).toBe(false);
  });

  // The last column is a function because the cases end differently: paying resolves with JSON
  // text, while cancelling and failing reject with an error code.
  it.each<[string, Record<string, unknown>, (result: Promise<string>) => Promise<void>]>([
    [
      'pay answers the provider data with a test token',
      { answer: 'pay' },
      async (r) => expect(JSON.parse(await r)).toEqual(testPaymentData('google_pay')),
    ],
    [
      'cancel fails with "paymentCanceled"',
      { answer: 'cancel' },
      (r) => expect(r).rejects.toMatchObject({ code: 'paymentCanceled' }),
    ],
    [
      'fail fails with the given code',
      { answer: 'fail', code: 'developerError' },
      (r) => expect(r).rejects.toMatchObject({ code: 'developerError' }),
    ],
  ])('%s', async (_case, body, check) => {
    const result = device.paymentSheet.showPaymentSelector('google_pay', { env: 'TEST' }, [item]);
    // For cancel and fail, the promise rejects while the payment call is still being awaited,
    // before check looks at it. This handler keeps that from being reported as an unhandled
    // rejection; result itself still rejects for check.
    result.catch(() => undefined);
    expect(await client.call('paymentSheet')).toEqual({
      open: { provider: 'google_pay', configuration: { env: 'TEST' }, items: [item] },
      shown: [{ provider: 'google_pay', configuration: { env: 'TEST' }, items: [item] }],
    });
    await client.call('payment', body);
    await check(result);
    expect(await client.call('paymentSheet')).toMatchObject({ open: null });
  });

  // The boolean says whether a sheet is opened first.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an unknown answer', { answer: 'maybe' }, true],
    ['a failure without a code', { answer: 'fail' }, true],
    ['an answer with no sheet open', { answer: 'pay' }, false],
  ])('refuses %s', async (_case, body, open) => {
    if (open) device.paymentSheet.showPaymentSelector('google_pay', {}, []).catch(() => undefined);
    await expect(client.call('payment', body)).rejects.toBeInstanceOf(ControlCallError);
    // A refused answer changes nothing: an open sheet stays open, and none appears where there was
    // none.
    expect(device.paymentSheet.openSheet !== null).toBe(open);
  });
});
