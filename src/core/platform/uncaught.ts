/**
 * Hands a failure that no code handles to the host's error guard: it is thrown in a task of its own, as
 * an unhandled asynchronous error would be.
 */
export function throwUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
