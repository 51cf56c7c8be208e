/*
 * Builds a simulated device whose web view ports suit tests without a page: cookies kept in a Map,
 * and browsers that throw when opened. `testDevice` returns the cookie manager beside the device
 * because both refer to the same instance, so a test can set cookies the device's ports will find.
 */
import type { Cookie, CookieManager, WebViewPorts } from './types';
import { SimulatedDevice } from '../../src/hosts/simulated/platform';
import { SimulatedWebViewFactory } from '../../src/hosts/simulated/web_view';
import type { DeviceProfile } from '../../src/hosts/simulated/device_profile';

/** A cookie manager keyed by URL origin, enough for core tests that do not drive a page. */
export class TestCookieManager implements CookieManager {
  readonly jar = new Map<string, Map<string, string>>();
  /**
   * Records each delete call, even for a cookie that was not held. The jar ignores path and
   * domain, so this is where a test can check them.
   */
  readonly deletions: { url: string; name: string; path: string; domain: string | null }[] = [];

  set(url: string, name: string, value: string): void {
    const origin = new URL(url).origin;
    const cookies = this.jar.get(origin) ?? new Map<string, string>();
    cookies.set(name, value);
    this.jar.set(origin, cookies);
  }
  getCookie(url: string, name: string): Promise<Cookie | null> {
    const value = this.jar.get(new URL(url).origin)?.get(name);
    // Compared with undefined, so a cookie whose value is an empty string still counts as present.
    return Promise.resolve(value === undefined ? null : { name, value });
  }
  deleteCookie(url: string, name: string, path: string, domain: string | null): Promise<void> {
    this.deletions.push({ url, name, path, domain });
    this.jar.get(new URL(url).origin)?.delete(name);
    return Promise.resolve();
  }
}

function unavailable(what: string): never {
  throw new Error(`${what} is not part of this test device`);
}

export function testWebViewPorts(cookieManager: CookieManager = new TestCookieManager()): WebViewPorts {
  return {
    cookieManager,
    webViews: new SimulatedWebViewFactory(),
    inAppBrowser: { open: () => unavailable('The in-app browser') },
    customTabBrowser: {
      open: () => unavailable('The custom tab'),
      close: () => unavailable('The custom tab'),
      // Answers instead of throwing, so code may ask about the tab without opening one.
      isOpened: () => false,
    },
  };
}

export function testDevice(profile?: DeviceProfile): { device: SimulatedDevice; cookies: TestCookieManager } {
  const cookies = new TestCookieManager();
  return { device: new SimulatedDevice(testWebViewPorts(cookies), profile), cookies };
}

/** Start options of a test deployment: probes and origins that never leave the machine. */
export const testStartOptions = {
  firebaseOptions: { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' },
  settings: {
    internetConnection: {
      probeAddresses: [{ host: '127.0.0.1', port: 9 }],
      supportEmail: 'support@tarvo.example',
    },
    productionWebOrigin: 'https://app.tarvo.example',
  },
};
