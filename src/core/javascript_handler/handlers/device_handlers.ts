import { noArgument } from '../arguments';
import { wrapped, type HandlerRows } from '../handler_row';

/** The device's own facts and settings; platform failures become error answers. */
export const deviceRows = {
  getDeviceOs: wrapped(noArgument, (_, c): Promise<{ os: string }> =>
    Promise.resolve().then(() => ({ os: c.deviceInfoRepository.getDeviceOs() })),
  ),
  openAppSettings: wrapped(noArgument, async (_, c) => ({ opened: await c.permissions.openAppSettings() })),
  // The full locale name as the platform gives it, e.g. "pl_PL", not only the language.
  getDeviceLocale: wrapped(noArgument, (_, c): Promise<{ language: string }> =>
    Promise.resolve().then(() => ({ language: c.deviceInfo.localeName() })),
  ),
} satisfies HandlerRows;
