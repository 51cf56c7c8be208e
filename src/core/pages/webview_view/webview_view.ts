import { JavascriptHandlerControllerCaptured } from '../../javascript_handler/javascript_handler_event';
import type { JavascriptHandlerBloc } from '../../javascript_handler/javascript_handler_bloc';
import type { WebViewController, WebViewFactory } from '../../platform/web_view';
import type { DebugLogger } from '../../utils/debug_logger';
import { webviewSettings } from './webview_settings';

export interface WebviewViewDeps {
  readonly webViews: WebViewFactory;
  readonly javascriptHandlerBloc: JavascriptHandlerBloc;
  readonly logger: DebugLogger;
  readonly baseUrl: string;
  /** The URL the page is built with. */
  readonly initialUrl: () => string;
  readonly bridgeObjectName?: string;
}

/** Hosts the embedded web view and hands its controller to the bridge. */
export class WebviewView {
  private _controller: WebViewController | null = null;
  private _builtUrl = '';

  constructor(private readonly deps: WebviewViewDeps) {}

  get webViewController(): WebViewController | null {
    return this._controller;
  }

  async build(): Promise<WebViewController> {
    const d = this.deps;
    this._builtUrl = d.initialUrl();
    return d.webViews.create({
      key: 'webview',
      initialUrl: this._builtUrl,
      settings: webviewSettings(d.baseUrl, d.bridgeObjectName),
      callbacks: {
        onWebViewCreated: (controller) => {
          this._controller = controller;
          d.javascriptHandlerBloc.add(new JavascriptHandlerControllerCaptured(controller));
        },
        onUpdateVisitedHistory: (_c, url) => {
          if (url !== null) d.logger.log(`Updated URL is: ${url}`, { name: 'URL UPDATED' });
        },
        onReceivedError: (_c, _request, error) =>
          d.logger.log(`onLoadError, url: ${this._builtUrl}, error: ${error.type}: ${error.description}`),
        onReceivedHttpError: (_c, _request, response) =>
          d.logger.log(
            `onLoadHttpError, url: ${this._builtUrl}, statusCode: ${response.statusCode}, description: ${response.reasonPhrase}`,
          ),
        onConsoleMessage: (_c, message) => d.logger.log(message.message, { name: 'Browser console' }),
      },
    });
  }

  async dispose(): Promise<void> {
    const controller = this._controller;
    this._controller = null;
    if (controller) await this.deps.webViews.dispose(controller);
  }
}
