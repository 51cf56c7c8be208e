import { vi } from 'vitest';

/**
 * Failures thrown in tasks of their own (as the core hands them to the host's error guard) go to
 * `onUncaught` instead of ending the test run; the tasks still run later, as before.
 */
export function catchUncaught(onUncaught: (error: unknown) => void): void {
  const queue = globalThis.queueMicrotask.bind(globalThis);
  vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
    queue(() => {
      try {
        task();
      } catch (error) {
        onUncaught(error);
      }
    }),
  );
}
