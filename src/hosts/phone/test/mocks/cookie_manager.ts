// A hand mock of @preeternal/react-native-cookie-manager over the scripted engine's cookie store.
import type { Cookies } from '@preeternal/react-native-cookie-manager';
import type { ScriptedEngine } from '../support/scripted_engine';

/**
 * Answers the cookie library's calls from whichever scripted engine a test last set through
 * `useCookieStore`; with null set, reads give no cookies and clearing reports false.
 */
let engine: ScriptedEngine | null = null;

export function useCookieStore(of: ScriptedEngine | null): void {
  engine = of;
}

function cookiesFor(url: string): Cookies {
  const { origin, pathname } = new URL(url);
  const cookies: Cookies = {};
  for (const c of engine?.cookies ?? []) {
    if (c.origin === origin && pathname.startsWith(c.path)) {
      // Keyed by name, so when two matching cookies share a name the later one in the store wins.
      cookies[c.name] = {
        name: c.name,
        value: c.value,
        path: c.path,
        domain: new URL(origin).hostname,
        httpOnly: c.httpOnly,
      };
    }
  }
  return cookies;
}

const CookieManager = {
  get: jest.fn((url: string) => Promise.resolve(cookiesFor(url))),
  clearByName: jest.fn((url: string, name: string) => {
    const { origin } = new URL(url);
    const before = engine?.cookies.length ?? 0;
    const kept = (engine?.cookies ?? []).filter((c) => !(c.origin === origin && c.name === name));
    // Replaces the contents in place, so the engine's own array loses the cookie too. `before` was
    // taken earlier because this changes the length.
    engine?.cookies.splice(0, engine.cookies.length, ...kept);
    return Promise.resolve(kept.length !== before);
  }),
};

export default CookieManager;
