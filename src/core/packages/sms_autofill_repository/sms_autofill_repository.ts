import type { ConsoleLog } from '../../platform/debug_log';
import type { SmsAutofillService } from '../../platform/device_services';

export class SmsAutofillRepository {
  constructor(
    private readonly sms: SmsAutofillService,
    private readonly console: ConsoleLog,
  ) {}

  /** The SMS retriever signature; the empty text when there is none. Never fails. */
  async getAppSignature(): Promise<string> {
    try {
      const signature = (await this.sms.getAppSignature()) ?? '';
      this.console.print(`App signature: ${signature}`);
      return signature;
    } catch (error) {
      this.console.print('Error getting app signature');
      this.console.print(String(error));
      return '';
    }
  }
}
