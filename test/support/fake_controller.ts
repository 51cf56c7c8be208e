import type { JavaScriptHandlerCallback, WebViewController } from '../../src/core/platform/web_view';

function notInThisFake(): never {
  throw new Error('Not part of the fake controller');
}

/** A web view controller that only records handler registrations, and calls them as the page would. */
export class FakeController implements WebViewController {
  readonly key = 'fake';
  readonly handlers = new Map<string, JavaScriptHandlerCallback>();

  addJavaScriptHandler(name: string, callback: JavaScriptHandlerCallback): void {
    this.handlers.set(name, callback);
  }
  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  /** Calls a handler with the page's argument list; the reply comes back JSON-encoded and decoded. */
  async call(name: string, ...args: unknown[]): Promise<unknown> {
    const callback = this.handlers.get(name);
    if (!callback) return null;
    const reply = await callback(args);
    return JSON.parse(JSON.stringify(reply ?? null)) as unknown;
  }

  loadUrl = notInThisFake;
  evaluateJavascript = notInThisFake;
  createWebMessageChannel = notInThisFake;
  postWebMessage = notInThisFake;
  addWebMessageListener = notInThisFake;
  isFeatureSupported = notInThisFake;
  getUrl = notInThisFake;
  canGoBack = notInThisFake;
  goBack = notInThisFake;
  dispatchWindowEvent = notInThisFake;
}
