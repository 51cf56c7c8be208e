/** Scriptable failure injection: the next calls of an operation fail with the given error. */
export class FailureInjector<Op extends string> {
  private readonly pending = new Map<Op, unknown[]>();

  failNext(operation: Op, error: unknown, times = 1): void {
    const list = this.pending.get(operation) ?? [];
    for (let i = 0; i < times; i++) list.push(error);
    this.pending.set(operation, list);
  }

  /** Throws the injected failure, if any, for this call. */
  check(operation: Op): void {
    const list = this.pending.get(operation);
    if (list && list.length > 0) throw list.shift();
  }

  /**
   * A call's outcome as a promise: rejected with the injected failure (taken when the call is made) or
   * with what `body` throws, else resolved with what it returns.
   */
  run<T>(operation: Op, body: () => T): Promise<T> {
    return new Promise((resolve) => {
      this.check(operation);
      resolve(body());
    });
  }
}
