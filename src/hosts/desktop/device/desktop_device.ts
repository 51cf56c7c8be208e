import { SimulatedAddressBook } from '../../simulated/address_book';
import type { DeviceProfile } from '../../simulated/device_profile';
import { SimulatedPaymentSheet } from '../../simulated/payment_sheet';
import { SimulatedClipboard } from '../../simulated/clipboard';
import { SimulatedKeyboard } from '../../simulated/keyboard';
import { SimulatedLocalNotifications } from '../../simulated/local_notifications';
import { SimulatedOneSignal } from '../../simulated/one_signal';
import type { SimulatedMethodChannels } from '../../simulated/services';
import { DesktopBiometricPrompt, type SystemScreens } from './desktop_biometric_prompt';
import { join } from 'node:path';
import { DEFAULT_STATIC_DIR } from '../screens/assets';
import { DesktopFilePicker } from './desktop_file_picker';
import { DesktopIdenfyScreens } from './desktop_idenfy';
import { DesktopPermissions } from './desktop_permissions';
import { DesktopSaveDialog, savedFilesFolder } from './desktop_save_dialog';
import { DesktopShareSheet } from './desktop_share_sheet';
import { DesktopUrlLauncher } from './desktop_url_launcher';
import { DesktopWalletNative } from './desktop_wallet_native';
import { PendingDialogs } from './pending_dialogs';
import { systemDialogSheets } from './system_dialog_sheets';
import { ScreenCaptureGuard } from './screen_capture';

export interface DesktopDeviceOptions {
  readonly profile: DeviceProfile;
  /** The data directory's root: saved files go below it. */
  readonly dataDir: string;
  /** The native channels the shell calls; the wallet and utils handlers are installed on them. */
  readonly methodChannels: SimulatedMethodChannels;
  readonly now?: () => Date;
  /** Where the system draws its own screens (the biometric prompt, the verification SDK's screens, the payment sheet). */
  readonly systemScreens?: SystemScreens;
}

/**
 * The simulated phone's everyday services, seeded by the device profile. System dialogs close with
 * the profile's standing answers (a share succeeds, a pick is cancelled, a save lands in the
 * saved-files folder, a permission is granted) unless the profile says "ask".
 */
export class DesktopDevice {
  readonly dialogs: PendingDialogs;
  readonly shareSheet: DesktopShareSheet;
  readonly clipboard = new SimulatedClipboard();
  readonly permissions: DesktopPermissions;
  readonly filePicker: DesktopFilePicker;
  readonly saveDialog: DesktopSaveDialog;
  readonly keyboard = new SimulatedKeyboard();
  readonly oneSignal = new SimulatedOneSignal();
  readonly wallet: DesktopWalletNative;
  readonly screenCapture: ScreenCaptureGuard;
  readonly urlLauncher: DesktopUrlLauncher;
  readonly paymentSheet: SimulatedPaymentSheet;
  readonly localNotifications: SimulatedLocalNotifications;
  readonly biometricPrompt: DesktopBiometricPrompt;
  readonly idenfyScreens: DesktopIdenfyScreens;
  readonly addressBook: SimulatedAddressBook;

  constructor(options: DesktopDeviceOptions) {
    const { profile } = options;
    const now = options.now ?? (() => new Date());
    const answers = profile.dialogs ?? {};
    this.dialogs = new PendingDialogs(now);
    if (options.systemScreens) this.dialogs.drawWith(systemDialogSheets(options.systemScreens, this.dialogs));
    this.shareSheet = new DesktopShareSheet(this.dialogs, answers.share ?? 'success');
    // The phone's own files: what was saved on it, then the simulator's sample files.
    this.filePicker = new DesktopFilePicker(this.dialogs, answers.picker ?? 'cancel', [
      { path: savedFilesFolder(options.dataDir), note: 'saved' },
      { path: join(DEFAULT_STATIC_DIR, 'sample_files'), note: null },
    ]);
    this.saveDialog = new DesktopSaveDialog(this.dialogs, options.dataDir, answers.saveDialog ?? 'save');
    this.permissions = new DesktopPermissions(this.dialogs, {
      platform: profile.platform,
      now,
      ...(profile.permissions ? { initial: profile.permissions } : {}),
      ...(answers.permissionRequest ? { standing: answers.permissionRequest } : {}),
    });
    this.wallet = new DesktopWalletNative(options.methodChannels, {
      now,
      ...(profile.wallet ? { wallet: profile.wallet } : {}),
      ...(profile.installedApps ? { installedApps: profile.installedApps } : {}),
    });
    this.screenCapture = new ScreenCaptureGuard(options.methodChannels);
    this.urlLauncher = new DesktopUrlLauncher(profile.canOpenSchemes, now);
    this.localNotifications = new SimulatedLocalNotifications(this.permissions);
    this.biometricPrompt = new DesktopBiometricPrompt(this.dialogs, options.systemScreens ?? null);
    this.idenfyScreens = new DesktopIdenfyScreens(this.dialogs, options.systemScreens ?? null);
    this.paymentSheet = new SimulatedPaymentSheet(options.systemScreens?.navigator ?? null);
    this.paymentSheet.canPay = profile.payments?.canPay ?? true;
    const paymentAnswer = profile.payments?.answer ?? 'pay';
    if (paymentAnswer === 'ask') this.paymentSheet.waitForUser = true;
    else this.paymentSheet.answer = paymentAnswer;
    this.addressBook = new SimulatedAddressBook(profile.contacts ?? []);
  }

  get screenCapturePrevented(): boolean {
    return this.screenCapture.screenCapturePrevented;
  }
}
