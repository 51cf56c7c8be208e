/** The payment providers the platform's sheet knows, by the names its configurations carry. */
export type PaymentSheetProvider = 'google_pay' | 'apple_pay';

/** One line of the sheet, as the phone libraries take it. */
export interface PaymentSheetItem {
  readonly label: string;
  /** The amount as the page formatted it, shown unchanged. */
  readonly amount: string;
  readonly type: 'total';
  readonly status: 'final_price';
}

/**
 * The platform payment sheet (Google Pay, Apple Pay). A provider's configuration is its own payment
 * request configuration, passed through unread. Failures are `PlatformException`s with a code;
 * "paymentCanceled" when the user closes the sheet.
 */
export interface PaymentSheet {
  /** Whether the user can pay with the provider under this configuration. */
  userCanPay(provider: PaymentSheetProvider, configuration: unknown): Promise<boolean>;
  /** Shows the sheet; resolves with the provider's payment data as JSON text once the user paid. */
  showPaymentSelector(
    provider: PaymentSheetProvider,
    configuration: unknown,
    items: readonly PaymentSheetItem[],
  ): Promise<string>;
}
