import {
  permissionNames,
  permissionStatusNames,
  permissionText,
  type NamedPermissionStatus,
  type Permission,
  type PermissionService,
  type PermissionStatus,
} from '../../platform/permissions';
import type { DebugLogger } from '../../utils/debug_logger';
import { decodeJsonString } from '../arguments';
import { JavascriptHandlerException } from '../javascript_handler_exception';

export type PermissionReply = { status: NamedPermissionStatus; shouldShowRequestRationale?: boolean };

export class UnnamedPermissionStatusException extends Error {
  override name = 'UnnamedPermissionStatusException';
  constructor(readonly status: PermissionStatus) {
    super(`The permission status "${status}" has no name for the page`);
  }
  override toString(): string {
    return this.message;
  }
}

function isNamed(status: PermissionStatus): status is NamedPermissionStatus {
  return (permissionStatusNames as readonly string[]).includes(status);
}

/** "getPermissionStatus" and "requestPermission": any of the platform's permissions, by name. */
export class PermissionHandler {
  constructor(
    private readonly permissions: PermissionService,
    private readonly logger: DebugLogger,
  ) {}

  async getPermissionStatus(args: unknown[]): Promise<PermissionReply> {
    return this._formatPermissionStatus(this._requirePermission(args));
  }

  /**
   * A permanently denied permission cannot be asked for again: the settings page is opened instead
   * (without waiting for the user) and the answer keeps the permanently denied status.
   */
  async requestPermission(args: unknown[]): Promise<PermissionReply> {
    const permission = this._requirePermission(args);
    let status = await this.permissions.status(permission);
    if (status === 'permanentlyDenied') {
      const opened = await this.permissions.openAppSettings();
      this.logger.log(`openAppSettings: ${opened}`);
    } else if (status !== 'granted') {
      status = await this.permissions.request(permission);
    }
    return this._formatPermissionStatus(permission, status);
  }

  private _requirePermission(args: unknown[]): Permission {
    const permission = this._parsePermissionName(args);
    if (permission === null) throw new JavascriptHandlerException('Invalid permission');
    return permission;
  }

  /**
   * The permission named by its name ("camera") or its text form ("Permission.camera"); otherwise the
   * first, in table order, whose text form ends with the given text. The exact match comes first
   * because the end rule alone would take "phone" for "microphone". The empty text names nothing.
   */
  private _parsePermissionName(args: unknown[]): Permission | null {
    if (args.length === 0) return null;
    const text = decodeJsonString(args);
    if (text === '') return null;
    const exact = permissionNames.find((p) => p === text || permissionText(p) === text);
    return exact ?? permissionNames.find((p) => permissionText(p).endsWith(text)) ?? null;
  }

  private async _formatPermissionStatus(
    permission: Permission,
    given?: PermissionStatus,
  ): Promise<PermissionReply> {
    const status = given ?? (await this.permissions.status(permission));
    if (!isNamed(status)) throw new UnnamedPermissionStatusException(status);
    if (status === 'granted') return { status };
    return {
      status,
      shouldShowRequestRationale: await this.permissions.shouldShowRequestRationale(permission),
    };
  }
}
