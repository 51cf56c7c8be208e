// The desktop host's embedded web view: what the host's entry point builds its platform from.
export { launchChromium, findChromium, DEFAULT_PHONE_USER_AGENT } from './launcher';
export type { ChromiumLaunchOptions, LaunchedChromium, SafeAreaInsets } from './launcher';
export { ChromiumWebViewFactory, type ChromiumWebViewFactoryOptions } from './chromium_web_view_factory';
export { ChromiumWebViewController } from './chromium_web_view_controller';
export { ChromiumCookieManager } from './chromium_cookie_manager';
export {
  ChromiumInAppBrowser,
  ChromiumCustomTabBrowser,
  type ChromiumBrowserOptions,
} from './chromium_browsers';
