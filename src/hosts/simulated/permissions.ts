import type { Permission, PermissionService, PermissionStatus } from '../../core/platform/permissions';
import { FailureInjector } from './failures';

/** Statuses a request leaves as they are, without a dialog. */
export const FINAL_STATUSES: readonly PermissionStatus[] = ['granted', 'permanentlyDenied', 'restricted'];

/** A permission's status in a table; one never set was never asked ("denied"). */
export function statusIn(
  statuses: ReadonlyMap<Permission, PermissionStatus>,
  permission: Permission,
): PermissionStatus {
  return statuses.get(permission) ?? 'denied';
}

/**
 * The permission table: each permission's status ("denied", never asked, unless set) and how the user
 * answers its dialog ("denied" unless set). Dialogs and settings openings are recorded.
 */
export class SimulatedPermissions implements PermissionService {
  private readonly statuses = new Map<Permission, PermissionStatus>();
  private readonly answers = new Map<Permission, PermissionStatus>();
  readonly rationale = new Set<Permission>();
  readonly dialogs: Permission[] = [];
  settingsOpenings = 0;
  canOpenSettings = true;
  readonly failures = new FailureInjector<'status' | 'request' | 'rationale' | 'openAppSettings'>();

  constructor(initial: Partial<Record<Permission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(initial) as [Permission, PermissionStatus][]) {
      this.statuses.set(permission, status);
    }
  }

  setStatus(permission: Permission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  /** How the user answers the next dialogs for the permission. */
  answerRequests(permission: Permission, answer: PermissionStatus): void {
    this.answers.set(permission, answer);
  }

  status(permission: Permission): Promise<PermissionStatus> {
    return this.failures.run('status', () => statusIn(this.statuses, permission));
  }

  request(permission: Permission): Promise<PermissionStatus> {
    return this.failures.run('request', () => {
      const status = statusIn(this.statuses, permission);
      if (FINAL_STATUSES.includes(status)) return status;
      this.dialogs.push(permission);
      const answer = this.answers.get(permission) ?? 'denied';
      this.statuses.set(permission, answer);
      return answer;
    });
  }

  shouldShowRequestRationale(permission: Permission): Promise<boolean> {
    return this.failures.run('rationale', () => this.rationale.has(permission));
  }

  openAppSettings(): Promise<boolean> {
    return this.failures.run('openAppSettings', () => {
      if (this.canOpenSettings) this.settingsOpenings++;
      return this.canOpenSettings;
    });
  }
}
