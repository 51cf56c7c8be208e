import { stackOf } from '../../bloc/state_holder';
import type { DeviceInfoRepository } from '../../packages/device_info_repository/device_info_repository';
import type { FirebaseRepository } from '../../packages/firebase_repository/firebase_repository';
import type { SmsAutofillRepository } from '../../packages/sms_autofill_repository/sms_autofill_repository';
import type { StorageRepository } from '../../packages/storage_repository/storage_repository';
import type { JavaScriptHandlerCallback } from '../../platform/web_view';
import { decodeJsonArray, decodeJsonString, stringAt } from '../arguments';
import type { JavascriptHandlerSet } from '../javascript_handler_bloc';
import { dataReply, guarded, type FailureReporter } from '../reply';
import { waitConcurrently4 } from '../wait_concurrently';

export interface IdentityHandlerDeps {
  readonly storageRepository: StorageRepository;
  readonly deviceInfoRepository: DeviceInfoRepository;
  readonly smsAutofillRepository: SmsAutofillRepository;
  readonly firebaseRepository: FirebaseRepository;
}

/** Decoding outside the guard (a bad argument fails the page's call unreported); the save under it. */
function saving<T>(
  report: FailureReporter,
  decode: (args: unknown[]) => T,
  save: (value: T) => Promise<void>,
): JavaScriptHandlerCallback {
  return async (args) => {
    const value = decode(args);
    try {
      await save(value);
      return dataReply({ saved: true });
    } catch (error) {
      report(error, stackOf(error));
      return dataReply({ saved: false });
    }
  };
}

/** Rows 10 to 17, each with its own reply. */
export function identityHandlers(deps: IdentityHandlerDeps): JavascriptHandlerSet {
  return {
    ownReply: (report) => ({
      getFullPhoneNumber: guarded(report, async () =>
        dataReply({ phone: await deps.storageRepository.getFullPhone() }),
      ),
      getEdsi: guarded(report, async () => dataReply({ edsi: await deps.storageRepository.getEdsi() })),
      saveEdsi: saving(report, decodeJsonString, (edsi) => deps.storageRepository.saveEdsi(edsi)),
      saveDeviceConfig: saving(
        report,
        (args) => {
          const list = decodeJsonArray(args);
          return [stringAt(list, 0), stringAt(list, 1)] as const;
        },
        ([dialCode, phone]) => deps.storageRepository.saveDeviceConfig(dialCode, phone),
      ),
      getDeviceId: guarded(report, async () =>
        dataReply({ deviceId: await deps.deviceInfoRepository.getDeviceId() }),
      ),
      getDeviceIdAndInfo: guarded(report, async () => {
        const [deviceId, deviceInfo, appSignature, fcmToken] = await waitConcurrently4(
          deps.deviceInfoRepository.getDeviceId(),
          deps.deviceInfoRepository.getDeviceDetails(),
          deps.smsAutofillRepository.getAppSignature(),
          deps.firebaseRepository.getToken(),
        );
        return dataReply({ deviceId, deviceInfo, appSignature, fcmToken });
      }),
      getAppSignature: guarded(
        report,
        async () => dataReply({ appSignature: await deps.smsAutofillRepository.getAppSignature() }),
        () => dataReply({ appSignature: null }),
      ),
      getFcmToken: guarded(
        report,
        async () => dataReply({ fcmToken: await deps.firebaseRepository.getToken() }),
        () => dataReply({ fcmToken: null }),
      ),
    }),
  };
}
