/**
 * Waits for already started operations together, never giving up early. When one failed, the result
 * fails with the failure that happened first in time, after every operation has completed.
 */
export async function waitConcurrently<T extends readonly unknown[]>(operations: {
  [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  let firstFailure: { error: unknown } | null = null;
  const slots = await Promise.all(
    operations.map((op: Promise<unknown>) =>
      op.then(
        (value) => value,
        (error: unknown) => {
          firstFailure ??= { error };
          return undefined;
        },
      ),
    ),
  );
  if (firstFailure) throw (firstFailure as { error: unknown }).error;
  return slots as unknown as T;
}

export function waitConcurrently2<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  return waitConcurrently<[A, B]>([a, b]);
}

export function waitConcurrently4<A, B, C, D>(
  a: Promise<A>,
  b: Promise<B>,
  c: Promise<C>,
  d: Promise<D>,
): Promise<[A, B, C, D]> {
  return waitConcurrently<[A, B, C, D]>([a, b, c, d]);
}
