// The web views the shell has created; the screens mount a native view for each one they show.
import type { WebViewController, WebViewCreation, WebViewFactory } from '../../../core/platform/web_view';
import { EventEmitter } from '../../../core/bloc/event_emitter';
import { PhoneWebViewController, type PhoneWebViewOptions } from './phone_web_view_controller';

/**
 * Keeps at most one controller per creation key and fires its change event after the set has
 * changed, so a listener that calls list sees the new state. Disposing goes through here too,
 * which keeps the map and the controllers' lifetimes in step.
 */
export class PhoneWebViewFactory implements WebViewFactory {
  private readonly views = new Map<string, PhoneWebViewController>();
  private readonly _onDidChange = new EventEmitter<void>();
  readonly onDidChange = this._onDidChange.event;

  constructor(private readonly options: PhoneWebViewOptions) {}

  create(creation: WebViewCreation): Promise<WebViewController> {
    const controller = new PhoneWebViewController(creation, this.options);
    // A replaced controller is disposed first, rejecting its pending page results.
    this.views.get(creation.key)?.dispose();
    this.views.set(creation.key, controller);
    this._onDidChange.fire();
    return Promise.resolve(controller);
  }

  dispose(controller: WebViewController): Promise<void> {
    const view = this.views.get(controller.key);
    // A controller already replaced under its key must not remove its successor.
    if (view === controller) {
      this.views.delete(controller.key);
      view.dispose();
      this._onDidChange.fire();
    }
    return Promise.resolve();
  }

  /** The live web views, oldest first. */
  list(): PhoneWebViewController[] {
    // A copy, so callers may dispose views while iterating.
    return [...this.views.values()];
  }
}
