import type { InitialPushMessageSource, PushMessage } from '../../core/platform/push_initial_message';

/** The notification that launched the app; handed out once, as the push service does. */
export class SimulatedInitialPushMessage implements InitialPushMessageSource {
  constructor(public message: PushMessage | null = null) {}

  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.message;
    this.message = null;
    return Promise.resolve(message);
  }
}
