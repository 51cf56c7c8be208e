export type { Cookie, CookieManager } from '../../src/core/platform/web_view';
export type { WebViewPorts } from '../../src/hosts/simulated/platform';
