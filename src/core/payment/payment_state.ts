/*
 * Immutable-by-reference states that `PaymentCubit` emits, each handing its payload to `Equatable`
 * through `props`. A field added to a state must also be listed there to be part of what
 * `Equatable` receives.
 */
import { Equatable } from '../bloc/equatable';
import type { Item } from '../packages/payment_api/item';

/** The steps of a payment; they reach only the change log. */
export abstract class PaymentState extends Equatable {}

export class PaymentInitial extends PaymentState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class PaymentInitialized extends PaymentState {
  constructor(readonly configurations: readonly string[]) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.configurations];
  }
}

export class PaymentStarted extends PaymentState {
  constructor(readonly items: readonly Item[]) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.items];
  }
}

export class PaymentFinished extends PaymentState {
  /**
   * The same object `makePayment` returns to its caller, not a copy, so later changes to it show
   * here too.
   */
  constructor(readonly result: Record<string, unknown>) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.result];
  }
}

export class PaymentError extends PaymentState {
  /**
   * Typed `unknown` because a `catch` can receive any thrown value, not just an `Error`.
   */
  constructor(readonly error: unknown) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.error];
  }
}
