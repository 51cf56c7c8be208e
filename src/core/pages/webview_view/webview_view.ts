/*
 * Runs the embedded web view and ties it to the application's state. `mount` subscribes to
 * connectivity and to the URL state, then `build` creates the web view with the current URL. The
 * controller arrives through the creation callback and is kept until `dispose`; URL loads and back
 * presses depend on it. The remaining callbacks report page events to the cubits and the log,
 * decide which navigations stay inside, and answer permission requests by comparing origins.
 */
import type { EntryAnimationCubit } from '../../entry_animation/entry_animation_cubit';
import {
  ConnectedToInternet,
  DisconnectedFromInternet,
} from '../../internet_connection/internet_connection_state';
import type { InternetConnectionCubit } from '../../internet_connection/internet_connection_cubit';
import { JavascriptHandlerControllerCaptured } from '../../javascript_handler/javascript_handler_event';
import type { JavascriptHandlerBloc } from '../../javascript_handler/javascript_handler_bloc';
import { LifecycleStateActive } from '../../lifecycle_state/lifecycle_state';
import type { LifecycleStateCubit } from '../../lifecycle_state/lifecycle_state_cubit';
import { resolveIntentNavigation } from '../../packages/wallet_helper/intent_navigation';
import type { WalletHelper } from '../../packages/wallet_helper/wallet_helper';
import { DisposableStore } from '../../bloc/disposable';
import type { PermissionService } from '../../platform/permissions';
import type { UrlLauncher } from '../../platform/url_launcher';
import {
  RESOURCE_VIDEO_CAPTURE,
  type NavigationAction,
  type NavigationPolicy,
  type PermissionRequest,
  type PermissionResponse,
  type WebViewController,
  type WebViewFactory,
} from '../../platform/web_view';
import { maskUrl } from '../../url/mask_url';
import type { UrlCubit } from '../../url/url_cubit';
import type { DebugLogger } from '../../utils/debug_logger';
import type { WebMessageListenerCubit } from '../../web_message_listener/web_message_listener_cubit';
import type { WebMessagePortCubit } from '../../web_message_port/web_message_port_cubit';
import type { NoInternetConnectionDialog } from '../no_internet_connection_dialog/no_internet_connection_dialog';
import { webviewSettings } from './webview_settings';

export interface WebviewViewDeps {
  readonly webViews: WebViewFactory;
  readonly javascriptHandlerBloc: JavascriptHandlerBloc;
  readonly webMessageListenerCubit: WebMessageListenerCubit;
  readonly webMessagePortCubit: WebMessagePortCubit;
  readonly urlCubit: UrlCubit;
  readonly internetConnectionCubit: InternetConnectionCubit;
  readonly lifecycleStateCubit: LifecycleStateCubit;
  readonly entryAnimationCubit: EntryAnimationCubit;
  readonly noInternetDialog: NoInternetConnectionDialog;
  readonly walletHelper: WalletHelper;
  readonly urlLauncher: UrlLauncher;
  readonly permissions: PermissionService;
  readonly logger: DebugLogger;
  /** The web application's base URL: its origin alone gets the bridge and the camera. */
  readonly baseUrl: string;
  /** The only origin of the "appConnection" object: the production web origin. */
  readonly productionWebOrigin: string;
  /**
   * When left undefined, the default name in `webviewSettings` applies.
   */
  readonly bridgeObjectName?: string;
}

/**
 * Schemes the web view loads itself, written as `schemeOf` returns them: lower case, without the
 * colon. Others are first offered to the URL launcher, except intents, which are handled earlier.
 */
const ALLOWED_SCHEMES = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);

/** Hosts the embedded web view: loads what the URL state marks, decides navigations, passes back on. */
export class WebviewView {
  private _controller: WebViewController | null = null;
  /**
   * The URL the web view was created with, quoted in the error log lines; later navigations do not
   * change it.
   */
  private _builtUrl = '';
  /** The page's two subscriptions, connectivity first, cancelled in that order when the page ends. */
  private readonly _subscriptions = new DisposableStore();
  private _mounted = false;
  /** The last controller's disposal: a later call (the app's stop after the home page's) waits for it too. */
  private _disposal: Promise<void> | null = null;
  /** The only origin that gets the bridge and the camera. */
  private readonly _baseOrigin: string;

  constructor(private readonly deps: WebviewViewDeps) {
    // Keeps scheme, host and any non-default port: an https base URL with port 443 and a path is
    // reduced to scheme and host. A base URL that cannot be parsed throws here, so the view is not
    // constructed.
    this._baseOrigin = new URL(deps.baseUrl).origin;
  }

  get webViewController(): WebViewController | null {
    return this._controller;
  }

  /** Subscribes, then builds the web view with the URL state's current URL. */
  async mount(): Promise<void> {
    const d = this.deps;
    this._mounted = true;
    this._subscriptions.add(
      d.internetConnectionCubit.subscribe((state) => {
        if (!this._mounted) return;
        if (state instanceof DisconnectedFromInternet) {
          // Going offline opens the sheet only if the app is active at that moment.
          if (d.lifecycleStateCubit.state instanceof LifecycleStateActive) d.noInternetDialog.show();
        } else if (state instanceof ConnectedToInternet) {
          // Not awaited: the sheet is hidden right away, without waiting for the URL update to
          // finish.
          void d.urlCubit.setUrlAfterUpdateFinished();
          d.noInternetDialog.hide();
        }
      }),
    );
    this._subscriptions.add(
      d.urlCubit.subscribe((state) => {
        // `loadInWebView` separates URLs to be loaded from URLs that are only recorded. Without
        // this test, an address the web view itself reported through `onUpdateVisitedHistory`
        // could be loaded a second time.
        if (state.loadInWebView && this._controller && state.url)
          void this._controller.loadUrl(state.url.toString());
      }),
    );
    await this.build();
  }

  async build(): Promise<WebViewController> {
    const d = this.deps;
    // Read at build time, so a URL composed before `mount` is opened directly as the initial one.
    // With no URL yet the view starts on a blank page, and a later state marked for loading
    // replaces it.
    this._builtUrl = d.urlCubit.state.url?.toString() ?? 'about:blank';
    return d.webViews.create({
      key: 'webview',
      initialUrl: this._builtUrl,
      settings: webviewSettings([this._baseOrigin], d.bridgeObjectName),
      callbacks: {
        // This callback, not the value `build` returns, is what fills `_controller`.
        onWebViewCreated: (controller) => void this._onCreated(controller),
        onLoadStart: () => d.entryAnimationCubit.displayAnimation(),
        // Runs at every load stop, so a newly loaded document gets its message ports as well.
        onLoadStop: (controller) => void d.webMessagePortCubit.setWebMessagePorts(controller),
        onUpdateVisitedHistory: (_c, url) => {
          if (url === null) return;
          d.logger.log(`Updated URL is: ${maskUrl(url)}`, { name: 'URL UPDATED' });
          d.urlCubit.updateUrlFromWebviewController(url);
        },
        shouldOverrideUrlLoading: (controller, action) => this._decide(controller, action),
        onPermissionRequest: (controller, request) => this._onPermissionRequest(controller, request),
        onReceivedError: (_c, _request, error) =>
          d.logger.log(
            `onLoadError, url: ${maskUrl(this._builtUrl)}, error: ${error.type}: ${error.description}`,
          ),
        onReceivedHttpError: (_c, _request, response) =>
          d.logger.log(
            `onLoadHttpError, url: ${maskUrl(this._builtUrl)}, statusCode: ${response.statusCode}, description: ${response.reasonPhrase}`,
          ),
        onConsoleMessage: (_c, message) => d.logger.log(message.message, { name: 'Browser console' }),
      },
    });
  }

  /** The system back button: whether the app may go back (leave). */
  async onBackPressed(): Promise<boolean> {
    const controller = this._controller;
    // Without a web view there is no page to ask, so the app may leave. Otherwise the result of
    // dispatching the event to the page decides.
    if (!controller) return true;
    return controller.dispatchWindowEvent('onbackbutton');
  }

  async dispose(): Promise<void> {
    this._mounted = false;
    this._subscriptions.dispose();
    const controller = this._controller;
    // Cleared before the await, so a second call finds no controller, does not dispose of it twice
    // and merely waits for the stored promise. If there never was a controller, that promise is
    // null and the call ends at once.
    this._controller = null;
    if (controller) this._disposal = this.deps.webViews.dispose(controller);
    await this._disposal;
  }

  private async _onCreated(controller: WebViewController): Promise<void> {
    const d = this.deps;
    // Stored before the first await, so URL loads and back presses work while the feature check is
    // still pending.
    this._controller = controller;
    d.javascriptHandlerBloc.add(new JavascriptHandlerControllerCaptured(controller));
    // Where the engine lacks this feature, the "appConnection" object is not added; the ports set
    // at each load stop do not depend on it.
    if (!(await controller.isFeatureSupported('WEB_MESSAGE_LISTENER'))) return;
    d.logger.log('Adding WebMessageListener');
    await controller.addWebMessageListener({
      jsObjectName: 'appConnection',
      allowedOriginRules: [d.productionWebOrigin],
      // The page has to post first. Whatever the message says, its reply proxy is handed to the
      // cubit and the page is answered with the "initialized" message; this repeats for every
      // message posted.
      onPostMessage: (_message, _origin, _isMainFrame, replyProxy) => {
        d.webMessageListenerCubit.setReplyProxy(replyProxy);
        void d.webMessageListenerCubit.sendMessageThroughPort(
          'web message listener initialized',
          'initialized',
        );
      },
    });
  }

  /**
   * An intent's web fallback replaces the whole web view: loaded for the main frame's navigations and
   * those of the web application's own frames; a frame of another origin gets what the engine grants
   * it, a navigation of the top with a gesture of the user's.
   */
  private _mayLoadFallback(action: NavigationAction): boolean {
    const source = action.sourceFrame;
    // A navigation without a known source frame is treated like one of the main frame.
    if (source === undefined || source.isMainFrame || source.origin === this._baseOrigin) return true;
    // For a frame of another origin, a user's tap on a link that targets the top window passes.
    // The same tap navigating only that frame fails, because the action is not for the main frame,
    // and so does a script moving the top window without a gesture.
    return action.isForMainFrame && action.hasGesture;
  }

  private async _decide(controller: WebViewController, action: NavigationAction): Promise<NavigationPolicy> {
    const scheme = schemeOf(action.url);
    // Tested before the other schemes because the engine cannot open an intent itself. The
    // navigation is cancelled in either case: a fallback is loaded separately through the
    // controller, and a null URL loads nothing.
    if (scheme.startsWith('intent')) {
      const url = await resolveIntentNavigation(this.deps.walletHelper, action.url);
      if (url !== null && this._mayLoadFallback(action)) await controller.loadUrl(url);
      return 'cancel';
    }
    // Comes before the launcher, so ordinary web pages stay in the web view and are not offered to
    // other apps.
    if (ALLOWED_SCHEMES.has(scheme)) return 'allow';
    // A `tel:` link, for instance, ends up here: if something can open it, it is launched and the
    // navigation cancelled. If nothing can, the engine is left to deal with it.
    if (await this.deps.urlLauncher.canLaunchUrl(action.url)) {
      await this.deps.urlLauncher.launchUrl(action.url);
      return 'cancel';
    }
    return 'allow';
  }

  private async _onPermissionRequest(
    controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse> {
    const { logger, permissions } = this.deps;
    logger.log('androidOnPermissionRequest:');
    logger.log(`  controller: ${controller.key}`);
    logger.log(`  origin: ${request.origin}`);
    logger.log(`  resources: [${request.resources.join(', ')}]`);
    // Only the web application itself may use the camera; other origins are refused without asking.
    if (request.origin !== this._baseOrigin) {
      return { action: 'deny', resources: request.resources };
    }
    if (request.resources[0] === RESOURCE_VIDEO_CAPTURE) {
      let status = await permissions.status('camera');
      logger.log(`Camera permission: PermissionStatus.${status}`);
      if (status !== 'granted') {
        logger.log('Requesting camera permission');
        await permissions.request('camera');
        status = await permissions.status('camera');
        logger.log(`Camera permission: PermissionStatus.${status}`);
      }
    }
    return { action: 'grant', resources: request.resources };
  }
}

/**
 * Cuts the text before the first colon instead of parsing the URL, so malformed input does not
 * throw. `HTTPS:` gives `https` and matches the lower-case set; text without a colon gives an
 * empty scheme, which is not in the set and therefore goes to the launcher check.
 */
function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? '' : url.slice(0, colon).toLowerCase();
}
