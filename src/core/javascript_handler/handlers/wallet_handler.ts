import { WalletHelper } from '../../packages/wallet_helper/wallet_helper';
import type { MethodChannels } from '../../platform/method_channel';
import { runCatching } from '../../utils/exception_utils';
import { plainText } from '../arguments';

/**
 * The page's wallet handlers. Texts from the page go to the native side as they are, and its answers
 * come back as they are: their meaning is agreed between the page and the native wallet code.
 */
export class WalletHandler {
  constructor(private readonly channels: MethodChannels) {}

  private helper(): WalletHelper {
    return new WalletHelper(this.channels);
  }

  async openWallet(_args: unknown[]): Promise<{ opened: boolean }> {
    return { opened: await runCatching(() => this.helper().openWallet()) };
  }

  async pushTokenize(args: unknown[]): Promise<Record<string, string | null>> {
    const data = plainText(args);
    return this.helper().pushTokenize(data);
  }

  async getTokenStatus(args: unknown[]): Promise<{ result: string }> {
    const data = plainText(args);
    return { result: await this.helper().getTokenStatus(data) };
  }

  async isTokenized(args: unknown[]): Promise<{ result: boolean }> {
    const data = plainText(args);
    return { result: await this.helper().isTokenized(data) };
  }

  async isPayDefaultPaymentApp(_args: unknown[]): Promise<{ result: boolean }> {
    return { result: await this.helper().isPayDefaultPaymentApp() };
  }

  async setPayDefaultPaymentApp(_args: unknown[]): Promise<{ result: boolean }> {
    return { result: await this.helper().setPayDefaultPaymentApp() };
  }

  async getEnvironment(_args: unknown[]): Promise<{ result: string }> {
    return { result: await this.helper().getEnvironment() };
  }
}
