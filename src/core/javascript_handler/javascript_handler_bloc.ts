/*
 * Connects a captured web view to the handler table and publishes the result as state. A
 * captured-controller event registers a callback for each known name, then emits the ready state.
 * Handlers get a context whose report function adds an exception event to this same holder, and
 * that event becomes an error state.
 */
import { EventStateHolder, type Emitter } from '../bloc/event_state_holder';
import type { JavaScriptHandlerCallback } from '../platform/web_view';
import type { HandlerDeps } from './handler_deps';
import { handlerNames, type HandlerName } from './handler_names';
import { callbackOf, type HandlerContext } from './handler_row';
import { handlerTable, type HandlerTable } from './handler_table';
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
import type { FailureReporter } from './reply';

/** Registers the page's handlers on each new web view and turns handler failures into error states. */
export class JavascriptHandlerBloc extends EventStateHolder<JavascriptHandlerEvent, JavascriptHandlerState> {
  /**
   * Kept for the life of this object, so a name already logged stays quiet after a new web view is
   * captured.
   */
  private readonly _notBuiltCalled = new Set<HandlerName>();

  constructor(
    private readonly deps: HandlerDeps,
    private readonly table: HandlerTable = handlerTable,
  ) {
    super(new JavascriptHandlerInitial());
    this.on(JavascriptHandlerControllerCaptured, (event, emit) => this._onControllerCaptured(event, emit));
    this.on(JavascriptHandlerExceptionThrown, (event, emit) =>
      emit(new JavascriptHandlerError(event.error, event.stackTrace)),
    );
  }

  /**
   * An arrow function, because it is passed on inside the context and must keep its `this`.
   */
  private readonly _report: FailureReporter = (error, stackTrace) =>
    this.add(new JavascriptHandlerExceptionThrown(error, stackTrace));

  private _onControllerCaptured(
    event: JavascriptHandlerControllerCaptured,
    emit: Emitter<JavascriptHandlerState>,
  ): void {
    const controller = event.controller;
    // The report entry comes after the spread, so it would win over an entry of that name in deps.
    const context: HandlerContext = { ...this.deps, report: this._report };
    // The name list drives registration: a name without a row gets the null-answering callback,
    // and a row whose name is not listed is not registered.
    for (const name of handlerNames) {
      const row = this.table[name];
      controller.addJavaScriptHandler(name, row ? callbackOf(row, context) : this._notBuilt(name));
    }
    // Emitted last, so whoever reacts to the ready state gets a controller on which the loop has
    // already registered the names.
    emit(new JavascriptHandlerReady(controller));
  }

  /** A name the page may call whose feature has not landed: answered with null, logged at its first call. */
  private _notBuilt(name: HandlerName): JavaScriptHandlerCallback {
    return () => {
      if (!this._notBuiltCalled.has(name)) {
        this._notBuiltCalled.add(name);
        this.deps.logger.log(
          `The page called "${name}", which has no handler in this build; it answers null`,
        );
      }
      return null;
    };
  }
}
