import { stackOf } from '../../bloc/state_holder';
import { StorageKey } from '../../packages/protected_storage_api/storage_key';
import { WalletHelper } from '../../packages/wallet_helper/wallet_helper';
import type { PackageInfo, PackageInfoService } from '../../platform/device_services';
import { runCatching, runCatchingOrNull } from '../../utils/exception_utils';
import { decodedLater, jsonBoolean, noArgument } from '../arguments';
import { wrapped, type HandlerContext, type HandlerRows } from '../handler_row';
import { waitConcurrently } from '../wait_concurrently';

// The installed package does not change while the process runs; a failed read is tried again.
const packageInfoOnce = new WeakMap<PackageInfoService, Promise<PackageInfo>>();

function readPackageInfo(service: PackageInfoService): Promise<PackageInfo> {
  let info = packageInfoOnce.get(service);
  if (!info) {
    info = service.get();
    info.catch(() => packageInfoOnce.delete(service));
    packageInfoOnce.set(service, info);
  }
  return info;
}

/** Signs the device out locally; the device id stays. Steps that succeeded are not undone. */
async function clearAppData(_: void, c: HandlerContext): Promise<{ cleared: true }> {
  await waitConcurrently([
    c.cookiesRepository.clearAccessToken(),
    c.storageRepository.removeDeviceConfig(),
    c.protectedStorageRepository.removeValue(StorageKey.refreshToken),
    c.protectedStorageRepository.removeValue(StorageKey.selfCustodyPassword),
    c.oneSignal.logout(),
  ]);
  return { cleared: true };
}

/** Answers at once; the web view then reloads the newly composed start URL. */
function restartApp(_: void, c: HandlerContext): Promise<{ restarted: true }> {
  // The URL state keeps its own failures; one that still escapes comes after the reply, so it is
  // reported rather than answered.
  c.urlCubit.initializeAppUrl().catch((error: unknown) => c.report(error, stackOf(error)));
  return Promise.resolve({ restarted: true });
}

/** The app as a whole: its data, its restart, its version and its screen's protection. */
export const appRows = {
  clearAppData: wrapped(noArgument, clearAppData),
  restartApp: wrapped(noArgument, restartApp),
  getAppVersion: wrapped(noArgument, async (_, c) => {
    const info = await readPackageInfo(c.packageInfo);
    return { code: String(info.buildNumber), name: String(info.version) };
  }),
  setFlagSecure: wrapped(decodedLater(jsonBoolean), async (secure, c) => ({
    result: await runCatching(() => new WalletHelper(c.methodChannels).setFlagSecure(secure())),
  })),
  preventScreenCapture: wrapped(decodedLater(jsonBoolean), async (enable, c) => ({
    screenCapturePrevented: await runCatchingOrNull(async () => {
      const value = enable();
      await c.platformUtils.preventScreenCapture(value);
      return value;
    }),
  })),
} satisfies HandlerRows;
