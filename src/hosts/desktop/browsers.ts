import type { CustomTabBrowser, InAppBrowser } from '../../core/platform/web_view';

/** Placeholders until the in-app and custom-tab browsers are rendered by this host. */
export function unavailableBrowsers(): { inAppBrowser: InAppBrowser; customTabBrowser: CustomTabBrowser } {
  const unavailable = () => Promise.reject(new Error('This browser is not available in the simulator yet'));
  return {
    inAppBrowser: { open: unavailable },
    customTabBrowser: { open: unavailable, close: unavailable, isOpened: () => false },
  };
}
