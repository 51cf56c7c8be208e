/*
 * Checks a simulated phone's profile in two forms: complete, one schema per platform, and as a
 * file that may leave most fields out. Small text and number checks with their own wording are
 * composed into strict sections, which reject unknown keys, and loose records, which let them
 * through. One set of common fields is spread into both platforms' schemas, and the file form is
 * derived from those, so a field added there reaches both forms. A parse gives back new data and
 * not just a verdict, since locale tags are rewritten on the way; callers must go on with the
 * result.
 */
import { z } from 'zod';
import { canAuthenticateResponses } from '../../../core/platform/biometric_store';
import { dialogAnswer, permissionName, permissionStatus } from '../device/answer_checks';
import { show } from '../schema_issues';
import { canonicalLocaleTag } from './locale_tag';

/**
 * One options object for all the dialog answers below, so that they are built with the same
 * setting.
 */
const ask = { ask: true };

/** "must be <words>, got <value>", or "is missing" where there is no value at all. */
const expected =
  (words: string) =>
  (issue: { readonly input?: unknown }): string =>
    issue.input === undefined ? 'is missing' : `must be ${words}, got ${show(issue.input)}`;

/**
 * No wording of its own: a wrong value gets the message of the error map passed to safeParse.
 */
const text = z.string();
/**
 * Null is a value here, but the key has to be there: leaving it out gives "is missing".
 */
const textOrNull = z.string({ error: expected('a text or null') }).nullable();
/**
 * The second message can be fixed text, because "" is the one string shorter than 1.
 */
const nonEmptyText = z
  .string({ error: expected('a non-empty text') })
  .min(1, { error: 'must be a non-empty text, got ""' });
/**
 * Takes safe integers only, so 1.5 and 2 ** 53 both fail.
 */
const integer = z.int({ error: expected('an integer') });
const integerOrNull = z.int({ error: expected('an integer or null') }).nullable();
const texts = z.array(z.string(), { error: expected('a list of texts') });
/**
 * The wording is given twice because a wrong type and a number out of range are separate issues:
 * "5" fails the first check, 0 the second.
 */
const positive = z
  .number({ error: expected('a positive number') })
  .positive({ error: expected('a positive number') });
const nonNegative = z
  .number({ error: expected('a non-negative number') })
  .min(0, { error: expected('a non-negative number') });

/** An object whose unknown fields are reported: they are usually typos. */
function section<S extends z.core.$ZodLooseShape>(shape: S) {
  // Worked out once per section and shown for a mistyped key; for the insets it reads "known: top,
  // bottom, left, right".
  const known = Object.keys(shape).join(', ');
  return z.strictObject(shape, {
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? `is not a profile field (known: ${known})`
        : `must be an object, got ${show(issue.input)}`,
  });
}

/** An object that passes on keys of its own, as a device service hands over whatever it delivers. */
function record<S extends z.core.$ZodLooseShape>(shape: S) {
  // Extra keys stay in the parsed output. A misspelt field still shows up, as the fields of both
  // device records are required and the right name is then missing.
  return z.looseObject(shape, { error: expected('an object') });
}

const anyObject = z.record(z.string(), z.unknown(), {
  error: (issue) => `must be an object, got ${show(issue.input)}`,
});

/**
 * A file that gives a device record must give all of these fields, since nothing is merged inside
 * it. Only baseOS, previewSdkInt and securityPatch may be null, and the null has to be written
 * out.
 */
const androidRecord = record({
  version: record({
    baseOS: textOrNull,
    codename: text,
    incremental: text,
    previewSdkInt: integerOrNull,
    release: text,
    sdkInt: integer,
    securityPatch: textOrNull,
  }),
  board: text,
  bootloader: text,
  brand: text,
  device: text,
  display: text,
  fingerprint: text,
  hardware: text,
  host: text,
  id: text,
  manufacturer: text,
  model: text,
  product: text,
  supported32BitAbis: texts,
  supported64BitAbis: texts,
  supportedAbis: texts,
  tags: text,
  type: text,
  isPhysicalDevice: z.boolean(),
  systemFeatures: texts,
  serialNumber: text,
  isLowRamDevice: z.boolean(),
});

/**
 * The same holds here, down to the five fields of utsname; only identifierForVendor may be null.
 */
const iosRecord = record({
  name: text,
  systemName: text,
  systemVersion: text,
  model: text,
  modelName: text,
  localizedModel: text,
  identifierForVendor: textOrNull,
  isPhysicalDevice: z.boolean(),
  isiOSAppOnMac: z.boolean(),
  utsname: record({ sysname: text, nodename: text, release: text, version: text, machine: text }),
});

/** A language tag, kept in its canonical form; "en_US" is read as "en-US". */
const localeTag = z.string().transform((tag, context) => {
  // A transform and not a mere check, because the text changes: "en_us" becomes "en-us", then
  // "en-US", and that is what the profile carries.
  const canonical = canonicalLocaleTag(tag);
  if ('tag' in canonical) return canonical.tag;
  context.addIssue({ code: 'custom', message: canonical.problem, input: tag });
  // The issue added above is what fails the parse; this value only keeps the output type a string.
  return z.NEVER;
});

// A key outside the enum is reported as an unknown key, whatever the issue's declared codes say.
const unknownKey = (issue: { readonly code: string }): boolean => issue.code === 'unrecognized_keys';

/**
 * A partial record, because a plain one keyed by an enum would demand an entry for every name.
 */
const permissionStatuses = z.partialRecord(permissionName, permissionStatus, {
  error: (issue) =>
    unknownKey(issue) ? 'is not a permission name' : `must be an object, got ${show(issue.input)}`,
});

/**
 * Either one status for every request, or an object that gives statuses by permission name, with
 * "default" as a further key.
 */
const permissionRequest = z.union(
  [
    dialogAnswer.permissionStatus(ask),
    z.partialRecord(z.union([permissionName, z.literal('default')]), dialogAnswer.permissionStatus(ask), {
      // Undefined leaves the wording to the next error map in line.
      error: (issue) => (unknownKey(issue) ? 'is not a permission name' : undefined),
    }),
  ],
  {
    // Runs the status check again on the same input just to borrow its first message, then adds
    // the object form, so the text keeps up with the statuses allowed.
    error: (issue) =>
      `${dialogAnswer.permissionStatus(ask).safeParse(issue.input).error?.issues[0]?.message ?? 'must be a status'}, or an object of them by permission name and "default"`,
  },
);

/**
 * Absent, null and a text all pass.
 */
const attributionText = textOrNull.optional();

/** The fields of every profile; the device record's depend on the platform. */
const commonFields = {
  platformId: textOrNull,
  pushToken: textOrNull,
  playServices: z.enum(['success', 'serviceMissing', 'serviceUpdating', 'serviceDisabled', 'serviceInvalid']),
  appSignature: textOrNull,
  locales: z
    .array(localeTag, {
      // Answers for a value that is no list; a bad tag inside one gets the wording of localeTag,
      // and an empty list the message below.
      error: (issue) => `must be a non-empty list of language tags, got ${show(issue.input)}`,
    })
    .min(1, { error: 'must be a non-empty list of language tags, got []' }),
  screen: section({
    width: positive,
    height: positive,
    pixelRatio: positive,
    insets: section({ top: nonNegative, bottom: nonNegative, left: nonNegative, right: nonNegative }),
  }),
  userAgent: nonEmptyText,
  app: section({ version: nonEmptyText, buildNumber: nonEmptyText, packageName: nonEmptyText }),
  permissions: permissionStatuses.optional(),
  dialogs: section({
    share: dialogAnswer.share(ask).optional(),
    picker: dialogAnswer.picker(ask).optional(),
    saveDialog: dialogAnswer.saveDialog(ask).optional(),
    permissionRequest: permissionRequest.optional(),
  }).optional(),
  canOpenSchemes: z
    .array(
      z.string().regex(/^[A-Za-z][A-Za-z0-9+.-]*$/u, {
        // "tel:" fails because the colon is outside the allowed characters, and a scheme cannot
        // start with a digit.
        error: (issue) => `must be a URL scheme without ":", such as "tel", got ${show(issue.input)}`,
      }),
      { error: (issue) => `must be a list of URL schemes, got ${show(issue.input)}` },
    )
    .optional(),
  installedApps: z
    .array(
      z.string().min(1, { error: (issue) => `must be a non-empty package name, got ${show(issue.input)}` }),
      { error: (issue) => `must be a list of package names, got ${show(issue.input)}` },
    )
    .optional(),
  wallet: section({
    available: z.boolean().optional(),
    environment: textOrNull.optional(),
    tokenStatus: textOrNull.optional(),
    isTokenized: z.boolean().optional(),
    isDefaultPaymentApp: z.boolean().optional(),
    setDefaultPaymentAppResult: z.boolean().optional(),
    pushTokenize: z.record(z.string(), textOrNull).optional(),
  }).optional(),
  branch: section({ referringParams: anyObject.optional() }).optional(),
  adjust: section({
    adid: textOrNull.optional(),
    // "costAmount" may be anything, as the SDKs hand it over.
    attribution: section({
      trackerToken: attributionText,
      trackerName: attributionText,
      network: attributionText,
      campaign: attributionText,
      adgroup: attributionText,
      creative: attributionText,
      clickLabel: attributionText,
      adid: attributionText,
      costType: attributionText,
      costCurrency: attributionText,
      fbInstallReferrer: attributionText,
      costAmount: z.unknown().optional(),
    }).optional(),
  }).optional(),
  biometrics: section({
    canAuthenticate: z.enum(canAuthenticateResponses).optional(),
    prompt: dialogAnswer.biometricPrompt(ask).optional(),
  }).optional(),
  idenfy: section({
    verification: dialogAnswer.idenfy('start', ask).optional(),
    faceAuth: dialogAnswer.idenfy('startFaceAuth', ask).optional(),
  }).optional(),
  contacts: z
    .array(section({ id: nonEmptyText, displayName: z.string(), phones: texts }), {
      // Covers a value that is no list. Within a contact, displayName and phones may be empty but
      // must be present, and id may not be empty.
      error: (issue) => `must be a list of contacts, got ${show(issue.input)}`,
    })
    .optional(),
  payments: section({
    canPay: z.boolean().optional(),
    answer: z
      .union(
        [z.literal('pay'), z.literal('cancel'), z.literal('ask'), z.strictObject({ fail: nonEmptyText })],
        {
          // The failing form is strict, so an object with another key beside "fail" is not
          // accepted.
          error: (issue) => `must be "pay", "cancel", "ask" or {"fail": code}, got ${show(issue.input)}`,
        },
      )
      .optional(),
  }).optional(),
};

/**
 * Shared by the two literals and the enum, so a wrong platform reads the same whichever check
 * meets it.
 */
const platformError = {
  error: (issue: { input?: unknown }) => `must be "android" or "ios", got ${show(issue.input)}`,
};

/** A complete profile of each platform, as the simulator runs with it. */
export const deviceProfileSchemas = {
  android: section({
    platform: z.literal('android', platformError),
    deviceRecord: androidRecord,
    ...commonFields,
  }),
  ios: section({ platform: z.literal('ios', platformError), deviceRecord: iosRecord, ...commonFields }),
};

/** The platform a profile is for. */
export const platformSchema = z.enum(['android', 'ios'], platformError);

/**
 * A profile file: laid over its platform's default profile, so every field but "platform" may be
 * left out, and "screen", its "insets" and "app" may name only some of their fields. This is the
 * JSON Schema published for editors.
 */
export const deviceProfileFileSchema = z
  .discriminatedUnion(
    'platform',
    (['android', 'ios'] as const).map((platform) => {
      const complete = deviceProfileSchemas[platform];
      const { screen, app } = commonFields;
      // The order matters: partial() makes every field optional, and extend() then puts back the
      // required "platform" that the union picks its branch by. partial() reaches one level only,
      // so screen, its insets and app are loosened by hand; {"platform": "ios", "screen":
      // {"insets": {"top": 47}}} passes. A device record may be left out, but one that is given
      // must be complete.
      return complete.partial().extend({
        $schema: z
          .string()
          .optional()
          .meta({ description: 'The JSON Schema an editor checks the file against' }),
        platform: complete.shape.platform,
        screen: screen.partial().extend({ insets: screen.shape.insets.partial() }).optional(),
        app: app.partial().optional(),
      });
    }) as unknown as [z.ZodObject, z.ZodObject],
  )
  .meta({
    title: 'Tarvo simulator device profile',
    description: 'A simulated phone: laid over the default profile of its platform (docs/device-profile.md).',
  });
