/** A push notification as the app sees it: its data map. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

/** The push-messaging service's initial message: the notification whose tap launched the app, if any. */
export interface InitialPushMessageSource {
  getInitialMessage(): Promise<PushMessage | null>;
}
