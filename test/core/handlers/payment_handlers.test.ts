/*
 * Drives the payment handlers against a simulated payment sheet. Configuration has to come first,
 * because it sets up the client that later calls use. A result can show in the reply, in what the
 * sheet recorded, in the state of the payment holder and in the number of reports, and these do
 * not move together: a cancelled payment leaves an error state but no report.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../../src/core/platform/errors';
import { Item } from '../../../src/core/packages/payment_api/item';
import {
  PaymentError,
  PaymentFinished,
  PaymentInitialized,
  PaymentStarted,
  type PaymentState,
} from '../../../src/core/payment/payment_state';
import { defaultIosProfile } from '../../../src/hosts/simulated/device_profile';
import { testPaymentData } from '../../../src/hosts/simulated/payment_sheet';
import {
  deviceHandlerHarness,
  settle,
  type DeviceHandlerHarness,
} from '../../support/device_handler_harness';

const googlePay = {
  provider: 'google_pay',
  data: { environment: 'TEST', merchantInfo: { merchantName: 'A' } },
};
const applePay = { provider: 'apple_pay', data: { merchantIdentifier: 'merchant.io.tarvo' } };
const items = [
  { label: 'Top-up', amount: '20.00' },
  { label: 'Fee', amount: '0.50' },
];
/**
 * The log check looks for this text inside a line, so the line may carry more around it.
 */
const CAN_PAY_LOG =
  '[canMakePayment] - error occurred - returning info that Google Pay nor Apple Pay are not available';

/**
 * The rest parameter collects the configurations into one array, so two arguments arrive at the
 * handler as a single JSON list of two.
 */
const configure = (h: DeviceHandlerHarness, ...configurations: unknown[]) =>
  h.call('initializePayments', JSON.stringify(configurations));
/**
 * The items are typed unknown so that tests can send malformed ones through the same helper.
 */
const pay = (h: DeviceHandlerHarness, provider = 'google_pay', paymentItems: unknown = items) =>
  h.call('initializePayment', JSON.stringify({ paymentItems, paymentProvider: provider }));

/**
 * Call it before the first step of a test, since states from before the subscription would be
 * lacking in the list.
 */
function statesOf(h: DeviceHandlerHarness): PaymentState[] {
  const states: PaymentState[] = [];
  h.paymentCubit.subscribe((s) => states.push(s));
  return states;
}

describe('"initializePayments"', () => {
  it('answers ok, and a second configuration of a provider replaces the first', async () => {
    const h = deviceHandlerHarness();
    // The two configurations differ in their data, so the one recorded by the sheet tells which of
    // them was used.
    const later = { provider: 'google_pay', data: { environment: 'PRODUCTION' } };
    expect(await configure(h, googlePay, later)).toEqual({ data: { status: 'ok' } });
    expect(await pay(h)).toEqual({ data: testPaymentData('google_pay') });
    expect(h.paymentSheet.shown.map((s) => s.configuration)).toEqual([later.data]);
    expect(h.paymentCubit.state).toEqual(new PaymentFinished(testPaymentData('google_pay')));
    expect(await h.reports()).toBe(0);
  });

  // The last column: whether the failure reaches the payment holder (argument failures do not).
  it.each<[string, unknown[], boolean]>([
    ['no argument', [], false],
    ['a text that is not JSON', ['[{'], false],
    ['an object instead of a list', [JSON.stringify(googlePay)], false],
    ['an element that is not an object', ['["google_pay"]'], true],
    ['an unknown provider', [JSON.stringify([{ provider: 'Google_Pay', data: {} }])], true],
  ])('with %s answers the failure, reports it and keeps the earlier client', async (_case, args, held) => {
    const h = deviceHandlerHarness();
    // Without this first configuration the closing canMakePayment could not answer true. That
    // answer is the proof that a failed call leaves the working client in place.
    await configure(h, googlePay);
    const reply = (await h.call('initializePayments', ...args)) as Record<string, unknown>;
    expect(Object.keys(reply)).toEqual(['error']);
    expect(typeof reply['error']).toBe('string');
    expect(await h.reports()).toBe(1);
    expect(h.paymentCubit.state instanceof PaymentError).toBe(held);
    expect(await h.call('canMakePayment', '"google_pay"')).toEqual({ data: { canPay: true } });
  });
});

describe('"canMakePayment"', () => {
  // The optional last column tells whether the payment holder ends in an error state. It is false
  // only for the two rows whose argument cannot be read at all.
  it.each<[string, (h: DeviceHandlerHarness) => Promise<unknown>, unknown[], boolean?]>([
    ['before any configuration', () => Promise.resolve(), ['"google_pay"']],
    ['for a provider without configuration', (h) => configure(h, applePay), ['"google_pay"']],
    ['with an unknown provider', (h) => configure(h, googlePay), ['"samsung_pay"']],
    ['with no argument', (h) => configure(h, googlePay), [], false],
    ['with an argument that is not a JSON text', (h) => configure(h, googlePay), ['google_pay'], false],
    [
      'when the platform fails',
      async (h) => {
        // The failure is armed after configuring, so that it hits the question to the sheet.
        await configure(h, googlePay);
        h.paymentSheet.failures.failNext('userCanPay', new PlatformException('unavailable'));
      },
      ['"google_pay"'],
    ],
  ])('%s answers false, logged, unreported', async (_case, setUp, args, held = true) => {
    // Rows without the last column pass undefined, which the parameter default turns into true.
    const h = deviceHandlerHarness();
    await setUp(h);
    // A failure here is answered as plain data with false, not as an error envelope, so the page
    // needs no separate error path.
    expect(await h.call('canMakePayment', ...args)).toEqual({ data: { canPay: false } });
    expect(h.device.debugLog.lines.filter((l) => l.includes(CAN_PAY_LOG))).toHaveLength(1);
    expect(await h.reports()).toBe(0);
    expect(h.paymentCubit.state instanceof PaymentError).toBe(held);
  });

  it.each<[string, typeof defaultIosProfile | undefined, string, boolean, boolean]>([
    ['Google Pay on Android asks the sheet', undefined, 'google_pay', true, true],
    ['Google Pay on Android, user without a way to pay', undefined, 'google_pay', false, false],
    ['Apple Pay on Android answers false without asking', undefined, 'apple_pay', true, false],
    ['Apple Pay on iOS asks the sheet', defaultIosProfile, 'apple_pay', true, true],
    ['Google Pay on iOS answers false without asking', defaultIosProfile, 'google_pay', true, false],
  ])('%s', async (_case, profile, provider, userCanPay, answer) => {
    const h = deviceHandlerHarness(profile);
    h.paymentSheet.canPay = userCanPay;
    // Both providers are configured on both platforms, so a false answer cannot come from a
    // lacking configuration.
    await configure(h, googlePay, applePay);
    expect(await h.call('canMakePayment', JSON.stringify(provider))).toEqual({ data: { canPay: answer } });
    // True when provider and platform belong together, an undefined profile standing for Android.
    // Apple Pay on Android compares false with true and gives false, so the sheet must not have
    // been asked. Apple Pay on iOS compares false with false and gives true.
    const offered = (provider === 'google_pay') === (profile === undefined);
    expect(h.paymentSheet.canPayAsked).toEqual(offered ? [provider] : []);
  });
});

describe('"initializePayment"', () => {
  it('shows the page items in order as final totals and answers the sheet result unchanged', async () => {
    const h = deviceHandlerHarness();
    const states = statesOf(h);
    await configure(h, googlePay);
    expect(await pay(h)).toEqual({ data: testPaymentData('google_pay') });
    expect(h.paymentSheet.shown).toHaveLength(1);
    // The page sends only label and amount; type and status are added on the way. The amounts stay
    // texts, which keeps "20.00" from losing its zeros.
    expect(h.paymentSheet.shown[0]?.items).toEqual([
      { label: 'Top-up', amount: '20.00', type: 'total', status: 'final_price' },
      { label: 'Fee', amount: '0.50', type: 'total', status: 'final_price' },
    ]);
    // Lets pending work finish, so the comparison does not depend on whether the last state or the
    // reply arrives first.
    await settle();
    expect(states).toEqual([
      new PaymentInitialized([JSON.stringify(googlePay)]),
      new PaymentStarted(items.map((i) => new Item(i.label, i.amount))),
      new PaymentFinished(testPaymentData('google_pay')),
    ]);
  });

  it('answers {"error": "paymentCanceled"} unreported when the user closes the sheet', async () => {
    const h = deviceHandlerHarness();
    await configure(h, googlePay);
    // Keeps the sheet open until respond is called. The reply must therefore not be awaited before
    // that, or the test would hang.
    h.paymentSheet.waitForUser = true;
    const reply = pay(h);
    await settle();
    expect(h.paymentSheet.openSheet?.provider).toBe('google_pay');
    h.paymentSheet.respond('cancel');
    expect(await reply).toEqual({ error: 'paymentCanceled' });
    expect(await h.reports()).toBe(0);
    // Cancelling still ends in an error state for those who watch the holder, although nothing is
    // reported.
    expect(h.paymentCubit.state).toBeInstanceOf(PaymentError);
  });

  it('passes another failure of the sheet on to the bridge, unreported', async () => {
    const h = deviceHandlerHarness();
    await configure(h, googlePay);
    h.paymentSheet.answer = { fail: 'developerError' };
    // Unlike cancelling, this failure is not turned into an envelope: the promise itself rejects
    // and the platform code stays readable to the caller.
    await expect(pay(h)).rejects.toMatchObject({ code: 'developerError' });
    expect(await h.reports()).toBe(0);
  });

  // The last column is a fragment that must occur in the error text, enough to tell the causes
  // apart without fixing the full wording.
  it.each<[string, (h: DeviceHandlerHarness) => Promise<unknown>, string]>([
    ['items without "amount"', (h) => pay(h, 'google_pay', [{ label: 'Top-up' }]), 'amount'],
    ['items without "label"', (h) => pay(h, 'google_pay', [{ amount: '1.00' }]), 'label'],
    ['items that are no list', (h) => pay(h, 'google_pay', 'x'), 'paymentItems'],
    ['an unknown provider', (h) => pay(h, 'paypal'), 'Unknown payment provider'],
    ['no argument', (h) => h.call('initializePayment'), 'JSON'],
    [
      'a provider without configuration',
      (h) => pay(h, 'apple_pay'),
      'No configuration has been provided for the provider (apple_pay)',
    ],
  ])('with %s answers the failure, reports it and shows no sheet', async (_case, call, words) => {
    const h = deviceHandlerHarness();
    // Only Google Pay is configured, which is what makes the "apple_pay" row fail for want of a
    // configuration.
    await configure(h, googlePay);
    const reply = (await call(h)) as Record<string, unknown>;
    expect(Object.keys(reply)).toEqual(['error']);
    expect(String(reply['error'])).toContain(words);
    expect(h.paymentSheet.shown).toEqual([]);
    expect(await h.reports()).toBe(1);
  });

  // Differs from a provider without configuration: here no client exists at all, and the message
  // says so.
  it('before any configuration answers that the client is not set, reported', async () => {
    const h = deviceHandlerHarness();
    expect(await pay(h)).toEqual({ error: expect.stringContaining('payment client is not set') as unknown });
    expect(await h.reports()).toBe(1);
  });
});

describe('"resetPayments"', () => {
  it('answers null and changes nothing', async () => {
    const h = deviceHandlerHarness();
    await configure(h, googlePay);
    const before = h.paymentCubit.state;
    // The reply is a bare null, without the "data" envelope the other handlers use.
    expect(await h.call('resetPayments')).toBeNull();
    // toBe compares identity, so even replacing the state by an equal one would fail. The payment
    // that follows shows that the client has kept its configuration too.
    expect(h.paymentCubit.state).toBe(before);
    expect(await pay(h)).toEqual({ data: testPaymentData('google_pay') });
    expect(await h.reports()).toBe(0);
  });
});
