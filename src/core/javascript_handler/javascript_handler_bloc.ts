import { EventStateHolder, type Emitter } from '../bloc/event_state_holder';
import type { JavaScriptHandlerCallback } from '../platform/web_view';
import {
  JavascriptHandlerControllerCaptured,
  JavascriptHandlerExceptionThrown,
  type JavascriptHandlerEvent,
} from './javascript_handler_event';
import {
  JavascriptHandlerError,
  JavascriptHandlerInitial,
  JavascriptHandlerReady,
  type JavascriptHandlerState,
} from './javascript_handler_state';
import { handlerNames, type HandlerName } from './handler_names';
import { replyWrapper, type FailureReporter, type HandlerOperation } from './reply';

/** Wrapped operations (rows 21 on) of the features that have landed. */
export type WrappedOperations = Partial<Record<HandlerName, HandlerOperation>>;
/** Handlers with replies of their own (rows 1 to 20). */
export type OwnReplyHandlers = Partial<Record<HandlerName, JavaScriptHandlerCallback>>;

/** One feature's handlers, made anew at each registration with the bloc's failure reporter. */
export interface JavascriptHandlerSet {
  readonly ownReply?: (report: FailureReporter) => OwnReplyHandlers;
  readonly wrapped?: (report: FailureReporter) => WrappedOperations;
}

/** Registers the page's handlers on each new web view and turns handler failures into error states. */
export class JavascriptHandlerBloc extends EventStateHolder<JavascriptHandlerEvent, JavascriptHandlerState> {
  constructor(private readonly handlerSets: readonly JavascriptHandlerSet[]) {
    super(new JavascriptHandlerInitial());
    this.on(JavascriptHandlerControllerCaptured, (event, emit) => this._onControllerCaptured(event, emit));
    this.on(JavascriptHandlerExceptionThrown, (event, emit) =>
      emit(new JavascriptHandlerError(event.error, event.stackTrace)),
    );
  }

  private readonly _report: FailureReporter = (error, stackTrace) =>
    this.add(new JavascriptHandlerExceptionThrown(error, stackTrace));

  private _onControllerCaptured(
    event: JavascriptHandlerControllerCaptured,
    emit: Emitter<JavascriptHandlerState>,
  ): void {
    const controller = event.controller;
    const own = this.handlerSets.reduce<OwnReplyHandlers>(
      (all, set) => ({ ...all, ...set.ownReply?.(this._report) }),
      {},
    );
    const wrapped = this.handlerSets.reduce<WrappedOperations>(
      (all, set) => ({ ...all, ...set.wrapped?.(this._report) }),
      {},
    );
    // The sets keep rows 1 to 20 in `ownReply` and the rest in `wrapped`; a name in neither stays unregistered.
    for (const name of handlerNames) {
      const callback = own[name];
      const operation = wrapped[name];
      if (callback) controller.addJavaScriptHandler(name, callback);
      else if (operation) controller.addJavaScriptHandler(name, replyWrapper(this._report, operation));
    }
    emit(new JavascriptHandlerReady(controller));
  }
}
