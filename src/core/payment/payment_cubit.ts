/*
 * Forwards payment calls to the repository and publishes their outcome as states. A payment moves
 * from `PaymentStarted` to `PaymentFinished` or `PaymentError`, while a successful provider check
 * emits nothing and only returns its answer.
 */
import { StateHolder } from '../bloc/state_holder';
import { Item } from '../packages/payment_api/item';
import type { PaymentRepository } from '../packages/payment_repository/payment_repository';
import {
  PaymentError,
  PaymentFinished,
  PaymentInitial,
  PaymentInitialized,
  PaymentStarted,
  type PaymentState,
} from './payment_state';

/** The page's payments; each failure is recorded as `PaymentError` before it goes on to the caller. */
export class PaymentCubit extends StateHolder<PaymentState> {
  constructor(private readonly paymentRepository: PaymentRepository) {
    super(new PaymentInitial());
  }

  initializePayments(configurations: readonly string[]): void {
    try {
      this.paymentRepository.initializePayments(configurations);
    } catch (error) {
      this.emit(new PaymentError(error));
      throw error;
    }
    this.emit(new PaymentInitialized(configurations));
  }

  async canPayWithProvider(provider: string): Promise<boolean> {
    try {
      // The `await` keeps a rejection inside this `try`; returning the bare promise would bypass
      // the `catch` and emit no `PaymentError`.
      return await this.paymentRepository.canPayWithProvider(provider);
    } catch (error) {
      this.emit(new PaymentError(error));
      throw error;
    }
  }

  async makePayment(items: readonly unknown[], provider: string): Promise<Record<string, unknown>> {
    try {
      // Converting before `PaymentStarted` means an item that `Item.fromJson` throws on leads
      // straight to `PaymentError`, and the repository is not called.
      const sheetItems = items.map((item) => Item.fromJson(item));
      this.emit(new PaymentStarted(sheetItems));
      const result = await this.paymentRepository.makePayment(sheetItems, provider);
      this.emit(new PaymentFinished(result));
      return result;
    } catch (error) {
      this.emit(new PaymentError(error));
      throw error;
    }
  }
}
