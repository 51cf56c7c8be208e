import type { PaymentSheetProvider } from '../../platform/payment_sheet';

/** The providers the page may name, in the platform sheet's own names. */
export const PaymentProvider = {
  GOOGLE_PAY: 'google_pay',
  APPLE_PAY: 'apple_pay',
} as const satisfies Record<string, PaymentSheetProvider>;

export type PaymentProvider = (typeof PaymentProvider)[keyof typeof PaymentProvider];

/** The page named a provider the shell does not know. */
export class UnknownPaymentProvider extends Error {
  override name = 'UnknownPaymentProvider';
  constructor(readonly provider: unknown) {
    super(`Unknown payment provider: ${JSON.stringify(provider) ?? String(provider)}`);
  }
  override toString(): string {
    return `UnknownPaymentProvider: ${this.message}`;
  }
}

const providers: readonly unknown[] = Object.values(PaymentProvider);

/** The provider the text names exactly, lower case; else `UnknownPaymentProvider`. */
export function paymentProviderOf(text: unknown): PaymentProvider {
  if (!providers.includes(text)) throw new UnknownPaymentProvider(text);
  return text as PaymentProvider;
}
