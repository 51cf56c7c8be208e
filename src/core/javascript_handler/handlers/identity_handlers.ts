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

/**
 * Bounds on what the page may store, far above real values. The web application also keeps the EDSI as
 * a cookie, whose size browsers guarantee up to 4,096 bytes; a dial code is "+" and at most three digits
 * (a few regions write four with a hyphen, "+1-684"); an international number has at most 15 digits, so
 * 32 leaves room for spaces and punctuation. A longer value would go into every start URL.
 */
export const storedValueBounds = { edsi: 4096, dialCode: 8, phone: 32 } as const;

type BoundedField = keyof typeof storedValueBounds;

const fieldText: Record<BoundedField, string> = {
  edsi: 'EDSI',
  dialCode: 'dial code',
  phone: 'phone number',
};

/** An error answer for the first value over its bound, or null when every one fits. */
function overBound(values: Partial<Record<BoundedField, string>>): { error: string } | null {
  for (const [field, value] of Object.entries(values) as [BoundedField, string][]) {
    const bound = storedValueBounds[field];
    if (value.length > bound) return { error: `The ${fieldText[field]} is longer than ${bound} characters` };
  }
  return null;
}

const dialCodeAndPhone = jsonArgument<readonly [string, string], [dialCode: string, phone: string]>(
  (args) => {
    const list = decodeJsonArray(args);
    return [stringAt(list, 0), stringAt(list, 1)] as const;
  },
);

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
  saveEdsi: ownEnvelope(
    jsonString,
    async (edsi, c) => overBound({ edsi }) ?? saving(c, () => c.storageRepository.saveEdsi(edsi)),
  ),
  saveDeviceConfig: ownEnvelope(
    dialCodeAndPhone,
    async ([dialCode, phone], c) =>
      overBound({ dialCode, phone }) ??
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
