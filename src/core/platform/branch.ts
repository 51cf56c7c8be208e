import type { Disposable } from '../bloc/disposable';
import type { BranchSdk } from './cloud_services';

/** The data Branch hands over for a session or an installation: text keys, values of any JSON kind. */
export type BranchLinkData = Readonly<Record<string, unknown>>;

/** An event for Branch: one of its standard kinds, or a custom event under a name of the app's choosing. */
export interface BranchEvent {
  readonly kind: 'standard' | 'custom';
  /** Branch's identifier of the standard event, or the custom event's name. */
  readonly name: string;
  readonly description: string | null;
  readonly customData: Readonly<Record<string, string>>;
}

/** The Branch deep-linking SDK: sessions opened by links, the install's referring data, and events. */
export interface Branch extends BranchSdk {
  /**
   * The session stream: the link data of each session Branch opens (a click on one of its links, also
   * while the app runs). Errors of a session go to `onError`; the stream goes on.
   */
  listSession(onData: (data: BranchLinkData) => void, onError: (error: unknown) => void): Disposable;
  /** The latest referring parameters of this installation or session; a platform failure is raised. */
  getLatestReferringParams(): Promise<BranchLinkData>;
  /** Tracks the event without a content item; what Branch makes of it is not reported back. */
  trackEvent(event: BranchEvent): void;
}
