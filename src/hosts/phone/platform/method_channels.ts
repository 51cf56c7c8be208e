// The app's two native channels, "io.tarvo.utils" and "wallet_helper", as local Expo modules named after
// them (modules/). A method call passes its one argument; a coded native error is a PlatformException.
import { requireOptionalNativeModule } from 'expo-modules-core';
import { MissingPluginException, PlatformException } from '../../../core/platform/errors';
import type { MethodChannel, MethodChannels } from '../../../core/platform/method_channel';

type NativeMethods = Record<string, ((argument: unknown) => Promise<unknown>) | undefined>;

export class ExpoMethodChannels implements MethodChannels {
  constructor(
    private readonly load: (name: string) => NativeMethods | null = (name) =>
      requireOptionalNativeModule<NativeMethods>(name),
  ) {}

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, argument?: unknown): Promise<T | null> => {
        const native = this.load(name)?.[method];
        if (typeof native !== 'function') {
          throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
        }
        try {
          return ((await native(argument ?? null)) ?? null) as T | null;
        } catch (error) {
          const code = (error as { code?: unknown }).code;
          throw new PlatformException(
            typeof code === 'string' ? code : 'ERROR',
            error instanceof Error ? error.message : String(error),
          );
        }
      },
    };
  }
}
