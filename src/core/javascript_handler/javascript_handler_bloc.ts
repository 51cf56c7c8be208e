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
import { handlerNames, ownReplyHandlerCount, type HandlerName } from './handler_names';
import { identityHandlers, type IdentityHandlerDeps } from './handlers/identity_handlers';
import { replyWrapper, type FailureReporter, type HandlerOperation } from './reply';

/** What the handlers reach; each feature's references join as its handlers land. */
export type JavascriptHandlerDeps = IdentityHandlerDeps;

/** Wrapped operations (rows 21 on) of the features that have landed. */
export type WrappedOperations = Partial<Record<HandlerName, HandlerOperation>>;
/** Handlers with replies of their own (rows 1 to 20). */
export type OwnReplyHandlers = Partial<Record<HandlerName, JavaScriptHandlerCallback>>;

/** Registers the page's handlers on each new web view and turns handler failures into error states. */
export class JavascriptHandlerBloc extends EventStateHolder<JavascriptHandlerEvent, JavascriptHandlerState> {
  constructor(
    readonly deps: JavascriptHandlerDeps,
    private readonly extensions: {
      readonly ownReply?: (report: FailureReporter) => OwnReplyHandlers;
      readonly wrapped?: (report: FailureReporter) => WrappedOperations;
    } = {},
  ) {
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
    const own: OwnReplyHandlers = {
      ...identityHandlers(() => this.deps, this._report),
      ...this.extensions.ownReply?.(this._report),
    };
    const wrapped = this.extensions.wrapped?.(this._report) ?? {};
    handlerNames.forEach((name, index) => {
      if (index < ownReplyHandlerCount) {
        const callback = own[name];
        if (callback) controller.addJavaScriptHandler(name, callback);
      } else {
        const operation = wrapped[name];
        if (operation) controller.addJavaScriptHandler(name, replyWrapper(this._report, operation));
      }
    });
    emit(new JavascriptHandlerReady(controller));
  }
}
