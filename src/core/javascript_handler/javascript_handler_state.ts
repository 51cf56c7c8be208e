/*
 * Defines what the handler state holder publishes: nothing captured yet, a controller with its
 * handlers registered, or a handler failure. Only the ready state carries the controller, so code
 * that needs it after an error state must have kept it.
 */
import { Equatable } from '../bloc/equatable';
import type { WebViewController } from '../platform/web_view';

export abstract class JavascriptHandlerState extends Equatable {}

export class JavascriptHandlerInitial extends JavascriptHandlerState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class JavascriptHandlerReady extends JavascriptHandlerState {
  constructor(readonly controller: WebViewController) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.controller];
  }
}

export class JavascriptHandlerError extends JavascriptHandlerState {
  constructor(
    readonly error: unknown,
    readonly stackTrace: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.error, this.stackTrace];
  }
}
