import type { MethodChannel, MethodChannels } from '../../platform/method_channel';
import { isJsonObject } from '../../utils/json_object';

export const WALLET_CHANNEL = 'wallet_helper';

/** The native side answered null where the call needs a value. */
export class WalletNullAnswerException extends Error {
  override name = 'WalletNullAnswerException';
  constructor(readonly method: string) {
    super(`The native side answered null to "${method}"`);
  }
  override toString(): string {
    return this.message;
  }
}

/** What "resolveAndHandleIntent" may answer: a URL to load, true when an app was opened, or nothing. */
export type IntentResolution = string | boolean | null;

type Check<T> = (value: unknown) => value is T;

const isString: Check<string> = (v): v is string => typeof v === 'string';
const isBoolean: Check<boolean> = (v): v is boolean => typeof v === 'boolean';
const isResolution: Check<IntentResolution> = (v): v is IntentResolution =>
  v === null || typeof v === 'string' || typeof v === 'boolean';

function checked<T>(method: string, value: unknown, check: Check<T>, expected: string): T {
  if (!check(value)) throw new TypeError(`"${method}" answered ${typeof value}, not ${expected}`);
  return value;
}

/**
 * The app's own native wallet code behind "wallet_helper": push tokenization, token status, default
 * payment app, environment, and two calls of other features (intent links, the window's secure flag).
 * Stateless: callers create one per call.
 */
export class WalletHelper {
  private readonly _channel: MethodChannel;

  constructor(channels: MethodChannels) {
    this._channel = channels.channel(WALLET_CHANNEL);
  }

  async openWallet(): Promise<void> {
    await this._invokeNullable('openWallet');
  }

  /** The native map, copied; every value must be a text or null. */
  async pushTokenize(data: string): Promise<Record<string, string | null>> {
    const answer = await this._invoke('pushTokenize', data);
    if (!isJsonObject(answer)) throw new TypeError('"pushTokenize" answered no map');
    const copy: Record<string, string | null> = {};
    for (const [key, value] of Object.entries(answer)) {
      if (value !== null && typeof value !== 'string') {
        throw new TypeError(`"pushTokenize" answered a ${typeof value} under "${key}"`);
      }
      copy[key] = value;
    }
    return copy;
  }

  async getTokenStatus(data: string): Promise<string> {
    return checked('getTokenStatus', await this._invoke('getTokenStatus', data), isString, 'a text');
  }

  async isTokenized(data: string): Promise<boolean> {
    return checked('isTokenized', await this._invoke('isTokenized', data), isBoolean, 'a boolean');
  }

  async isPayDefaultPaymentApp(): Promise<boolean> {
    const answer = await this._invoke('isPayDefaultPaymentApp');
    return checked('isPayDefaultPaymentApp', answer, isBoolean, 'a boolean');
  }

  async setPayDefaultPaymentApp(): Promise<boolean> {
    const answer = await this._invoke('setPayDefaultPaymentApp');
    return checked('setPayDefaultPaymentApp', answer, isBoolean, 'a boolean');
  }

  async getEnvironment(): Promise<string> {
    return checked('getEnvironment', await this._invoke('getEnvironment'), isString, 'a text');
  }

  /** Hands a link (a whole URL or a deep-link value) to the native side to open in an app. */
  async resolveAndHandleIntent(link: string): Promise<IntentResolution> {
    const answer = await this._invokeNullable('resolveAndHandleIntent', link);
    return checked('resolveAndHandleIntent', answer, isResolution, 'a text, a boolean or null');
  }

  /** Keeps the window out of screenshots and from non-secure displays while `secure` is true. */
  async setFlagSecure(secure: boolean): Promise<void> {
    await this._invokeNullable('setFlagSecure', secure);
  }

  private async _invoke(method: string, argument?: unknown): Promise<unknown> {
    const answer = await this._invokeNullable(method, argument);
    if (answer === null) throw new WalletNullAnswerException(method);
    return answer;
  }

  private async _invokeNullable(method: string, argument?: unknown): Promise<unknown> {
    const answer =
      argument === undefined
        ? await this._channel.invokeMethod<unknown>(method)
        : await this._channel.invokeMethod<unknown>(method, argument);
    return answer ?? null;
  }
}
