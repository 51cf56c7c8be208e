import { PlatformException } from '../../core/platform/errors';
import type { Navigator, OverlayHandle } from '../../core/platform/navigator';
import type { PaymentSheet, PaymentSheetItem, PaymentSheetProvider } from '../../core/platform/payment_sheet';
import type { PaymentSheetScreen } from '../../core/platform/screens';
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

const providerNames: Record<PaymentSheetProvider, string> = {
  google_pay: 'Google Pay',
  apple_pay: 'Apple Pay',
};

interface OpenSheet {
  readonly sheet: ShownPaymentSheet;
  readonly settle: (answer: PaymentSheetAnswer) => void;
  readonly drawn: OverlayHandle<PaymentSheetScreen> | null;
}

/**
 * The payment sheet: answers at once with `answer`, or, with `waitForUser`, stays open until `respond`.
 * `canPay` is whether the user has a way to pay. With a navigator, an open sheet is drawn as a bottom
 * sheet: Pay and Cancel answer it, and closing it (back, a tap outside) cancels like the platform's.
 */
export class SimulatedPaymentSheet implements PaymentSheet {
  canPay = true;
  answer: PaymentSheetAnswer = 'pay';
  waitForUser = false;
  readonly shown: ShownPaymentSheet[] = [];
  readonly canPayAsked: PaymentSheetProvider[] = [];
  readonly failures = new FailureInjector<'userCanPay' | 'showPaymentSelector'>();
  private readonly open: OpenSheet[] = [];

  constructor(private readonly navigator: Pick<Navigator, 'show'> | null = null) {}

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
      if (!this.waitForUser) {
        resolve(this.answer);
        return;
      }
      const open: OpenSheet = { sheet, settle: resolve, drawn: this.draw(sheet, () => open) };
      this.open.push(open);
    }).then((answer) => answerOf(provider, answer));
  }

  /** The sheet open now, if any. */
  get openSheet(): ShownPaymentSheet | null {
    return this.open[0]?.sheet ?? null;
  }

  /** The user answers the oldest open sheet. */
  respond(answer: PaymentSheetAnswer): void {
    const open = this.open[0];
    if (!open) throw new Error('No payment sheet is open');
    this.settle(open, answer);
  }

  private settle(open: OpenSheet, answer: PaymentSheetAnswer): void {
    const index = this.open.indexOf(open);
    // Answered already: a close that follows an answer changes nothing.
    if (index < 0) return;
    this.open.splice(index, 1);
    open.settle(answer);
    open.drawn?.close();
  }

  private draw(sheet: ShownPaymentSheet, self: () => OpenSheet): OverlayHandle<PaymentSheetScreen> | null {
    if (!this.navigator) return null;
    const drawn = this.navigator.show<PaymentSheetScreen>({
      kind: 'bottomSheet',
      dismissible: true,
      content: {
        type: 'paymentSheet',
        provider: providerNames[sheet.provider],
        items: sheet.items.map(({ label, amount }) => ({ label, amount })),
        buttons: [
          { action: 'pay', label: 'Pay' },
          { action: 'cancel', label: 'Cancel' },
        ],
      },
      onAction: (action) => this.settle(self(), action),
    });
    void drawn.closed.then(() => this.settle(self(), 'cancel'));
    return drawn;
  }
}

function answerOf(provider: PaymentSheetProvider, answer: PaymentSheetAnswer): string {
  if (answer === 'pay') return JSON.stringify(testPaymentData(provider));
  if (answer === 'cancel')
    throw new PlatformException('paymentCanceled', 'The user closed the payment sheet');
  throw new PlatformException(answer.fail, 'The payment sheet failed');
}
