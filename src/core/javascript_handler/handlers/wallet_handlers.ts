import { WalletHelper } from '../../packages/wallet_helper/wallet_helper';
import { runCatching } from '../../utils/exception_utils';
import { noArgument, plainText } from '../arguments';
import { wrapped, type HandlerContext, type HandlerRows } from '../handler_row';

const wallet = (c: HandlerContext) => new WalletHelper(c.methodChannels);

/**
 * The page's wallet handlers. Texts from the page go to the native side as they are, and its answers
 * come back as they are: their meaning is agreed between the page and the native wallet code.
 */
export const walletRows = {
  openWallet: wrapped(noArgument, async (_, c) => ({
    opened: await runCatching(() => wallet(c).openWallet()),
  })),
  walletPushTokenize: wrapped(plainText, (data, c) => wallet(c).pushTokenize(data)),
  walletGetTokenStatus: wrapped(plainText, async (data, c) => ({
    result: await wallet(c).getTokenStatus(data),
  })),
  walletIsTokenized: wrapped(plainText, async (data, c) => ({ result: await wallet(c).isTokenized(data) })),
  walletIsPayDefaultPaymentApp: wrapped(noArgument, async (_, c) => ({
    result: await wallet(c).isPayDefaultPaymentApp(),
  })),
  walletSetPayDefaultPaymentApp: wrapped(noArgument, async (_, c) => ({
    result: await wallet(c).setPayDefaultPaymentApp(),
  })),
  walletGetEnvironment: wrapped(noArgument, async (_, c) => ({ result: await wallet(c).getEnvironment() })),
} satisfies HandlerRows;
