import type { Disposable } from '../../core/bloc/disposable';
import { EventEmitter } from '../../core/bloc/event_emitter';
import type { Branch, BranchEvent, BranchLinkData } from '../../core/platform/branch';
import type { BranchInitOptions } from '../../core/platform/cloud_services';
import type { DeviceProfile } from './device_profile';
import type { CallLog } from './services';

/** What an installation opened without a link reports: no click, and no longer its first session. */
const noClick: BranchLinkData = Object.freeze({ '+clicked_branch_link': false, '+is_first_session': false });

/**
 * Branch of the simulated device. A link click delivers its data on the session stream and becomes the
 * latest referring data; before any click, the first session of an installation reports the profile's
 * install data, and later sessions report no click.
 */
export class SimulatedBranch implements Branch {
  options: BranchInitOptions | null = null;
  /** Every event the app tracked, in order. */
  readonly events: BranchEvent[] = [];
  private readonly sessions = new EventEmitter<BranchLinkData>();
  private readonly sessionErrors = new EventEmitter<unknown>();
  private latest: BranchLinkData | null = null;

  constructor(
    private readonly log: CallLog,
    private readonly profile: () => DeviceProfile,
    /** Whether this process is the installation's first. */
    private readonly firstSession: () => boolean,
  ) {}

  init(options: BranchInitOptions): Promise<void> {
    this.log.add('branch.init');
    this.options = options;
    return Promise.resolve();
  }

  listSession(onData: (data: BranchLinkData) => void, onError: (error: unknown) => void): Disposable {
    const data = this.sessions.event(onData);
    const errors = this.sessionErrors.event(onError);
    return { dispose: () => (data.dispose(), errors.dispose()) };
  }

  getLatestReferringParams(): Promise<BranchLinkData> {
    if (this.latest !== null) return Promise.resolve(this.latest);
    const install = this.profile().branch?.referringParams;
    return Promise.resolve(this.firstSession() && install ? install : noClick);
  }

  trackEvent(event: BranchEvent): void {
    this.events.push(event);
  }

  /** A click on a published link: Branch opens a session with the link's data. */
  openLink(data: BranchLinkData): void {
    const clicked = { '+clicked_branch_link': true, ...data };
    this.latest = clicked;
    this.sessions.fire(clicked);
  }

  /** A session Branch could not open. */
  failSession(error: unknown): void {
    this.sessionErrors.fire(error);
  }

  get hasSessionListeners(): boolean {
    return this.sessions.hasListeners;
  }

  /** The process ends: what Branch held in memory goes with it. */
  endProcess(): void {
    this.latest = null;
  }
}
