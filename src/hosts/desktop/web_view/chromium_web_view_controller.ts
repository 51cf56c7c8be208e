// One embedded web view over one Chromium page, driven through its own CDP session.
import type { Page } from 'playwright-core';
import { randomBytes, randomUUID } from 'node:crypto';
import { PlatformException } from '../../../core/platform/errors';
import type {
  JavaScriptHandlerCallback,
  WebMessage,
  WebMessageChannel,
  WebMessageListener,
  WebViewController,
  WebViewCreation,
  WebViewFeature,
} from '../../../core/platform/web_view';
import type { UnansweredNames } from '../../../bridge/host/unanswered_names';
import { BridgeHost, reachesDocument } from '../../../bridge/host/bridge_host';
import { LARGE_REPLY_CHARS, failureText } from '../../../bridge/host/handler_dispatch';
import { charsWithApart } from '../../../bridge/long_strings';
import type { IsolatedHostApi, ToHost } from './page/protocol';
import type { CdpFrame, LoadingFailed, ResponseReceived } from './cdp_types';
import { isWebSchemeUrl } from '../../../bridge/schemes';
import { isolatedWorldScript, listenerScripts, mainWorldScript } from './bridge_scripts';
import { ChromiumWebMessageChannel } from './chromium_message_channel';
import { CookieChanges } from './cookie_changes';
import { closePage } from './close_page';
import { CrossSiteFrames } from './cross_site_frames';
import { devToolsLink, type DevToolsLink } from './devtools_link';
import type { ExecutionContextInfo } from './execution_contexts';
import type { SafeAreaInsets } from './launcher';
import { MainWorldReplies } from './main_world_replies';
import { OneTimeReplies } from './one_time_replies';
import { OneTimeUploads, type ExpectedUpload } from './one_time_uploads';
import { PageWorld, returnedValue } from './page_world';
import { PermissionGranter } from './permission_granter';
import { DocumentResponses } from './document_responses';
import { answeredProblem, failedProblem } from './start_page_watch';

export interface ChromiumControllerOptions {
  readonly safeAreaInsets?: SafeAreaInsets;
  /** Failures with no caller to return to (a failed navigation decision, a page that went away). */
  readonly reportError: (error: unknown) => void;
  /**
   * Whether the navigation policy also decides the page's own web navigations of the main frame
   * (links, scripts), as a phone's web view asks about every link; only non-web ones otherwise.
   */
  readonly askForWebNavigations?: boolean;
  /** Hears of calls of names that no handler answers. */
  readonly unanswered?: UnansweredNames;
  /** The main frame's document is no page (its server is down, or it is not HTML): the text says so. */
  readonly onPageProblem?: (message: string) => void;
}

type HostMethod = keyof IsolatedHostApi;

const CONSOLE_LEVELS: Record<string, 'log' | 'debug' | 'info' | 'warning' | 'error'> = {
  debug: 'debug',
  info: 'info',
  warning: 'warning',
  error: 'error',
  assert: 'error',
  trace: 'debug',
};

const EMPTY_PAGE = '<!doctype html><html><head></head><body></body></html>';

function isGoneContextError(error: unknown): boolean {
  return (
    error instanceof Error &&
    /Cannot find context|Could not find object with given id|Execution context was destroyed|Target.*closed|Session closed/i.test(
      error.message,
    )
  );
}

export class ChromiumWebViewController implements WebViewController {
  readonly key: string;
  private readonly channels = new Map<string, ChromiumWebMessageChannel>();
  private readonly documentRequests = new Map<string, string>();
  private readonly world: PageWorld;
  private readonly hostApiName = `__tarvo_host_${randomBytes(6).toString('hex')}`;
  private readonly hostApiLiteral = JSON.stringify(this.hostApiName);
  private readonly portTag = `tarvo-port-${randomBytes(12).toString('hex')}`;
  private readonly replyListenerType = `tarvo-reply-${randomBytes(12).toString('hex')}`;
  private readonly callEventType = `tarvo-call-${randomBytes(12).toString('hex')}`;
  private readonly directReplies: MainWorldReplies;
  private readonly bridge: BridgeHost;
  private readonly permissions: PermissionGranter;
  private readonly largeReplies = new OneTimeReplies();
  private readonly largeArguments = new OneTimeUploads();
  private mainUrl: string | null = null;
  private lastNavigationWasReload = false;
  private documentResponses: DocumentResponses | null = null;

  private constructor(
    readonly page: Page,
    private readonly cdp: DevToolsLink,
    private readonly creation: WebViewCreation,
    private readonly options: ChromiumControllerOptions,
  ) {
    this.key = creation.key;
    this.bridge = new BridgeHost(this, creation, options.reportError, options.unanswered ?? null);
    this.world = new PageWorld(cdp, {
      worldName: `tarvo_${randomBytes(6).toString('hex')}`,
      bindingName: `__tarvo_${randomBytes(6).toString('hex')}`,
    });
    this.permissions = new PermissionGranter(cdp);
    this.directReplies = new MainWorldReplies(cdp, {
      listenerType: this.replyListenerType,
      hostApiLiteral: this.hostApiLiteral,
      pageWorldOf: (context) => this.world.pageWorldOf(context),
    });
  }

  static async create(
    page: Page,
    creation: WebViewCreation,
    options: ChromiumControllerOptions,
  ): Promise<ChromiumWebViewController> {
    const cdp = devToolsLink(await page.context().newCDPSession(page));
    const controller = new ChromiumWebViewController(page, cdp, creation, options);
    await controller.attach();
    await CookieChanges.of(page.context())?.watching(page);
    creation.callbacks.onWebViewCreated?.(controller);
    await controller.loadUrl(creation.initialUrl);
    return controller;
  }

  private async attach(): Promise<void> {
    const cdp = this.cdp;
    this.page.once('close', () => {
      void this.largeReplies.close();
      void this.largeArguments.close();
    });
    this.world.onBindingCalled((context, payload) => this.onBindingCalled(context, payload));
    cdp.on('Page.frameStartedNavigating', (event) => {
      if (event.frameId === this.world.mainFrameId)
        this.lastNavigationWasReload = event.navigationType.startsWith('reload');
    });
    cdp.on('Page.frameNavigated', ({ frame }) => this.onFrameNavigated(frame));
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this.world.mainFrameId) return;
      this.mainUrl = url;
      this.creation.callbacks.onUpdateVisitedHistory?.(this, url, false);
    });
    cdp.on('Page.loadEventFired', () => this.creation.callbacks.onLoadStop?.(this, this.mainUrl));
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document' && event.frameId === this.world.mainFrameId) {
        this.documentRequests.set(event.requestId, event.request.url);
      }
    });
    cdp.on('Network.responseReceived', (event) => this.onResponse(event));
    cdp.on('Network.loadingFailed', (event) => this.onLoadingFailed(event));
    cdp.on('Network.loadingFinished', ({ requestId }) => this.documentRequests.delete(requestId));
    this.page.on('console', (message) => {
      this.creation.callbacks.onConsoleMessage?.(this, {
        message: message.text(),
        level: CONSOLE_LEVELS[message.type()] ?? 'log',
      });
    });
    this.page.on('pageerror', (error) => {
      this.creation.callbacks.onConsoleMessage?.(this, {
        message: `Uncaught ${String(error)}`,
        level: 'error',
      });
    });

    const { callbacks, settings } = this.creation;
    const askForWebNavigations =
      this.options.askForWebNavigations === true &&
      settings.useShouldOverrideUrlLoading &&
      callbacks.shouldOverrideUrlLoading !== undefined;
    this.documentResponses = new DocumentResponses(cdp, {
      captureOrigins: this.bridge.bridgeOrigins,
      isMainFrame: (frameId) => frameId === this.world.mainFrameId,
      // Which frame's page led to a redirect is not known; only the main frame's counts as its own.
      onRedirect: (url, isForMainFrame) =>
        this.bridge.requests.navigation(url, false, isForMainFrame, {
          isMainFrame: isForMainFrame,
          origin: 'null',
        }),
      ...(askForWebNavigations
        ? {
            onWebNavigation: (url: string) =>
              // A reload is not a new navigation to decide.
              this.lastNavigationWasReload
                ? Promise.resolve('allow' as const)
                : callbacks.shouldOverrideUrlLoading!(this, { url, isForMainFrame: true, hasGesture: false }),
          }
        : {}),
      reportError: this.options.reportError,
    });
    // Every command is sent at once and awaited together: the session runs them in the order sent,
    // which is the order that matters (the binding before the world's scripts, the main world's
    // script before the isolated world's), and a round trip each would hold up the first load.
    await Promise.all([
      cdp.send('Runtime.enable'),
      cdp.send('Page.enable'),
      // Only the network's events are wanted: no copy of every response body (a large reply's
      // megabytes, copied on the page's thread) is kept for this session.
      cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }),
      this.applySettings(),
      this.permissions.denyEverywhere(),
      this.documentResponses.start(),
      this.world.start(),
      // The main world's script first: on an existing document its port listener must exist before
      // the isolated world posts the port.
      cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: mainWorldScript({
          bridgeObjectName: this.creation.settings.bridgeObjectName,
          bridgeOrigins: this.bridge.bridgeOrigins,
          portTag: this.portTag,
          replyListenerType: this.replyListenerType,
          callEventType: this.callEventType,
        }),
        runImmediately: true,
      }),
      this.world.addScript(
        isolatedWorldScript({
          bindingName: this.world.bindingName,
          bridgeOrigins: this.bridge.bridgeOrigins,
          portTag: this.portTag,
          hostApiName: this.hostApiName,
          callEventType: this.callEventType,
        }),
      ),
      this.guardCrossSiteFrames(),
      this.world.overrideSafeArea(this.options.safeAreaInsets),
    ]);
  }

  /** The web view settings the engine can take per page. */
  private async applySettings(): Promise<void> {
    const { settings } = this.creation;
    if (!settings.cacheEnabled) await this.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }

  private async guardCrossSiteFrames(): Promise<void> {
    const portTag = this.portTag;
    const frames = new CrossSiteFrames(
      this.cdp,
      {
        main: mainWorldScript({
          bridgeObjectName: this.creation.settings.bridgeObjectName,
          bridgeOrigins: [],
          portTag,
          replyListenerType: this.replyListenerType,
          callEventType: this.callEventType,
        }),
        isolated: isolatedWorldScript({
          bindingName: this.world.bindingName,
          bridgeOrigins: [],
          portTag,
          hostApiName: this.hostApiName,
          callEventType: this.callEventType,
        }),
        worldName: this.world.worldName,
        bindingName: this.world.bindingName,
        hostApiName: this.hostApiName,
      },
      // A cross-site frame is never the main frame nor of the web application's origin.
      (url, hasGesture, isForMainFrame) =>
        this.bridge.requests.navigation(url, hasGesture, isForMainFrame, {
          isMainFrame: false,
          origin: 'null',
        }),
      this.options.reportError,
    );
    await frames.start();
  }

  // --- page to shell ---

  private onBindingCalled(context: ExecutionContextInfo, payload: string): void {
    let message: ToHost;
    try {
      message = JSON.parse(payload) as ToHost;
    } catch (error) {
      this.options.reportError(error);
      return;
    }
    this.handleMessage(context, message).catch((error: unknown) => {
      if (!isGoneContextError(error)) this.options.reportError(error);
    });
  }

  private async handleMessage(context: ExecutionContextInfo, message: ToHost): Promise<void> {
    switch (message.t) {
      case 'call':
        await this.answerCall(context, message.id, message.name, message.args, message.apart);
        return;
      case 'upload':
        await this.expectUpload(context, message.id, message.name, message.byteLengths);
        return;
      case 'unsent': {
        // Once begun, the upload settles the call by itself; else the call comes this way.
        const { call } = message;
        if (this.largeArguments.withdraw(message.url, context.id)) {
          await this.answerCall(context, call.id, call.name, call.args, call.apart);
        }
        return;
      }
      case 'unfetched': {
        // Gone only when it expired or someone else fetched it: the call fails rather than hang.
        const [json, ...apart] = this.largeReplies.take(message.url, context.id) ?? [];
        // Through the isolated world, behind the parts it may still be posting to the main world.
        if (json !== undefined)
          await this.replyThroughIsolatedWorld(context.id, message.id, true, json, apart);
        else await this.replyThroughIsolatedWorld(context.id, message.id, false, 'The reply was lost');
        return;
      }
      case 'nav':
        await this.bridge.requests.navigation(message.url, message.gesture, message.main, {
          isMainFrame: context.frameId === this.world.mainFrameId,
          origin: context.origin,
        });
        return;
      case 'perm':
        await this.onPermission(context, message.id, message.video, message.audio);
        return;
      case 'port': {
        const channel = this.channels.get(message.ch);
        if (channel?.contextId === context.id) channel.port1.receive(message.data);
        return;
      }
      case 'lmsg': {
        const contextId = context.id;
        const objectName = message.obj;
        this.bridge.listenerMessage(
          { origin: context.origin, isMainFrame: context.frameId === this.world.mainFrameId },
          objectName,
          message.data,
          async (reply) => {
            await this.callIsolated(contextId, 'listenerReply', objectName, reply);
          },
        );
        return;
      }
    }
  }

  private async answerCall(
    context: ExecutionContextInfo,
    id: number,
    name: string,
    argsJson: string,
    argsApart: readonly string[] | undefined,
  ): Promise<void> {
    // A frame of another origin is refused without an answer: its promise stays pending.
    const outcome = await this.bridge.call(context.origin, name, argsJson, true, argsApart);
    if (!outcome) return;
    if (!outcome.ok) {
      await this.reply(context, id, false, outcome.text);
      return;
    }
    const texts = [outcome.json, ...(outcome.apart ?? [])];
    if (charsWithApart(outcome) > LARGE_REPLY_CHARS) {
      const urls = await this.largeReplies.offer(texts, context.origin, context.id);
      await this.callIsolated(context.id, 'replyFrom', id, urls, texts.length);
      return;
    }
    await this.reply(context, id, true, outcome.json, outcome.apart);
  }

  /**
   * A call whose arguments come by a one-time upload; it fails if they do not arrive whole, and
   * comes the usual way if the upload cannot begin.
   */
  private async expectUpload(
    context: ExecutionContextInfo,
    id: number,
    name: string,
    byteLengths: readonly number[],
  ): Promise<void> {
    // A frame of another origin is refused without an answer, as its calls are.
    if (!this.bridge.admits(context.origin)) return;
    let upload: ExpectedUpload;
    try {
      upload = await this.largeArguments.expect(byteLengths, context.origin, context.id);
    } catch (error) {
      // No upload server, or an announcement it refuses: the call fails rather than hang.
      await this.reply(context, id, false, failureText(error));
      return;
    }
    upload.texts
      .then(
        (texts) => {
          if (!texts) return;
          const [json = '[]', ...apart] = texts;
          return this.answerCall(context, id, name, json, apart);
        },
        (error: unknown) => this.reply(context, id, false, failureText(error)),
      )
      .catch((error: unknown) => {
        if (!isGoneContextError(error)) this.options.reportError(error);
      });
    await this.callIsolated(context.id, 'uploadTo', id, upload.url);
  }

  /**
   * A call's answer over the DevTools connection: straight to the calling document's main world
   * where it can go so, else through the isolated world, with strings sent apart when there are any.
   */
  private async reply(
    context: ExecutionContextInfo,
    id: number,
    ok: boolean,
    value: string,
    apart?: readonly string[],
  ): Promise<void> {
    if (!apart?.length) {
      try {
        if (await this.directReplies.reply(context, id, ok, value)) return;
      } catch (error) {
        // A document that is gone is reported the usual way below.
        if (!isGoneContextError(error)) throw error;
      }
    }
    await this.replyThroughIsolatedWorld(context.id, id, ok, value, apart);
  }

  private async replyThroughIsolatedWorld(
    contextId: number,
    id: number,
    ok: boolean,
    value: string,
    apart?: readonly string[],
  ): Promise<void> {
    if (apart?.length) await this.callIsolated(contextId, 'reply', id, ok, value, apart);
    else await this.callIsolated(contextId, 'reply', id, ok, value);
  }

  private async onPermission(
    context: ExecutionContextInfo,
    id: number,
    video: boolean,
    audio: boolean,
  ): Promise<void> {
    const grant = await this.bridge.requests.permission(context.origin, video, audio);
    if (video || audio) await this.permissions.set(context.origin, { video, audio }, grant);
    await this.callIsolated(context.id, 'permission', id, grant);
  }

  private onFrameNavigated(frame: CdpFrame): void {
    // The world has taken this frame as the main one already: its listener came first.
    if (frame.parentId) return;
    const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    this.mainUrl = url;
    const isReload = this.lastNavigationWasReload;
    this.lastNavigationWasReload = false;
    this.creation.callbacks.onLoadStart?.(this, url);
    this.creation.callbacks.onUpdateVisitedHistory?.(this, url, isReload);
    if (frame.unreachableUrl !== undefined && this.creation.settings.disableDefaultErrorPage) {
      // Without its own error page the web view shows an empty one; the error is reported all the same.
      this.cdp
        .send('Page.setDocumentContent', { frameId: frame.id, html: EMPTY_PAGE })
        .catch((error: unknown) => {
          if (!isGoneContextError(error)) this.options.reportError(error);
        });
    }
  }

  private onResponse(event: ResponseReceived): void {
    if (event.type !== 'Document' || event.frameId !== this.world.mainFrameId) return;
    const { status, statusText, url } = event.response;
    const problem = answeredProblem(url, status, event.response.mimeType);
    if (problem !== null) this.options.onPageProblem?.(problem);
    if (status < 400) return;
    this.creation.callbacks.onReceivedHttpError?.(
      this,
      { url, isForMainFrame: true },
      { statusCode: status, reasonPhrase: statusText },
    );
  }

  private onLoadingFailed(event: LoadingFailed): void {
    const url = this.documentRequests.get(event.requestId);
    this.documentRequests.delete(event.requestId);
    if (url === undefined || event.type !== 'Document' || event.canceled) return;
    if (event.errorText === 'net::ERR_ABORTED') return;
    const problem = failedProblem(url, event.errorText);
    if (problem !== null) this.options.onPageProblem?.(problem);
    this.creation.callbacks.onReceivedError?.(
      this,
      { url, isForMainFrame: true },
      { type: event.errorText.replace(/^net::/, ''), description: event.errorText },
    );
  }

  // --- shell to page ---

  /**
   * Calls the host API of our isolated world in one context. The call is one script with its
   * arguments as JSON literals: the engine compiles it once, where a function call with argument
   * values also turns each value back into JSON and compiles that (a message's megabytes, twice more).
   */
  private async callIsolated(contextId: number, method: HostMethod, ...args: unknown[]): Promise<unknown> {
    const literals = args.map((value) => (JSON.stringify(value) as string | undefined) ?? 'undefined');
    const result = await this.cdp.send('Runtime.evaluate', {
      expression: `globalThis[${this.hostApiLiteral}].${method}(${literals.join(',')})`,
      contextId,
      returnByValue: true,
    });
    return returnedValue(result, (message) => new PlatformException('PAGE_SCRIPT', message));
  }

  private mainIsolatedContext(): ExecutionContextInfo {
    const context = this.world.mainContext();
    if (!context) throw new PlatformException('NO_DOCUMENT', 'The web view has no document');
    return context;
  }

  async loadUrl(url: string): Promise<void> {
    if (!isWebSchemeUrl(url)) {
      this.bridge.requests.reportUnknownScheme(url, true);
      return;
    }
    // Errors of the load itself arrive as onReceivedError from the network events.
    this.documentResponses?.willLoad(url);
    await this.cdp.send('Page.navigate', { url });
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    const result = await this.cdp.send('Runtime.evaluate', { expression: source, returnByValue: true });
    return returnedValue(result, (message) => new PlatformException('EVALUATE_JAVASCRIPT', message)) ?? null;
  }

  addJavaScriptHandler(name: string, callback: JavaScriptHandlerCallback): void {
    this.bridge.addHandler(name, callback);
  }

  removeJavaScriptHandler(name: string): void {
    this.bridge.removeHandler(name);
  }

  createWebMessageChannel(): Promise<WebMessageChannel | null> {
    const channel = new ChromiumWebMessageChannel(randomUUID(), {
      post: async (contextId, channelId, data) => {
        // A port whose document is gone drops its messages, like any entangled port would.
        await this.callIsolated(contextId, 'portPost', channelId, data).catch((error: unknown) => {
          if (!isGoneContextError(error)) throw error;
        });
      },
      close: async (contextId, channelId) => {
        await this.callIsolated(contextId, 'portClose', channelId).catch((error: unknown) => {
          if (!isGoneContextError(error)) throw error;
        });
      },
    });
    this.channels.set(channel.id, channel);
    return Promise.resolve(channel);
  }

  async postWebMessage(message: WebMessage, targetOrigin: string): Promise<void> {
    const context = this.mainIsolatedContext();
    const channels = this.bridge.channelsToHandOver(message, this.channels);
    if (!reachesDocument(targetOrigin, context.origin)) return;
    for (const channel of channels) {
      channel.port2.transferred = true;
      channel.contextId = context.id;
    }
    await this.callIsolated(
      context.id,
      'handOver',
      message.data,
      targetOrigin === '*' ? '*' : context.origin,
      channels.map((channel) => channel.id),
    );
    for (const channel of channels) await channel.port1.flush();
  }

  async addWebMessageListener(listener: WebMessageListener): Promise<void> {
    const rules = this.bridge.addListener(listener);
    const scripts = listenerScripts({
      jsObjectName: listener.jsObjectName,
      allowedOriginRules: rules,
      portTag: this.portTag,
      bindingName: this.world.bindingName,
      hostApiName: this.hostApiName,
    });
    await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: scripts.main,
      runImmediately: true,
    });
    await this.world.addScript(scripts.isolated);
  }

  isFeatureSupported(_feature: WebViewFeature): Promise<boolean> {
    return Promise.resolve(true);
  }

  async getUrl(): Promise<string | null> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    return entries[currentIndex]?.url ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return (await this.previousEntry()) !== undefined;
  }

  async goBack(): Promise<void> {
    const previous = await this.previousEntry();
    if (previous) await this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  }

  /**
   * The history entry before the current one. The blank document a new page starts on is not one:
   * a platform web view's history begins with its first load.
   */
  private async previousEntry(): Promise<{ readonly id: number } | undefined> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    const first = entries.findIndex((entry) => entry.url !== 'about:blank');
    return first >= 0 && currentIndex > first ? entries[currentIndex - 1] : undefined;
  }

  async dispatchWindowEvent(type: string): Promise<boolean> {
    return (await this.callIsolated(this.mainIsolatedContext().id, 'dispatch', type)) === true;
  }

  async close(): Promise<void> {
    await closePage(this.page, this.options.reportError);
  }
}
