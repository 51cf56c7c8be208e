import { errorText } from '../app/app_bloc_observer';
import { stackOf } from '../bloc/state_holder';
import { isPlatformException } from '../platform/errors';

export type Reply = Record<string, unknown> | null;

export function dataReply<T>(data: T): { data: T } {
  return { data };
}

/** {"error": code, "errorMessage": message} for a native error answer, {"error": text} otherwise. */
export function errorReply(error: unknown): Record<string, unknown> {
  if (isPlatformException(error)) return { error: error.code, errorMessage: error.platformMessage };
  return { error: errorText(error) };
}

/** Reports a handler failure exactly once. */
export type FailureReporter = (error: unknown, stackTrace: string) => void;

/** Runs `body` under one guard: a failure is reported, then answered with `onFailure`'s reply. */
export async function guardedReply<R extends Reply, F extends Reply = Record<string, unknown>>(
  report: FailureReporter,
  body: () => Promise<R>,
  onFailure: (error: unknown) => F = errorReply as (error: unknown) => F,
): Promise<R | F> {
  try {
    return await body();
  } catch (error) {
    report(error, stackOf(error));
    return onFailure(error);
  }
}
