import type { CookiesRepository } from '../../packages/cookies_repository/cookies_repository';
import type { DeviceInfoRepository } from '../../packages/device_info_repository/device_info_repository';
import type { StorageRepository } from '../../packages/storage_repository/storage_repository';
import type { Clipboard } from '../../platform/clipboard';
import type { DeviceInfoService, PackageInfoService } from '../../platform/device_services';
import type { FilePicker } from '../../platform/file_picker';
import type { MethodChannels } from '../../platform/method_channel';
import type { OneSignal } from '../../platform/one_signal';
import type { PermissionService } from '../../platform/permissions';
import type { SaveDialog } from '../../platform/save_dialog';
import type { ShareCubit } from '../../share/share_cubit';
import type { DebugLogger } from '../../utils/debug_logger';
import type { PlatformUtils } from '../../utils/platform_utils';
import type { JavascriptHandlerSet } from '../javascript_handler_bloc';
import { AppHandler, type AppUrlInitializer } from './app_handler';
import { DeviceHandler } from './device_handler';
import { FileHandler } from './file_handler';
import { PermissionHandler } from './permission_handler';
import { pickFilesHandler } from './pick_files_handler';
import { TextHandler } from './text_handler';
import { WalletHandler } from './wallet_handler';

/** What the app, device, text, share, file, permission and wallet handlers reach. */
export interface DeviceHandlerDeps {
  readonly cookiesRepository: CookiesRepository;
  readonly storageRepository: StorageRepository;
  readonly deviceInfoRepository: DeviceInfoRepository;
  readonly shareCubit: ShareCubit;
  readonly urlCubit: AppUrlInitializer;
  readonly deviceInfo: DeviceInfoService;
  readonly packageInfo: PackageInfoService;
  readonly methodChannels: MethodChannels;
  readonly platformUtils: PlatformUtils;
  readonly clipboard: Clipboard;
  readonly permissions: PermissionService;
  readonly filePicker: FilePicker;
  readonly saveDialog: SaveDialog;
  readonly oneSignal: OneSignal;
  readonly logger: DebugLogger;
}

/**
 * Row 20 with its own reply, and the wrapped operations of rows 21 to 35 and 40 to 45. The handler
 * objects are made anew at each registration, one per handler class.
 */
export function deviceHandlers(deps: DeviceHandlerDeps): JavascriptHandlerSet {
  return {
    ownReply: (report) => ({ pickFiles: pickFilesHandler(() => deps.filePicker, report) }),
    wrapped: (report) => {
      const text = new TextHandler(deps.shareCubit, deps.clipboard);
      const device = new DeviceHandler(deps.deviceInfoRepository, deps.deviceInfo, deps.permissions);
      const wallet = new WalletHandler(deps.methodChannels);
      const permission = new PermissionHandler(deps.permissions, deps.logger);
      const file = new FileHandler(deps.saveDialog);
      const app = new AppHandler(deps, report);
      return {
        shareText: (args) => text.shareText(args),
        copyToClipboard: (args) => text.copyToClipboard(args),
        pasteFromClipboard: (args) => text.pasteFromClipboard(args),
        getDeviceOs: (args) => device.getDeviceOs(args),
        openAppSettings: (args) => device.openAppSettings(args),
        openWallet: (args) => wallet.openWallet(args),
        walletPushTokenize: (args) => wallet.pushTokenize(args),
        walletGetTokenStatus: (args) => wallet.getTokenStatus(args),
        walletIsTokenized: (args) => wallet.isTokenized(args),
        walletIsPayDefaultPaymentApp: (args) => wallet.isPayDefaultPaymentApp(args),
        walletSetPayDefaultPaymentApp: (args) => wallet.setPayDefaultPaymentApp(args),
        walletGetEnvironment: (args) => wallet.getEnvironment(args),
        getPermissionStatus: (args) => permission.getPermissionStatus(args),
        requestPermission: (args) => permission.requestPermission(args),
        saveFile: (args) => file.saveFile(args),
        getDeviceLocale: (args) => device.getDeviceLocale(args),
        clearAppData: (args) => app.clearAppData(args),
        restartApp: (args) => app.restartApp(args),
        getAppVersion: (args) => app.getAppVersion(args),
        setFlagSecure: (args) => app.setFlagSecure(args),
        preventScreenCapture: (args) => app.preventScreenCapture(args),
      };
    },
  };
}
