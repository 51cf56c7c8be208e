import type { DevicePlatformKind } from '../../platform/device_services';
import type { PaymentSheet } from '../../platform/payment_sheet';
import { isJsonObject } from '../../utils/json_object';
import type { Item } from './item';
import { paymentProviderOf, PaymentProvider } from './payment_provider';

/** A provider the page asked for has no configuration in the client. */
export class ProviderNotConfiguredException extends Error {
  override name = 'ProviderNotConfiguredException';
  constructor(readonly provider: PaymentProvider) {
    super(`No configuration has been provided for the provider (${provider})`);
  }
  override toString(): string {
    return this.message;
  }
}

/** One provider's payment configuration: the provider and its own request configuration, unread. */
export interface PaymentConfiguration {
  readonly provider: PaymentProvider;
  readonly data: unknown;
}

/** Parses one configuration text: a JSON object with a known "provider" and its "data". */
export function parsePaymentConfiguration(text: string): PaymentConfiguration {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('A payment configuration is not a JSON object');
  return { provider: paymentProviderOf(json['provider']), data: json['data'] };
}

/** Which provider each platform offers. */
const offeredOn: Record<PaymentProvider, DevicePlatformKind> = {
  [PaymentProvider.GOOGLE_PAY]: 'android',
  [PaymentProvider.APPLE_PAY]: 'ios',
};

/** The configurations the page handed over and the sheet to show them with. */
export class PayClient {
  private readonly configurations: ReadonlyMap<PaymentProvider, PaymentConfiguration>;

  constructor(
    configurations: readonly PaymentConfiguration[],
    private readonly sheet: PaymentSheet,
    private readonly platform: DevicePlatformKind,
  ) {
    // A later configuration of the same provider replaces an earlier one.
    this.configurations = new Map(configurations.map((c) => [c.provider, c]));
  }

  configurationOf(provider: PaymentProvider): PaymentConfiguration {
    const configuration = this.configurations.get(provider);
    if (!configuration) throw new ProviderNotConfiguredException(provider);
    return configuration;
  }

  async userCanPay(provider: PaymentProvider): Promise<boolean> {
    const { data } = this.configurationOf(provider);
    if (offeredOn[provider] !== this.platform) return false;
    return this.sheet.userCanPay(provider, data);
  }

  /** The provider's payment data once the user paid. */
  async showPaymentSelector(
    provider: PaymentProvider,
    items: readonly Item[],
  ): Promise<Record<string, unknown>> {
    const { data } = this.configurationOf(provider);
    const answer: unknown = JSON.parse(await this.sheet.showPaymentSelector(provider, data, items));
    if (!isJsonObject(answer)) throw new TypeError('The payment sheet answered no JSON object');
    return answer;
  }
}
