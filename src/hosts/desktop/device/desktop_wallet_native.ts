import type { WalletProfile } from '../../simulated/device_profile';
import type { SimulatedMethodChannels } from '../../simulated/services';
import { SimulatedWalletNative } from '../../simulated/wallet_native';

/** An intent link that opened an installed app. */
export interface OpenedApp {
  readonly link: string;
  readonly package: string;
  readonly at: string;
}

export interface DesktopWalletOptions {
  readonly wallet?: WalletProfile;
  readonly installedApps?: readonly string[];
  readonly now?: () => Date;
}

/**
 * The native side of "wallet_helper", answering from the profile. Setting the app as default payment
 * app makes it the default when that call answers true; intent links that open an app are recorded.
 */
export class DesktopWalletNative {
  readonly native: SimulatedWalletNative;
  readonly openedApps: OpenedApp[] = [];
  walletOpenings = 0;
  private isDefaultPaymentApp: boolean;
  private readonly now: () => Date;

  constructor(channels: SimulatedMethodChannels, options: DesktopWalletOptions = {}) {
    const wallet = options.wallet ?? {};
    this.native = new SimulatedWalletNative(channels, {
      onAppOpened: (link, appPackage) =>
        void this.openedApps.push({ link, package: appPackage, at: this.now().toISOString() }),
    });
    this.now = options.now ?? (() => new Date());
    this.isDefaultPaymentApp = wallet.isDefaultPaymentApp ?? false;
    for (const app of options.installedApps ?? []) this.native.installedApps.add(app);
    if (wallet.available === false) {
      this.native.removeAll();
      return;
    }
    const native = this.native;
    if (wallet.environment !== undefined) native.answer('getEnvironment', { value: wallet.environment });
    if (wallet.tokenStatus !== undefined) native.answer('getTokenStatus', { value: wallet.tokenStatus });
    if (wallet.isTokenized !== undefined) native.answer('isTokenized', { value: wallet.isTokenized });
    if (wallet.pushTokenize !== undefined)
      native.answer('pushTokenize', { value: { ...wallet.pushTokenize } });
    native.answer('isPayDefaultPaymentApp', () => this.isDefaultPaymentApp);
    native.answer('setPayDefaultPaymentApp', () => {
      const result = wallet.setDefaultPaymentAppResult ?? true;
      if (result) this.isDefaultPaymentApp = true;
      return result;
    });
    native.answer('openWallet', () => {
      this.walletOpenings++;
      return null;
    });
  }

  get installedApps(): readonly string[] {
    return [...this.native.installedApps];
  }

  /** The last secure flag the shell set; null while never set. */
  get secureFlag(): boolean | null {
    return this.native.secureFlag;
  }
}
