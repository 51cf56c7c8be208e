// Failures while drawing the native screens (an asset that cannot be read, a page that refuses the
// drawing, a button's action that throws) are the toolkit's to report, like any other rendering
// failure: they go to the error hook the shell installs at its start.
import { stackOf } from '../../../core/bloc/state_holder';
import type { ToolkitErrorDetails } from '../../../core/platform/ui_toolkit';

export interface ToolkitErrorHook {
  /** Whether the shell has installed its hook yet. */
  readonly hasErrorHandler: boolean;
  reportError(details: ToolkitErrorDetails): void;
}

/** The details the toolkit's hook receives for a drawing failure. */
export function drawingFailure(error: unknown): ToolkitErrorDetails {
  return { error, stackTrace: stackOf(error), text: `Native screen failure: ${String(error)}` };
}

/**
 * Reports each failure to the toolkit's hook; a failure before the shell has installed it goes to
 * `beforeHook`, as a toolkit prints what it has nobody to hand to.
 */
export function reportToToolkit(
  toolkit: () => ToolkitErrorHook,
  beforeHook: (error: unknown) => void,
): (error: unknown) => void {
  return (error) => {
    const hook = toolkit();
    if (hook.hasErrorHandler) hook.reportError(drawingFailure(error));
    else beforeHook(error);
  };
}
