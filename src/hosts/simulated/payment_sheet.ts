import { PlatformException } from '../../core/platform/errors';
import type { PaymentSheet, PaymentSheetItem, PaymentSheetProvider } from '../../core/platform/payment_sheet';
import { FailureInjector } from './failures';

/** How the user answers the sheet: pay, close it, or the platform fails with a code. */
export type PaymentSheetAnswer = 'pay' | 'cancel' | { readonly fail: string };

/** A sheet shown to the user, as the control surface and tests see it. */
export interface ShownPaymentSheet {
  readonly provider: PaymentSheetProvider;
  readonly configuration: unknown;
  readonly items: readonly PaymentSheetItem[];
}

/** A test token in the shape of each provider's own payment data. */
export function testPaymentData(provider: PaymentSheetProvider): Record<string, unknown> {
  if (provider === 'google_pay') {
    return {
      apiVersion: 2,
      apiVersionMinor: 0,
      paymentMethodData: {
        type: 'CARD',
        description: 'Visa •••• 1111',
        info: { cardNetwork: 'VISA', cardDetails: '1111' },
        tokenizationData: { type: 'PAYMENT_GATEWAY', token: 'simulated-test-token' },
      },
    };
  }
  return {
    paymentData: { version: 'EC_v1', data: 'simulated-test-token', signature: '', header: {} },
    paymentMethod: { displayName: 'Visa 1111', network: 'Visa', type: 'debit' },
    transactionIdentifier: 'SIMULATED-0001',
  };
}

/**
 * The payment sheet: answers at once with `answer`, or, with `waitForUser`, stays open until `respond`.
 * `canPay` is whether the user has a way to pay.
 */
export class SimulatedPaymentSheet implements PaymentSheet {
  canPay = true;
  answer: PaymentSheetAnswer = 'pay';
  waitForUser = false;
  readonly shown: ShownPaymentSheet[] = [];
  readonly canPayAsked: PaymentSheetProvider[] = [];
  readonly failures = new FailureInjector<'userCanPay' | 'showPaymentSelector'>();
  private readonly open: { sheet: ShownPaymentSheet; settle: (answer: PaymentSheetAnswer) => void }[] = [];

  userCanPay(provider: PaymentSheetProvider): Promise<boolean> {
    this.canPayAsked.push(provider);
    return this.failures.run('userCanPay', () => this.canPay);
  }

  showPaymentSelector(
    provider: PaymentSheetProvider,
    configuration: unknown,
    items: readonly PaymentSheetItem[],
  ): Promise<string> {
    const sheet = { provider, configuration, items: [...items] };
    return new Promise<PaymentSheetAnswer>((resolve) => {
      this.failures.check('showPaymentSelector');
      this.shown.push(sheet);
      if (this.waitForUser) this.open.push({ sheet, settle: resolve });
      else resolve(this.answer);
    }).then((answer) => answerOf(provider, answer));
  }

  /** The sheet open now, if any. */
  get openSheet(): ShownPaymentSheet | null {
    return this.open[0]?.sheet ?? null;
  }

  /** The user answers the oldest open sheet. */
  respond(answer: PaymentSheetAnswer): void {
    const open = this.open.shift();
    if (!open) throw new Error('No payment sheet is open');
    open.settle(answer);
  }
}

function answerOf(provider: PaymentSheetProvider, answer: PaymentSheetAnswer): string {
  if (answer === 'pay') return JSON.stringify(testPaymentData(provider));
  if (answer === 'cancel')
    throw new PlatformException('paymentCanceled', 'The user closed the payment sheet');
  throw new PlatformException(answer.fail, 'The payment sheet failed');
}
