/*
 * Passes each payment call to the injected service and returns its result or failure unchanged;
 * with `PayPaymentApi`, configurations must be given first, or the other two calls reject with
 * `PaymentClientNotSetException`.
 */
import type { Item } from '../payment_api/item';
import type { PaymentApi } from '../payment_api/payment_api';

/** Payments, forwarded to the payment service. */
export class PaymentRepository {
  constructor(private readonly paymentApi: PaymentApi) {}

  initializePayments(configurations: readonly string[]): void {
    this.paymentApi.initializePayments(configurations);
  }

  canPayWithProvider(provider: string): Promise<boolean> {
    return this.paymentApi.canPayWithProvider(provider);
  }

  makePayment(items: readonly Item[], provider: string): Promise<Record<string, unknown>> {
    return this.paymentApi.initializePayment(items, provider);
  }
}
