/*
 * Sends named events to the page once a reply proxy is known. The holder starts without one;
 * setReplyProxy emits a ready state that carries it, and sendMessageThroughPort posts through the
 * proxy of the current state. A message sent too early is dropped, not queued, and like a failed
 * post it leaves only a log line, so callers cannot tell whether it arrived.
 */
import { errorText } from '../app/app_bloc_observer';
import { Equatable, stateText } from '../bloc/equatable';
import { StateHolder } from '../bloc/state_holder';
import type { JavaScriptReplyProxy } from '../platform/web_view';
import type { DebugLogger } from '../utils/debug_logger';

export abstract class WebMessageListenerState extends Equatable {}

export class WebMessageListenerInitial extends WebMessageListenerState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class WebMessageListenerReady extends WebMessageListenerState {
  constructor(readonly replyProxy: JavaScriptReplyProxy) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.replyProxy];
  }
}

const LOG_NAME = 'Web Message Listener Cubit';

/** Pushes events to the page through the reply channel of its "appConnection" object. */
export class WebMessageListenerCubit extends StateHolder<WebMessageListenerState> {
  constructor(private readonly logger: DebugLogger) {
    super(new WebMessageListenerInitial());
  }

  setReplyProxy(replyProxy: JavaScriptReplyProxy): void {
    this.emit(new WebMessageListenerReady(replyProxy));
  }

  async sendMessageThroughPort(data: unknown, name: string): Promise<void> {
    const state = this.state;
    if (!(state instanceof WebMessageListenerReady)) {
      this.logger.log(`State ${stateText(state)} not allowed do sent message`, { name: LOG_NAME });
      return;
    }
    try {
      // Serialising happens inside the try, so data that JSON cannot hold, such as a circular
      // object, is logged instead of thrown. Undefined data leaves the "data" key out.
      await state.replyProxy.postMessage(JSON.stringify({ name, data }));
    } catch (error) {
      this.logger.log(`Error sending message through port: ${errorText(error)}`, { name: LOG_NAME });
    }
  }
}
