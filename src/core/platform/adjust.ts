/** What Adjust knows of how the installation was acquired; members it has no value for are null. */
export interface AdjustAttribution {
  readonly trackerToken: string | null;
  readonly trackerName: string | null;
  readonly network: string | null;
  readonly campaign: string | null;
  readonly adgroup: string | null;
  readonly creative: string | null;
  readonly clickLabel: string | null;
  readonly adid: string | null;
  readonly costType: string | null;
  /** The SDKs hand this over untyped: a number, or text, or nothing. */
  readonly costAmount: unknown;
  readonly costCurrency: string | null;
  readonly fbInstallReferrer: string | null;
}

export type AdjustEnvironment = 'production' | 'sandbox';

export interface AdjustConfig {
  readonly appToken: string;
  readonly environment: AdjustEnvironment;
  readonly skanAttributionHandling: boolean;
  readonly openDeferredDeeplink: boolean;
  /** Every deferred deep link Adjust delivers, as text; null when it delivers none. */
  readonly onDeferredDeeplink: (link: string | null) => void;
}

export interface AdjustEvent {
  readonly eventToken: string;
  readonly callbackParameters: Readonly<Record<string, string>>;
  readonly partnerParameters: Readonly<Record<string, string>>;
}

/** The Adjust attribution SDK; the fire-and-forget calls report nothing back. */
export interface Adjust {
  start(config: AdjustConfig): void;
  trackEvent(event: AdjustEvent): void;
  getAttribution(): Promise<AdjustAttribution>;
  /** Adjust's device identifier of this installation; null while it has none. */
  getAdid(): Promise<string | null>;
  onPause(): void;
  onResume(): void;
}
