/*
 * Checks the parts of the simulated web view and cookie store that are tested directly:
 * switched-off features, disposal, and how cookies are matched when they are deleted or looked up.
 * The web view tests make their views through the factory. The cookie tests fill a jar as a
 * response or a script would, then read it back through a manager on the same jar.
 */
import { describe, expect, it } from 'vitest';
import { webviewSettings } from '../../../src/core/pages/webview_view/webview_settings';
import { SimulatedCookieJar, SimulatedCookieManager } from '../../../src/hosts/simulated/cookie_jar';
import type { SimulatedWebViewController } from '../../../src/hosts/simulated/web_view';
import { SimulatedWebViewFactory } from '../../../src/hosts/simulated/web_view';

const settings = webviewSettings(['https://app.example.test/'], 'tarvo');

describe('simulated web view', () => {
  it('offers no message channel when the feature is switched off', async () => {
    const factory = new SimulatedWebViewFactory({ features: { CREATE_WEB_MESSAGE_CHANNEL: false } });
    const view = await factory.create({
      key: 'k',
      initialUrl: 'https://app.example.test/',
      settings,
      callbacks: {},
    });
    expect(await view.createWebMessageChannel()).toBeNull();
    expect(await view.isFeatureSupported('CREATE_WEB_MESSAGE_CHANNEL')).toBe(false);
    // Switching one feature off must leave a feature the override does not name supported.
    expect(await view.isFeatureSupported('WEB_MESSAGE_LISTENER')).toBe(true);
  });

  it('stops answering the page once disposed', async () => {
    const factory = new SimulatedWebViewFactory();
    const view = (await factory.create({
      key: 'k',
      initialUrl: 'https://app.example.test/',
      settings,
      callbacks: {},
    })) as SimulatedWebViewController;
    // Registered before disposal, so the null below cannot be put down to a handler that was never
    // added.
    view.addJavaScriptHandler('h', () => 1);
    await factory.dispose(view);
    expect(view.page.frame().forgeCall('h')).toBeNull();
  });
});

describe('simulated cookie manager', () => {
  // Each row holds the domain passed to deleteCookie and the values of T that must remain. With
  // null the host-only T goes and the domain one stays; with example.test it is the other way
  // round.
  it.each([
    ['no domain: the host-only cookie only', null, ['domain=.example.test']],
    ['a domain: that domain cookie only', 'example.test', ['hostOnly']],
  ])('deletes with %s', async (_label, domain, left) => {
    const jar = new SimulatedCookieJar();
    jar.setFromResponse('https://app.example.test/', 'T=hostOnly; Path=/');
    jar.setFromResponse('https://app.example.test/', 'T=domain=.example.test; Path=/; Domain=example.test');
    // A cookie of another name on a sibling host, which must survive both deletions.
    jar.setFromResponse('https://other.example.test/', 'U=elsewhere; Path=/');
    const cookies = new SimulatedCookieManager(jar);
    await cookies.deleteCookie('https://app.example.test/', 'T', '/', domain);
    expect(jar.cookiesFor('https://app.example.test/').map((cookie) => cookie.value)).toEqual(left);
    expect(await cookies.getCookie('https://other.example.test/', 'U')).toMatchObject({ value: 'elsewhere' });
  });

  it('scopes cookies by path and keeps HttpOnly cookies from scripts', async () => {
    const jar = new SimulatedCookieJar();
    jar.setFromResponse('https://app.example.test/app/x', 'P=inApp; Path=/app');
    // A script may not create an HttpOnly cookie, so the whole cookie is dropped: even the manager
    // finds no H afterwards.
    jar.setFromScript('https://app.example.test/', 'H=1; HttpOnly');
    const cookies = new SimulatedCookieManager(jar);
    // Path /app does not cover /, but it does cover /app/page.
    expect(await cookies.getCookie('https://app.example.test/', 'P')).toBeNull();
    expect(await cookies.getCookie('https://app.example.test/app/page', 'P')).toMatchObject({
      value: 'inApp',
    });
    expect(await cookies.getCookie('https://app.example.test/', 'H')).toBeNull();
  });
});
