import { ParseStorageKey, type StorageKey } from '../../packages/protected_storage_api/storage_key';
import { LifecycleStateActive } from '../../lifecycle_state/lifecycle_state';
import { delay } from '../../platform/clock';
import { runCatching } from '../../utils/exception_utils';
import { jsonArgument, noArgument, stringAt } from '../arguments';
import { wrapped, type HandlerContext, type HandlerRows } from '../handler_row';

/** How often a read waits a second more for the app to come to the foreground. */
export const biometricReadRetries = 2;
const retryWaitMs = 1000;

/**
 * The page's JSON, parsed without the parser's own message: it quotes the text, which may hold the
 * value to protect, and failures are reported and logged.
 */
function parsedQuietly(args: readonly unknown[]): unknown {
  const first = args[0];
  if (typeof first !== 'string') throw new TypeError('The first argument is not a JSON text');
  try {
    return JSON.parse(first) as unknown;
  } catch {
    throw new TypeError('The first argument is not valid JSON');
  }
}

const keyName = jsonArgument<StorageKey, string>((args): StorageKey => {
  const name = parsedQuietly(args);
  if (typeof name !== 'string') throw new TypeError('The argument is not a JSON string');
  return ParseStorageKey.fromString(name);
});

const keyAndValue = jsonArgument<readonly [StorageKey, string], [key: string, value: string]>(
  (args): readonly [StorageKey, string] => {
    const list = parsedQuietly(args);
    if (!Array.isArray(list)) throw new TypeError('The argument is not a JSON array');
    return [ParseStorageKey.fromString(stringAt(list, 0)), stringAt(list, 1)];
  },
);

/** Reads only while the app is in the foreground; null when it does not come back in time. */
async function getBiometricValue(key: StorageKey, c: HandlerContext): Promise<string | null> {
  for (let budget = biometricReadRetries; ; budget--) {
    if (c.lifecycleStateCubit.state instanceof LifecycleStateActive) {
      return c.protectedStorageRepository.getValue(key);
    }
    if (budget < 1) return null;
    await delay(c.clock, retryWaitMs);
  }
}

/** Values kept behind the device's biometric prompt. */
export const biometricRows = {
  checkIfBiometricSupported: wrapped(noArgument, (_, c) =>
    c.protectedStorageRepository.isBiometricSupported(),
  ),
  saveBiometricValue: wrapped(keyAndValue, ([key, value], c) =>
    runCatching(() => c.protectedStorageRepository.saveValue(key, value)),
  ),
  getBiometricValue: wrapped(keyName, getBiometricValue),
  removeBiometricValue: wrapped(keyName, async (key, c) => {
    await runCatching(() => c.protectedStorageRepository.removeValue(key));
    return true as const;
  }),
} satisfies HandlerRows;
