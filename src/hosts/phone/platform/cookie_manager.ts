// The web view's cookie store through @preeternal/react-native-cookie-manager, on iOS WebKit's own store.
import NativeCookies from '@preeternal/react-native-cookie-manager';
import type { Cookie, CookieManager } from '../../../core/platform/web_view';

const store = { iosCookieStore: 'webKit' } as const;

export class PhoneCookieManager implements CookieManager {
  async getCookie(url: string, name: string): Promise<Cookie | null> {
    const cookies = await NativeCookies.get(url, store);
    const cookie = cookies[name];
    if (!cookie) return null;
    return {
      name: cookie.name,
      value: cookie.value,
      ...(cookie.domain ? { domain: cookie.domain } : {}),
      ...(cookie.path ? { path: cookie.path } : {}),
    };
  }

  async deleteCookie(url: string, name: string, _path: string, _domain: string | null): Promise<void> {
    // The library removes the cookie of that name that the URL would be sent.
    await NativeCookies.clearByName(url, name, store);
  }
}
