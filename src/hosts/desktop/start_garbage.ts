// What a start leaves in Node's heap (tens of megabytes: module loading, the driver's protocol
// traffic, the first page's messages) stays until V8's memory reducer finds the process idle. Its
// checks come 8 s after a full collection and 8 s apart, and the first counts the start's own
// allocations, so it freed the heap 16 to 25 s after a start, or later on a busy machine. One full
// collection once the start has settled frees the start's garbage then, and lets the reducer's next
// check see the idle process.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Runs one full collection `afterMs` from now, without keeping the process alive for it. */
export function collectStartGarbage(afterMs: number): void {
  setTimeout(fullCollection, afterMs).unref();
}

function fullCollection(): void {
  // V8 gives its collector function to contexts made while the flag is set: this one only, so that
  // no code of the process finds a `gc` of its own.
  setFlagsFromString('--expose-gc');
  const gc: unknown = runInNewContext('gc');
  setFlagsFromString('--no-expose-gc');
  // Without one (a V8 that no longer takes the flag) the memory reducer frees the heap later, as before.
  if (typeof gc === 'function') (gc as () => void)();
}
