// The web view contract is written for vitest; under Jest it gets Jest's own functions. What a phone
// web view cannot do as the contract asks is skipped by name, and the phone's own tests cover what it
// does instead (test/web_view_phone.test.ts).
import { afterAll, afterEach, beforeAll, beforeEach, expect, it as jestIt } from '@jest/globals';

/** react-native-webview hands the page's camera and microphone requests to no script. */
const unsupportedGroups = new Set(['camera permission']);
/** The engine does not tell which frame started a navigation: the phone reports it unknown. */
const unsupportedCases = new Set(['asks about a %s to %s (iframe of %s) and keeps the page on its document']);

function describe(name: string, body: () => void): void {
  if (unsupportedGroups.has(name)) globalThis.describe.skip(name, body);
  else globalThis.describe(name, body);
}

type Each = typeof jestIt.each;
const each = ((table: readonly unknown[]) => (title: string, body: never, timeout?: number) => {
  if (unsupportedCases.has(title)) return jestIt.skip.each(table as unknown[][])(title, body);
  return jestIt.each(table as unknown[][])(title, body, timeout);
}) as unknown as Each;

const it = Object.assign(
  (title: string, body: never, timeout?: number) => jestIt(title, body, timeout),
  jestIt,
  {
    each,
  },
);

export { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it };
