import {
  permissionNames,
  permissionStatusNames,
  permissionText,
  type NamedPermissionStatus,
  type Permission,
  type PermissionStatus,
} from '../../platform/permissions';
import { decodeJsonString, jsonArgument } from '../arguments';
import { wrapped, type HandlerContext, type HandlerRows } from '../handler_row';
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

/**
 * The permission named by its name ("camera") or its text form ("Permission.camera"); otherwise the
 * first, in table order, whose text form ends with the given text. The exact match comes first
 * because the end rule alone would take "phone" for "microphone". The empty text names nothing.
 */
function parsePermissionName(args: readonly unknown[]): Permission | null {
  if (args.length === 0) return null;
  const text = decodeJsonString(args);
  if (text === '') return null;
  const exact = permissionNames.find((p) => p === text || permissionText(p) === text);
  return exact ?? permissionNames.find((p) => permissionText(p).endsWith(text)) ?? null;
}

const permissionArgument = jsonArgument<Permission, string>((args) => {
  const permission = parsePermissionName(args);
  if (permission === null) throw new JavascriptHandlerException('Invalid permission');
  return permission;
});

async function formatPermissionStatus(
  permission: Permission,
  c: HandlerContext,
  given?: PermissionStatus,
): Promise<PermissionReply> {
  const status = given ?? (await c.permissions.status(permission));
  if (!isNamed(status)) throw new UnnamedPermissionStatusException(status);
  if (status === 'granted') return { status };
  return {
    status,
    shouldShowRequestRationale: await c.permissions.shouldShowRequestRationale(permission),
  };
}

/**
 * A permanently denied permission cannot be asked for again: the settings page is opened instead
 * (without waiting for the user) and the answer keeps the permanently denied status.
 */
async function requestPermission(permission: Permission, c: HandlerContext): Promise<PermissionReply> {
  let status = await c.permissions.status(permission);
  if (status === 'permanentlyDenied') {
    const opened = await c.permissions.openAppSettings();
    c.logger.log(`openAppSettings: ${opened}`);
  } else if (status !== 'granted') {
    status = await c.permissions.request(permission);
  }
  return formatPermissionStatus(permission, c, status);
}

/** Any of the platform's permissions, by name. */
export const permissionRows = {
  getPermissionStatus: wrapped(permissionArgument, (permission, c) => formatPermissionStatus(permission, c)),
  requestPermission: wrapped(permissionArgument, requestPermission),
} satisfies HandlerRows;
