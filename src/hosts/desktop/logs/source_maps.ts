// A stack trace is mapped through the source maps of the modules on it, each map read the first
// time one of its frames is formatted: tens of milliseconds for the shell's larger modules.
import { stacksAreMapped } from './mapped_stacks';

/**
 * Formats a stack trace from inside the shell's core and ports, so that the source maps a later
 * logged stack needs are read by then; true when there were maps to read. The start calls it while
 * it waits for the browser anyway: a first run's clean-up logs a failure with its stack on the way
 * to the first page.
 */
export function readSourceMaps(): boolean {
  if (!stacksAreMapped()) return false;
  // The stack of this module, its caller and theirs, formatted now: it is formatted when it is read.
  return new Error('reading the source maps').stack !== undefined;
}
