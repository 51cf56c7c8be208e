/*
 * Sets up a message channel with the page and sends SMS codes over it. setWebMessagePorts creates
 * the channel, hands port2 to the page, announces it on port1 and emits a captured state;
 * sendMessageThroughPort then posts on the port1 of that state. In the loading or error state a
 * code is logged as not sent and dropped. Failures in either method become an error state instead
 * of reaching the caller.
 */
import type { AppConfig } from '../app/constants/app_config';
import { errorText } from '../app/app_bloc_observer';
import type { Report } from '../app/report';
import { Equatable, stateText } from '../bloc/equatable';
import { StateHolder } from '../bloc/state_holder';
import type { Clock } from '../platform/clock';
import { MissingPluginException } from '../platform/errors';
import type { WebMessageChannel, WebMessagePort, WebViewController } from '../platform/web_view';
import type { DebugLogger } from '../utils/debug_logger';

export abstract class WebMessagePortState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class WebMessagePortsLoadingState extends WebMessagePortState {}

export class WebMessagePortsCapturedState extends WebMessagePortState {
  constructor(
    readonly controller: WebViewController,
    readonly channel: WebMessageChannel,
    readonly port1: WebMessagePort,
    readonly port2: WebMessagePort,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.port1, this.port2, this.channel, this.controller];
  }
}

export class WebMessagePortsErrorState extends WebMessagePortState {
  constructor(readonly error: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.error];
  }
}

const RETRY_MS = 2000;

/** After every page load hands the page a fresh port; SMS codes go through the latest one. */
export class WebMessagePortCubit extends StateHolder<WebMessagePortState> {
  constructor(
    private readonly config: AppConfig,
    private readonly deps: { readonly report: Report; readonly logger: DebugLogger; readonly clock: Clock },
  ) {
    super(new WebMessagePortsLoadingState());
  }

  /**
   * `retried` limits the retry to one: the timed call passes true, and a second
   * MissingPluginException is then only reported. The retry runs the whole handshake again and so
   * asks for a new channel.
   */
  async setWebMessagePorts(controller: WebViewController, retried = false): Promise<void> {
    try {
      const channel = await controller.createWebMessageChannel();
      if (!channel) {
        // A controller that offers no channel ends the attempt here; only a missing plugin leads
        // to a retry.
        this.emit(new WebMessagePortsErrorState("Web message channels aren't available"));
        return;
      }
      const { port1, port2 } = channel;
      // The page is given port2 before port1 is used, so it holds the receiving end of the message
      // that follows.
      await controller.postWebMessage({ data: 'capturePort', ports: [port2] }, this.config.baseUrl);
      try {
        await port1.postMessage({ data: JSON.stringify({ name: 'capturePort', data: [port2.toJSON()] }) });
      } catch (error) {
        // Any other failure goes on to the outer catch and becomes the error state.
        if (!(error instanceof MissingPluginException)) throw error;
        if (!retried) {
          this.deps.report.log('[WebMessagePort] Missing plugin exception, retrying...');
          // The holder owns the retry: closing it cancels a retry that has not run yet.
          const retry = this._disposables.add(
            this.deps.clock.setTimeout(() => {
              // The timer has fired, so its handle is dropped first; otherwise the holder would
              // keep a spent entry until it closes.
              this._disposables.delete(retry);
              void this.setWebMessagePorts(controller, true);
            }, RETRY_MS),
          );
        } else {
          this.deps.report.log('[WebMessagePort] Missing plugin exception, retried, failed');
        }
      }
      // Also reached after a missing plugin: these ports count as captured while the retry is
      // pending, and a successful retry replaces them with those of its new channel.
      this.emit(new WebMessagePortsCapturedState(controller, channel, port1, port2));
    } catch (error) {
      this.emit(new WebMessagePortsErrorState(errorText(error)));
    }
  }

  async sendMessageThroughPort(code: string): Promise<void> {
    const state = this.state;
    if (!(state instanceof WebMessagePortsCapturedState)) {
      this.deps.logger.log(`State ${stateText(state)} not allowed do sent message`, {
        name: 'Web Message Port Cubit',
      });
      return;
    }
    try {
      await state.port1.postMessage({ data: JSON.stringify({ name: 'smsCodeReceived', data: code }) });
    } catch (error) {
      // The captured state is given up on one failed post, so later codes are not sent until
      // setWebMessagePorts succeeds again.
      this.emit(new WebMessagePortsErrorState(errorText(error)));
    }
  }
}
