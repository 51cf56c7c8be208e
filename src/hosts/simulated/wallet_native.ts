import { intentFallbackUrl, parseIntentLink } from '../../core/packages/wallet_helper/intent_link';
import { WALLET_CHANNEL } from '../../core/packages/wallet_helper/wallet_helper';
import type { SimulatedMethodChannels } from './services';

export const walletMethods = [
  'openWallet',
  'pushTokenize',
  'getTokenStatus',
  'isTokenized',
  'isPayDefaultPaymentApp',
  'setPayDefaultPaymentApp',
  'getEnvironment',
  'resolveAndHandleIntent',
  'setFlagSecure',
] as const;

export type WalletMethod = (typeof walletMethods)[number];

/** A fixed answer, or a function of the call's argument (which may throw, e.g. a PlatformException). */
export type WalletAnswer = { readonly value: unknown } | ((argument: unknown) => unknown);

export interface SimulatedWalletOptions {
  /** Called when an intent link opens an installed app. */
  readonly onAppOpened?: (link: string, appPackage: string) => void;
}

/**
 * The app's native wallet code behind "wallet_helper", as a scriptable answer table. A method without
 * an entry has no native side (the call fails as a missing implementation).
 */
export class SimulatedWalletNative {
  /** Packages of installed apps: an intent link naming one of them opens it. */
  readonly installedApps = new Set<string>();
  /** The last secure flag the shell set; null while never set. */
  secureFlag: boolean | null = null;

  constructor(
    private readonly channels: SimulatedMethodChannels,
    private readonly options: SimulatedWalletOptions = {},
  ) {
    this.answer('openWallet', { value: null });
    this.answer('pushTokenize', { value: { status: 'tokenized', tokenId: 'sim-token-1', error: null } });
    this.answer('getTokenStatus', { value: 'ACTIVE' });
    this.answer('isTokenized', { value: false });
    this.answer('isPayDefaultPaymentApp', { value: false });
    this.answer('setPayDefaultPaymentApp', { value: true });
    this.answer('getEnvironment', { value: 'SANDBOX' });
    this.answer('resolveAndHandleIntent', (link) => this.resolveIntent(link));
    this.answer('setFlagSecure', (secure) => {
      if (typeof secure !== 'boolean') throw new TypeError('setFlagSecure needs a boolean');
      this.secureFlag = secure;
      return null;
    });
  }

  answer(method: WalletMethod, answer: WalletAnswer): void {
    this.channels.setHandler(WALLET_CHANNEL, method, (argument) =>
      Promise.resolve().then(() => (typeof answer === 'function' ? answer(argument) : answer.value)),
    );
  }

  /** The method has no native side from now on. */
  remove(method: WalletMethod): void {
    this.channels.setHandler(WALLET_CHANNEL, method, null);
  }

  /** A build without the native wallet code. */
  removeAll(): void {
    for (const method of walletMethods) this.remove(method);
  }

  /** An intent for an installed app opens it (true); otherwise its web fallback, if any. */
  private resolveIntent(link: unknown): string | boolean | null {
    if (typeof link !== 'string') throw new TypeError('resolveAndHandleIntent needs a text');
    const intent = parseIntentLink(link);
    if (intent === null) return null;
    if (intent.package !== null && this.installedApps.has(intent.package)) {
      this.options.onAppOpened?.(link, intent.package);
      return true;
    }
    return intentFallbackUrl(link);
  }
}
