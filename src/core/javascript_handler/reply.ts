import { errorText } from '../app/app_bloc_observer';
import { stackOf } from '../bloc/state_holder';
import { isPlatformException } from '../platform/errors';

export type Reply = Record<string, unknown> | null;

export function dataReply(data: unknown): Record<string, unknown> {
  return { data };
}

/** {"error": code, "errorMessage": message} for a native error answer, {"error": text} otherwise. */
export function errorReply(error: unknown): Record<string, unknown> {
  if (isPlatformException(error)) return { error: error.code, errorMessage: error.platformMessage };
  return { error: errorText(error) };
}

/** Reports a handler failure exactly once. */
export type FailureReporter = (error: unknown, stackTrace: string) => void;

/** A wrapped operation: takes the argument list and answers with the value that goes into "data". */
export type HandlerOperation = (args: unknown[]) => Promise<unknown>;

/** Everything under one guard: a failure is reported, then answered with `onFailure`'s reply. */
export function guarded<A = unknown[]>(
  report: FailureReporter,
  body: (args: A) => Promise<Reply>,
  onFailure: (error: unknown) => Reply = errorReply,
): (args: A) => Promise<Reply> {
  return async (args) => {
    try {
      return await body(args);
    } catch (error) {
      report(error, stackOf(error));
      return onFailure(error);
    }
  };
}

export function replyWrapper(report: FailureReporter, operation: HandlerOperation) {
  return guarded(report, async (args: unknown) => {
    if (!Array.isArray(args)) throw new TypeError('The handler arguments are not a list');
    return dataReply(await operation(args));
  });
}
