// What the phone's web view does where react-native-webview differs from Chromium: the mounted view's
// settings, the key of each document's script, and navigations whose starting frame the engine hides.
import { render } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { PhoneWebView } from '../web_view/phone_web_view';
import { PhoneWebViewController } from '../web_view/phone_web_view_controller';
import { webviewSettings } from '../../../core/pages/webview_view/webview_settings';
import type { NavigationAction, WebViewCallbacks } from '../../../core/platform/web_view';
import { injected } from './mocks/react_native_webview';
import { ScriptedEngine, ScriptedWebView } from './support/scripted_engine';

const app = 'http://127.0.0.1:8001';
const other = 'http://127.0.0.1:8002';

/**
 * Builds a controller for the app's plain page. Reported errors are thrown, so one that a test
 * does not expect is not passed over in silence.
 */
function controllerWith(callbacks: WebViewCallbacks = {}): PhoneWebViewController {
  return new PhoneWebViewController(
    { key: 'main', initialUrl: `${app}/plain`, settings: webviewSettings([app]), callbacks },
    {
      randomId: randomUUID,
      reportError: (error) => {
        throw error;
      },
    },
  );
}

/**
 * Real time, long enough for the engine's chained zero-delay tasks and the messages they cause to
 * run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the mounted web view', () => {
  it('injects the bridge script before the page, in the main frame only, and flushes queued scripts', async () => {
    const controller = controllerWith();
    // No view is attached yet, so the script for this message has to be kept until one mounts, and
    // the promise must resolve without it.
    await controller.postWebMessage({ data: 'before mount' }, '*');
    const screen = render(<PhoneWebView controller={controller} />);
    const view = screen.getByTestId('web-view-main');
    // The script has to be handed over as a property to run ahead of the page's own scripts;
    // injecting it after the mount could come too late. Only the listed properties are compared.
    expect(view.props).toMatchObject({
      source: { uri: `${app}/plain` },
      injectedJavaScriptBeforeContentLoaded: controller.injectedScript,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      injectedJavaScriptForMainFrameOnly: true,
      allowFileAccess: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      mediaCapturePermissionGrantType: 'deny',
      javaScriptCanOpenWindowsAutomatically: false,
    });
    // Looks for the message as JSON text among the scripts the mocked view was given, wherever it
    // stands, since other scripts may be injected as well.
    expect(injected.some((script) => script.includes('"before mount"'))).toBe(true);
  });

  it('gives every document of another origin a new key, so a key it read opens no later document', async () => {
    const engine = new ScriptedEngine(() => ({ status: 200 }));
    const controller = controllerWith();
    let calls = 0;
    // Counts its runs and returns the count, so the test can tell both whether the forged call got
    // in and which call was the first to do so.
    controller.addJavaScriptHandler('secret', () => ++calls);
    const view = new ScriptedWebView(controller, engine);
    // The load is queued by the view's constructor; reading the key or a frame before it has run
    // would be too early.
    await settle();
    // Takes the key out of the script text itself, the one the first document ran with.
    const oldKey = /"key":"([^"]+)"/.exec(controller.injectedScript)?.[1];
    await controller.loadUrl(`${other}/plain`);
    await settle();
    expect(controller.injectedScript).not.toContain(`"key":"${oldKey ?? ''}"`);
    // Back on the app's origin, in a third document. The forged message is now reported under a
    // URL that the origin check alone would accept, so the key is what has to stop it.
    await controller.loadUrl(`${app}/plain`);
    await settle();
    // The foreign page kept the old key; an iframe of it posts under the app's URL now.
    const forged = { k: oldKey, m: { t: 'call', id: 1, name: 'secret', args: '[]' } };
    view.frame('main').run(`ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(forged))})`);
    await settle();
    expect(calls).toBe(0);
    const answer = await (view.frame('main').run(`window.tarvo.callHandler('secret')`) as Promise<unknown>);
    // The page's own call still works and is the first to be counted: a result of 2 would mean the
    // forged one had run late.
    expect(answer).toBe(1);
  });
});

describe('message channels', () => {
  it('refuses to send ports through a port, as the other web views do', async () => {
    const controller = controllerWith();
    const channel = await controller.createWebMessageChannel();
    // Hides the origin constant of the same name within this test.
    const other = await controller.createWebMessageChannel();
    // Creating a channel may also give nothing, so this narrows the types and fails with a clear
    // reason.
    if (!channel || !other) throw new Error('channels are emulated');
    await expect(channel.port1.postMessage({ data: 'x', ports: [other.port2] })).rejects.toThrow(
      'Ports cannot be sent',
    );
  });
});

describe('navigations the engine asks about', () => {
  // Each row pairs the engine's navigation type with the gesture the callback should be told:
  // 'click' gives true, 'other' gives false.
  it.each([
    ['a link the user tapped', 'click', true],
    ['a script', 'other', false],
  ] as const)(
    'cancels a non-web scheme from %s and asks with the starting frame unknown',
    async (_label, type, gesture) => {
      const asked: NavigationAction[] = [];
      const controller = controllerWith({
        // The answer comes as a promise, while the engine wants its yes or no in the same call.
        // The controller therefore cannot wait for it.
        shouldOverrideUrlLoading: (_c, action) => {
          asked.push(action);
          return Promise.resolve('cancel');
        },
      });
      const request = {
        url: 'tel:+41790000000',
        navigationType: type,
        isTopFrame: true,
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 0,
      };
      // The tel: link is refused at once, whatever the callback answers later. The app's own page
      // is let through at once.
      expect(controller.onShouldStartLoadWithRequest(request)).toBe(false);
      expect(controller.onShouldStartLoadWithRequest({ ...request, url: `${app}/next` })).toBe(true);
      // Gives a late question time to arrive, so the list below also shows that the callback was
      // not asked about the app's own page.
      await settle();
      // With the starting frame hidden by the engine, the action names a frame that is not the
      // main one and has the origin 'null', so it cannot pass for one of the app's pages.
      expect(asked).toEqual([
        {
          url: 'tel:+41790000000',
          isForMainFrame: true,
          hasGesture: gesture,
          sourceFrame: { isMainFrame: false, origin: 'null' },
        },
      ]);
    },
  );
});
