/*
 * Applies a 20-second timeout and a five-minute minimum interval before fetching, so that this
 * fetch already obeys them.
 */
import type { RemoteConfigService } from '../platform/remote_config';

/** Access to the Remote Config service. */
export class RemoteConfig {
  constructor(readonly firebaseConfig: RemoteConfigService) {}

  async initialize(): Promise<void> {
    await this.firebaseConfig.setConfigSettings({ fetchTimeoutMs: 20_000, minimumFetchIntervalMs: 300_000 });
    await this.firebaseConfig.fetchAndActivate();
  }
}
