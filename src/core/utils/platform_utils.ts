import type { MethodChannels } from '../platform/method_channel';

export const UTILS_CHANNEL = 'io.tarvo.utils';

export class PlatformUtils {
  constructor(private readonly channels: MethodChannels) {}

  /** Native failures (an error answer, or no handler) reach the caller unchanged. */
  async preventScreenCapture(enable: boolean): Promise<void> {
    await this.channels.channel(UTILS_CHANNEL).invokeMethod('preventScreenCapture', { enable });
  }
}
