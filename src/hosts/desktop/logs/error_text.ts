/** The text form of a thrown value, for a log line or a crash record. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
  return String(error);
}

/** An error's message, or the text form of anything else thrown. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The stack given with the entry, or the error's own. */
export function stackOf(stackTrace: string | undefined, error: unknown): string | undefined {
  if (stackTrace !== undefined && stackTrace !== '') return stackTrace;
  return error instanceof Error ? error.stack : undefined;
}
