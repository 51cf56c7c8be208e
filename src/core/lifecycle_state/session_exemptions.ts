import type { AppLifecycleValue } from '../platform/ui_toolkit';

/*
 * What the session rules read from holders that live elsewhere. `ShareCubit`, `IdenfyCubit` and `AdjustCubit`
 * satisfy these once their states carry the flags (for example `IsSharingState.isSharing` true and
 * `NotSharingState.isSharing` false); until then the references are optional and count as "not open".
 */

/** The share sheet's holder: `ShareCubit`, whose state is `IsSharingState` while the sheet is open. */
export interface SharingStateSource {
  readonly state: { readonly isSharing: boolean };
}

/** The identity-verification holder: `IdenfyCubit`, whose state is `IdenfyStartedState` while iDenfy is open. */
export interface VerificationStateSource {
  readonly state: { readonly isVerificationStarted: boolean };
}

/** Adjust's lifecycle calls: `AdjustCubit.handleLifecycleChange`. */
export interface AdjustLifecycleSink {
  handleLifecycleChange(appState: AppLifecycleValue): void | Promise<void>;
}

/** While the share sheet or an iDenfy screen covers the app, leaving it does not count as leaving. */
export function isCoveredBySystemScreen(
  share: SharingStateSource | undefined,
  idenfy: VerificationStateSource | undefined,
): boolean {
  return share?.state.isSharing === true || idenfy?.state.isVerificationStarted === true;
}
