import { errorText } from '../app/app_bloc_observer';
import { stackOf } from '../bloc/state_holder';
import { isPlatformException } from '../platform/errors';

export type Reply = Record<string, unknown> | null;

export function dataReply<T>(data: T): { data: T } {
  return { data };
}

/** A failure in a reply: a native error's code and message, or the failure's text. */
export type ErrorReply = { readonly error: string; readonly errorMessage?: string | null };

/** {"error": code, "errorMessage": message} for a native error answer, {"error": text} otherwise. */
export function errorReply(error: unknown): ErrorReply {
  if (isPlatformException(error)) return { error: error.code, errorMessage: error.platformMessage };
  return { error: errorText(error) };
}

/** Reports a handler failure exactly once. */
export type FailureReporter = (error: unknown, stackTrace: string) => void;

/** Runs `body` under one guard: a failure is reported, then answered with `onFailure`'s reply. */
export async function guardedReply<R extends Reply, F extends Reply = ErrorReply>(
  report: FailureReporter,
  body: () => Promise<R>,
  onFailure: (error: unknown) => F = errorReply as unknown as (error: unknown) => F,
  // The reply's own types come from the body and the failure answer, never from where it is returned.
): Promise<R | NoInfer<F>> {
  try {
    return await body();
  } catch (error) {
    report(error, stackOf(error));
    return onFailure(error);
  }
}
