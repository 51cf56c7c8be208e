/** The OneSignal SDK as the core uses it. */
export interface OneSignal {
  /** Ends the device's association with the signed-in user (the counterpart of the login). */
  logout(): Promise<void>;
}
