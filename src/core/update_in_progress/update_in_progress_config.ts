import type { RemoteConfigService } from '../platform/remote_config';
import { parseDateTime } from './date_time';

export const UpdateInProgressKeys = {
  updateInProgress: 'update_in_progress',
  updateUntil: 'update_until',
} as const;

/** A Remote Config value is true when its text, lower-cased, is "true" or "1"; anything else is false. */
export function isRemoteConfigTrue(text: string): boolean {
  const lower = text.toLowerCase();
  return lower === 'true' || lower === '1';
}

/** The update's expected end, in milliseconds since the epoch; null when absent or not a date-time. */
export function parseUpdateUntil(text: string): number | null {
  return text === '' ? null : parseDateTime(text);
}

export interface UpdateInProgressValues {
  readonly isUpdateInProgress: boolean;
  readonly updateUntil: number | null;
}

/** Both keys, from the activated configuration. */
export function readUpdateInProgressValues(config: RemoteConfigService): UpdateInProgressValues {
  return {
    isUpdateInProgress: isRemoteConfigTrue(config.getString(UpdateInProgressKeys.updateInProgress)),
    updateUntil: parseUpdateUntil(config.getString(UpdateInProgressKeys.updateUntil)),
  };
}
