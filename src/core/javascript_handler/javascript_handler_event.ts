/*
 * Defines the two inputs of the handler state holder: a web view controller to register handlers
 * on, and a failure raised by a handler. Each lists its fields in props for Equatable.
 */
import { Equatable } from '../bloc/equatable';
import type { WebViewController } from '../platform/web_view';

export abstract class JavascriptHandlerEvent extends Equatable {}

export class JavascriptHandlerControllerCaptured extends JavascriptHandlerEvent {
  constructor(readonly controller: WebViewController) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.controller];
  }
}

export class JavascriptHandlerExceptionThrown extends JavascriptHandlerEvent {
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
