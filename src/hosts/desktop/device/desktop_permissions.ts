import {
  permissionNames,
  type Permission,
  type PermissionService,
  type PermissionStatus,
} from '../../../core/platform/permissions';
import type { AskTheUser, PermissionRequestAnswer } from '../../simulated/device_profile';
import { FINAL_STATUSES, statusIn } from '../../simulated/permissions';
import { permissionStatusProblem } from './answer_checks';
import { DialogAnswerError, type PendingDialogs } from './pending_dialogs';

export interface DesktopPermissionsOptions {
  readonly platform: 'android' | 'ios';
  readonly initial?: Readonly<Partial<Record<Permission, PermissionStatus>>>;
  /** How the user answers a permission dialog; "granted" when not given. */
  readonly standing?: PermissionRequestAnswer;
  readonly now?: () => Date;
}

/**
 * The permission table. A request for a permission that may still be asked shows a dialog whose
 * answer is the new status. As on Android, the app should show a rationale once the user has denied
 * a permission in a dialog; iOS never asks for one.
 */
export class DesktopPermissions implements PermissionService {
  private readonly statuses = new Map<Permission, PermissionStatus>();
  private readonly deniedInDialog = new Set<Permission>();
  private readonly standing: PermissionRequestAnswer;
  private readonly now: () => Date;
  /** When the app's settings page was opened, in order. */
  readonly settingsOpenings: string[] = [];

  constructor(
    private readonly dialogs: PendingDialogs,
    private readonly options: DesktopPermissionsOptions,
  ) {
    for (const [permission, status] of Object.entries(options.initial ?? {})) {
      this.statuses.set(permission as Permission, status);
    }
    this.standing = options.standing ?? 'granted';
    this.now = options.now ?? (() => new Date());
  }

  /** Every permission with its status, in table order. */
  table(): Record<Permission, PermissionStatus> {
    return Object.fromEntries(permissionNames.map((name) => [name, statusIn(this.statuses, name)])) as Record<
      Permission,
      PermissionStatus
    >;
  }

  /** The user changed the permission in the system settings. */
  setStatus(permission: Permission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
    if (status !== 'denied') this.deniedInDialog.delete(permission);
  }

  status(permission: Permission): Promise<PermissionStatus> {
    return Promise.resolve(statusIn(this.statuses, permission));
  }

  request(permission: Permission): Promise<PermissionStatus> {
    const status = statusIn(this.statuses, permission);
    if (FINAL_STATUSES.includes(status)) return Promise.resolve(status);
    return this.dialogs.open('permissionRequest', { permission }, this.standingFor(permission), (answer) => {
      const problem = permissionStatusProblem(answer);
      if (problem !== null) {
        return Promise.reject(new DialogAnswerError(`The permission answer ${problem}`));
      }
      const next = answer as PermissionStatus;
      this.setStatus(permission, next);
      if (next === 'denied') this.deniedInDialog.add(permission);
      return Promise.resolve({ value: next, outcome: next });
    });
  }

  shouldShowRequestRationale(permission: Permission): Promise<boolean> {
    return Promise.resolve(
      this.options.platform === 'android' &&
        statusIn(this.statuses, permission) === 'denied' &&
        this.deniedInDialog.has(permission),
    );
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpenings.push(this.now().toISOString());
    return Promise.resolve(true);
  }

  private standingFor(permission: Permission): PermissionStatus | AskTheUser {
    const standing = this.standing;
    if (typeof standing === 'string') return standing;
    return standing[permission] ?? standing.default ?? 'granted';
  }
}
