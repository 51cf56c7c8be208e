/** Runs `action`; true when it completed, false when it failed. The failure is dropped on purpose. */
export async function runCatching(action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch {
    return false;
  }
}

/** Runs `action`; its result, or null when it failed. A caller cannot tell a failure from a null result. */
export async function runCatchingOrNull<T>(action: () => Promise<T | null>): Promise<T | null> {
  try {
    return await action();
  } catch {
    return null;
  }
}
