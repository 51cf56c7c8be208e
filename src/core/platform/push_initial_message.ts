import type { PushMessage } from './push_messaging';

export type { PushMessage } from './push_messaging';

/** The push-messaging service's initial message: the notification whose tap launched the app, if any. */
export interface InitialPushMessageSource {
  getInitialMessage(): Promise<PushMessage | null>;
}
