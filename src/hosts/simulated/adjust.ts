import type { Adjust, AdjustAttribution, AdjustConfig, AdjustEvent } from '../../core/platform/adjust';
import type { DeviceProfile } from './device_profile';

/** One call the app made of Adjust, as the control surface lists them. */
export type AdjustRecord =
  | { readonly kind: 'start'; readonly environment: string }
  | ({ readonly kind: 'event' } & AdjustEvent)
  | { readonly kind: 'pause' }
  | { readonly kind: 'resume' };

const fresh: AdjustAttribution = Object.freeze({
  trackerToken: null,
  trackerName: null,
  network: null,
  campaign: null,
  adgroup: null,
  creative: null,
  clickLabel: null,
  adid: null,
  costType: null,
  costAmount: null,
  costCurrency: null,
  fbInstallReferrer: null,
});

/** Adjust of the simulated device: attribution and adid from the profile, nothing on a fresh install. */
export class SimulatedAdjust implements Adjust {
  config: AdjustConfig | null = null;
  readonly records: AdjustRecord[] = [];
  readonly events: AdjustEvent[] = [];

  constructor(private readonly profile: () => DeviceProfile) {}

  start(config: AdjustConfig): void {
    this.config = config;
    this.records.push({ kind: 'start', environment: config.environment });
  }
  trackEvent(event: AdjustEvent): void {
    this.events.push(event);
    this.records.push({ kind: 'event', ...event });
  }
  getAttribution(): Promise<AdjustAttribution> {
    const given = this.profile().adjust?.attribution;
    return Promise.resolve({ ...fresh, adid: this.profile().adjust?.adid ?? null, ...given });
  }
  getAdid(): Promise<string | null> {
    return Promise.resolve(this.profile().adjust?.adid ?? null);
  }
  onPause(): void {
    this.records.push({ kind: 'pause' });
  }
  onResume(): void {
    this.records.push({ kind: 'resume' });
  }

  /** Adjust resolves a deferred deep link (null: it resolved none) for an app started with the option. */
  deliverDeferredDeeplink(link: string | null): boolean {
    if (!this.config?.openDeferredDeeplink) return false;
    this.config.onDeferredDeeplink(link);
    return true;
  }
}
