import { jsonArgument, decodeJsonArray, jsonString, noArgument, stringAt } from '../arguments';
import { ownEnvelope, type HandlerContext, type HandlerRows } from '../handler_row';
import { dataReply, guardedReply } from '../reply';
import { waitConcurrently4 } from '../wait_concurrently';

/** The save runs under a guard: a failure is reported and answered as not saved. */
function saving(context: HandlerContext, save: () => Promise<void>) {
  return guardedReply(
    context.report,
    async () => {
      await save();
      return dataReply({ saved: true });
    },
    () => dataReply({ saved: false }),
  );
}

const dialCodeAndPhone = jsonArgument((args) => {
  const list = decodeJsonArray(args);
  return [stringAt(list, 0), stringAt(list, 1)] as const;
});

async function getDeviceIdAndInfo(c: HandlerContext) {
  const [deviceId, deviceInfo, appSignature, fcmToken] = await waitConcurrently4(
    c.deviceInfoRepository.getDeviceId(),
    c.deviceInfoRepository.getDeviceDetails(),
    c.smsAutofillRepository.getAppSignature(),
    c.firebaseRepository.getToken(),
  );
  return dataReply({ deviceId, deviceInfo, appSignature, fcmToken });
}

/** The device's identity and the signed-in user's stored values; each builds its own answer. */
export const identityRows = {
  getFullPhoneNumber: ownEnvelope(noArgument, (_, c) =>
    guardedReply(c.report, async () => dataReply({ phone: await c.storageRepository.getFullPhone() })),
  ),
  getEdsi: ownEnvelope(noArgument, (_, c) =>
    guardedReply(c.report, async () => dataReply({ edsi: await c.storageRepository.getEdsi() })),
  ),
  saveEdsi: ownEnvelope(jsonString, (edsi, c) => saving(c, () => c.storageRepository.saveEdsi(edsi))),
  saveDeviceConfig: ownEnvelope(dialCodeAndPhone, ([dialCode, phone], c) =>
    saving(c, () => c.storageRepository.saveDeviceConfig(dialCode, phone)),
  ),
  getDeviceId: ownEnvelope(noArgument, (_, c) =>
    guardedReply(c.report, async () => dataReply({ deviceId: await c.deviceInfoRepository.getDeviceId() })),
  ),
  getDeviceIdAndInfo: ownEnvelope(noArgument, (_, c) => guardedReply(c.report, () => getDeviceIdAndInfo(c))),
  getAppSignature: ownEnvelope(noArgument, (_, c) =>
    guardedReply(
      c.report,
      async () => dataReply({ appSignature: await c.smsAutofillRepository.getAppSignature() }),
      () => dataReply({ appSignature: null }),
    ),
  ),
  getFcmToken: ownEnvelope(noArgument, (_, c) =>
    guardedReply(
      c.report,
      async () => dataReply({ fcmToken: await c.firebaseRepository.getToken() }),
      () => dataReply({ fcmToken: null }),
    ),
  ),
} satisfies HandlerRows;
