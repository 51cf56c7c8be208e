/** The OneSignal SDK as the core uses it. */
export interface OneSignal {
  /** Starts the SDK with the application's OneSignal app id; it shows its own notifications. */
  initialize(appId: string): Promise<void>;
  /** Associates the device with the signed-in user under an external user id. */
  login(externalId: string): Promise<void>;
  /** Ends the device's association with the signed-in user (the counterpart of the login). */
  logout(): Promise<void>;
}
