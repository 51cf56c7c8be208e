import { stackOf } from '../../bloc/state_holder';
import type { CookiesRepository } from '../../packages/cookies_repository/cookies_repository';
import type { StorageRepository } from '../../packages/storage_repository/storage_repository';
import { WalletHelper } from '../../packages/wallet_helper/wallet_helper';
import type { PackageInfo, PackageInfoService } from '../../platform/device_services';
import type { MethodChannels } from '../../platform/method_channel';
import type { OneSignal } from '../../platform/one_signal';
import { runCatching, runCatchingOrNull } from '../../utils/exception_utils';
import type { PlatformUtils } from '../../utils/platform_utils';
import { decodeJsonBoolean } from '../arguments';
import type { FailureReporter } from '../reply';
import { waitConcurrently } from '../wait_concurrently';

/** What "restartApp" needs of the URL state: compose the start URL again and show it. */
export interface AppUrlInitializer {
  initializeAppUrl(): Promise<void>;
}

export interface AppHandlerDeps {
  readonly cookiesRepository: CookiesRepository;
  readonly storageRepository: StorageRepository;
  // ProtectedStorageRepository joins here with the biometric store (see clearAppData).
  readonly urlCubit: AppUrlInitializer;
  readonly oneSignal: OneSignal;
  readonly packageInfo: PackageInfoService;
  readonly methodChannels: MethodChannels;
  readonly platformUtils: PlatformUtils;
}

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

/** "clearAppData", "restartApp", "getAppVersion", "setFlagSecure", "preventScreenCapture". */
export class AppHandler {
  constructor(
    private readonly deps: AppHandlerDeps,
    /** Where a failure that comes after the reply goes. */
    private readonly report: FailureReporter,
  ) {}

  /** Signs the device out locally; the device id stays. Steps that succeeded are not undone. */
  async clearAppData(_args: unknown[]): Promise<{ cleared: true }> {
    const d = this.deps;
    await waitConcurrently([
      d.cookiesRepository.clearAccessToken(),
      d.storageRepository.removeDeviceConfig(),
      // With the biometric store, two more steps join here:
      // protectedStorageRepository.removeValue(StorageKey.refreshToken) and
      // protectedStorageRepository.removeValue(StorageKey.selfCustodyPassword).
      d.oneSignal.logout(),
    ]);
    return { cleared: true };
  }

  /** Answers at once; the web view then reloads the newly composed start URL. */
  restartApp(_args: unknown[]): Promise<{ restarted: true }> {
    // The URL state keeps its own failures; one that still escapes comes after the reply, so it is
    // reported rather than answered.
    this.deps.urlCubit.initializeAppUrl().catch((error: unknown) => this.report(error, stackOf(error)));
    return Promise.resolve({ restarted: true });
  }

  async getAppVersion(_args: unknown[]): Promise<{ code: string; name: string }> {
    const info = await readPackageInfo(this.deps.packageInfo);
    return { code: String(info.buildNumber), name: String(info.version) };
  }

  async setFlagSecure(args: unknown[]): Promise<{ result: boolean }> {
    const result = await runCatching(async () => {
      const secure = decodeJsonBoolean(args);
      await new WalletHelper(this.deps.methodChannels).setFlagSecure(secure);
    });
    return { result };
  }

  async preventScreenCapture(args: unknown[]): Promise<{ screenCapturePrevented: boolean | null }> {
    const screenCapturePrevented = await runCatchingOrNull(async () => {
      const enable = decodeJsonBoolean(args);
      await this.deps.platformUtils.preventScreenCapture(enable);
      return enable;
    });
    return { screenCapturePrevented };
  }
}
