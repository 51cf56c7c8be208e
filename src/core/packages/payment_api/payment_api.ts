import type { DevicePlatformKind } from '../../platform/device_services';
import type { PaymentSheet } from '../../platform/payment_sheet';
import type { Item } from './item';
import { PayClient, parsePaymentConfiguration } from './pay_client';
import { paymentProviderOf } from './payment_provider';

/** Payments through a replaceable payment service. */
export abstract class PaymentApi {
  /** Takes the page's configuration texts; fails on a text that is no configuration. */
  abstract initializePayments(configurations: readonly string[]): void;
  abstract canPayWithProvider(provider: string): Promise<boolean>;
  /** The sheet's result once the user paid. */
  abstract initializePayment(items: readonly Item[], provider: string): Promise<Record<string, unknown>>;
}

/** The payment client is read before the page handed over any configuration. */
export class PaymentClientNotSetException extends Error {
  override name = 'PaymentClientNotSetException';
  constructor() {
    super('The payment client is not set: no payment configurations were given');
  }
  override toString(): string {
    return this.message;
  }
}

/** Payments through the platform payment sheet. */
export class PayPaymentApi extends PaymentApi {
  private _payClient: PayClient | null = null;

  constructor(
    private readonly sheet: PaymentSheet,
    private readonly platform: DevicePlatformKind,
  ) {
    super();
  }

  private get payClient(): PayClient {
    if (!this._payClient) throw new PaymentClientNotSetException();
    return this._payClient;
  }

  initializePayments(configurations: readonly string[]): void {
    // Parsed whole before the client is replaced: a bad text leaves the earlier client in place.
    const parsed = configurations.map(parsePaymentConfiguration);
    this._payClient = new PayClient(parsed, this.sheet, this.platform);
  }

  async canPayWithProvider(provider: string): Promise<boolean> {
    const known = paymentProviderOf(provider);
    return this.payClient.userCanPay(known);
  }

  async initializePayment(items: readonly Item[], provider: string): Promise<Record<string, unknown>> {
    const known = paymentProviderOf(provider);
    return this.payClient.showPaymentSelector(known, items);
  }
}
