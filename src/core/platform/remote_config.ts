import type { Disposable } from '../bloc/disposable';

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

export interface RemoteConfigUpdate {
  readonly updatedKeys: ReadonlySet<string>;
}

/** Remote Config: settings, fetch-and-activate, the active values and the real-time update stream. */
export interface RemoteConfigService {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  activate(): Promise<boolean>;
  /** The active value as text; the empty text when the key has no value. */
  getString(key: string): string;
  onConfigUpdated(
    listener: (update: RemoteConfigUpdate) => void,
    onError?: (error: unknown) => void,
  ): Disposable;
}
