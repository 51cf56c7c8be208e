import type { Disposable } from '../bloc/disposable';

/*
 * What `UrlCubit` needs from holders that live elsewhere, which `DeeplinkCubit` and `AdjustCubit` will
 * provide. Until they exist the references are optional: no deep links, no Adjust referral.
 */

/** The application's own deep-link URI; the platform's `URL` fits. */
export interface DeeplinkUri {
  readonly host: string;
  readonly pathname: string;
  toString(): string;
}

/** `DeeplinkCubit`: its state is a deep-link URI or nothing. */
export interface DeeplinkSource {
  subscribe(listener: (state: DeeplinkUri | null) => void): Disposable;
  /** True when it found a deep link that launched the app and emitted it. */
  getInitialLink(): Promise<boolean>;
  clearDeeplink(): void;
}

/** `AdjustCubit`: the referral id from Adjust's attribution. */
export interface ReferralIdSource {
  getReferralId(): Promise<string | null>;
}
