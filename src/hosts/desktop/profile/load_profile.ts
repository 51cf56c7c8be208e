import { canAuthenticateResponses } from '../../../core/platform/biometric_store';
import { biometricAnswerProblem } from '../device/desktop_biometric_prompt';
import { idenfyAnswerProblem } from '../device/desktop_idenfy';
import { readFile } from 'node:fs/promises';
import { type DeviceProfile, defaultProfileFor } from '../../simulated/device_profile';
import {
  isObject,
  permissionNameProblem,
  permissionStatusProblem,
  pickerAnswerProblem,
  saveDialogAnswerProblem,
  shareAnswerProblem,
  show,
  type Problem,
} from '../device/answer_checks';
import { messageOf } from '../logs/error_text';
import { canonicalLocaleTag } from './locale_tag';

/** A profile that cannot be used; `issues` name each field and what is wrong with it. */
export class DeviceProfileError extends Error {
  override name = 'DeviceProfileError';
  constructor(
    readonly source: string,
    readonly issues: readonly string[],
  ) {
    super(`Device profile ${source} is invalid:\n${issues.map((issue) => `  - ${issue}`).join('\n')}`);
  }
}

/**
 * Reads a JSON profile and lays it over the default profile of its platform: a section given
 * (screen, insets, app) overrides only the fields it names, while a given device record replaces
 * the default record whole, because it describes a different device.
 */
export async function loadDeviceProfile(file: string): Promise<DeviceProfile> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new DeviceProfileError(file, [`cannot be read: ${messageOf(error)}`]);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new DeviceProfileError(file, [`is not JSON: ${messageOf(error)}`]);
  }
  return parseDeviceProfile(data, file);
}

/** Merges `data` over its platform's default and validates the result. */
export function parseDeviceProfile(data: unknown, source = 'profile'): DeviceProfile {
  if (!isObject(data))
    throw new DeviceProfileError(source, [`the profile must be a JSON object, got ${show(data)}`]);
  const platform = data['platform'];
  if (platform !== 'android' && platform !== 'ios') {
    throw new DeviceProfileError(source, [`platform: must be "android" or "ios", got ${show(platform)}`]);
  }
  const base = defaultProfileFor(platform);
  const screen = mergeSection(base.screen, data['screen']);
  const merged: Record<string, unknown> = {
    ...base,
    ...data,
    screen: isObject(screen)
      ? { ...screen, insets: mergeSection(base.screen.insets, screen['insets']) }
      : screen,
    app: mergeSection(base.app, data['app']),
  };
  return validateDeviceProfile(merged, source);
}

/** Replaces the profile's locales with one tag (the `--locale` option). */
export function withLocale(profile: DeviceProfile, tag: string): DeviceProfile {
  const canonical = canonicalLocaleTag(tag);
  if ('problem' in canonical) throw new DeviceProfileError('--locale', [canonical.problem]);
  return { ...profile, locales: [canonical.tag] };
}

type FieldSpec =
  | 'text'
  | 'nonEmptyText'
  | 'text?'
  | 'integer'
  | 'integer?'
  | 'boolean'
  | 'texts'
  | { readonly map: Readonly<Record<string, FieldSpec>> };

const androidRecord: Record<string, FieldSpec> = {
  version: {
    map: {
      baseOS: 'text?',
      codename: 'text',
      incremental: 'text',
      previewSdkInt: 'integer?',
      release: 'text',
      sdkInt: 'integer',
      securityPatch: 'text?',
    },
  },
  board: 'text',
  bootloader: 'text',
  brand: 'text',
  device: 'text',
  display: 'text',
  fingerprint: 'text',
  hardware: 'text',
  host: 'text',
  id: 'text',
  manufacturer: 'text',
  model: 'text',
  product: 'text',
  supported32BitAbis: 'texts',
  supported64BitAbis: 'texts',
  supportedAbis: 'texts',
  tags: 'text',
  type: 'text',
  isPhysicalDevice: 'boolean',
  systemFeatures: 'texts',
  serialNumber: 'text',
  isLowRamDevice: 'boolean',
};

const iosRecord: Record<string, FieldSpec> = {
  name: 'text',
  systemName: 'text',
  systemVersion: 'text',
  model: 'text',
  modelName: 'text',
  localizedModel: 'text',
  identifierForVendor: 'text?',
  isPhysicalDevice: 'boolean',
  isiOSAppOnMac: 'boolean',
  utsname: { map: { sysname: 'text', nodename: 'text', release: 'text', version: 'text', machine: 'text' } },
};

const playServicesValues = [
  'success',
  'serviceMissing',
  'serviceUpdating',
  'serviceDisabled',
  'serviceInvalid',
];
const profileFields = [
  'platform',
  'deviceRecord',
  'platformId',
  'pushToken',
  'playServices',
  'appSignature',
  'locales',
  'screen',
  'userAgent',
  'app',
  'permissions',
  'dialogs',
  'canOpenSchemes',
  'installedApps',
  'wallet',
  'branch',
  'adjust',
  'biometrics',
  'idenfy',
  'contacts',
  'payments',
];

/** Checks a complete profile; every problem found is listed in one error. */
export function validateDeviceProfile(data: unknown, source = 'profile'): DeviceProfile {
  const issues: string[] = [];
  if (!isObject(data))
    throw new DeviceProfileError(source, [`the profile must be a JSON object, got ${show(data)}`]);
  unknownFields(data, profileFields, '', issues);
  const platform = data['platform'];
  if (platform !== 'android' && platform !== 'ios') {
    issues.push(`platform: must be "android" or "ios", got ${show(platform)}`);
  } else {
    const record = data['deviceRecord'];
    if (!isObject(record)) issues.push(`deviceRecord: must be an object, got ${show(record)}`);
    // Further keys are allowed: the device service passes on whatever it delivers.
    else checkMap(record, platform === 'ios' ? iosRecord : androidRecord, 'deviceRecord', issues);
  }
  checkField(data['platformId'], 'text?', 'platformId', issues);
  checkField(data['pushToken'], 'text?', 'pushToken', issues);
  checkField(data['appSignature'], 'text?', 'appSignature', issues);
  if (!playServicesValues.includes(data['playServices'] as string)) {
    issues.push(
      `playServices: must be one of ${playServicesValues.join(', ')}, got ${show(data['playServices'])}`,
    );
  }
  checkLocales(data['locales'], issues);
  checkScreen(data['screen'], issues);
  checkField(data['userAgent'], 'nonEmptyText', 'userAgent', issues);
  const app = data['app'];
  if (!isObject(app)) issues.push(`app: must be an object, got ${show(app)}`);
  else {
    unknownFields(app, ['version', 'buildNumber', 'packageName'], 'app.', issues);
    for (const key of ['version', 'buildNumber', 'packageName'])
      checkField(app[key], 'nonEmptyText', `app.${key}`, issues);
  }
  checkDeviceServices(data, issues);
  if (issues.length > 0) throw new DeviceProfileError(source, issues);
  return data as unknown as DeviceProfile;
}

/** The optional answers of the device's services and dialogs. */
function checkDeviceServices(data: Record<string, unknown>, issues: string[]): void {
  const permissions = data['permissions'];
  if (permissions !== undefined) {
    if (!isObject(permissions)) issues.push(`permissions: must be an object, got ${show(permissions)}`);
    else
      for (const [name, status] of Object.entries(permissions)) {
        report(permissionNameProblem(name), `permissions.${name}: is not a permission name`, issues);
        report(permissionStatusProblem(status), `permissions.${name}`, issues);
      }
  }
  checkDialogs(data['dialogs'], issues);
  const schemes = data['canOpenSchemes'];
  if (schemes !== undefined) {
    if (!Array.isArray(schemes))
      issues.push(`canOpenSchemes: must be a list of URL schemes, got ${show(schemes)}`);
    else
      schemes.forEach((scheme: unknown, index) => {
        if (typeof scheme !== 'string' || !/^[A-Za-z][A-Za-z0-9+.-]*$/u.test(scheme)) {
          issues.push(
            `canOpenSchemes[${index}]: must be a URL scheme without ":", such as "tel", got ${show(scheme)}`,
          );
        }
      });
  }
  const apps = data['installedApps'];
  if (apps !== undefined) {
    if (!Array.isArray(apps))
      issues.push(`installedApps: must be a list of package names, got ${show(apps)}`);
    else
      apps.forEach((app: unknown, index) => {
        if (typeof app !== 'string' || app === '') {
          issues.push(`installedApps[${index}]: must be a non-empty package name, got ${show(app)}`);
        }
      });
  }
  checkWallet(data['wallet'], issues);
  checkAttribution(data['branch'], data['adjust'], issues);
  checkBiometrics(data['biometrics'], issues);
  checkIdenfy(data['idenfy'], issues);
  checkContacts(data['contacts'], issues);
  checkPayments(data['payments'], issues);
}

function checkPayments(payments: unknown, issues: string[]): void {
  if (payments === undefined) return;
  if (!isObject(payments)) {
    issues.push(`payments: must be an object, got ${show(payments)}`);
    return;
  }
  unknownFields(payments, ['canPay', 'answer'], 'payments.', issues);
  if ('canPay' in payments) checkField(payments['canPay'], 'boolean', 'payments.canPay', issues);
  if (!('answer' in payments)) return;
  const answer = payments['answer'];
  const fails =
    isObject(answer) &&
    Object.keys(answer).length === 1 &&
    typeof answer['fail'] === 'string' &&
    answer['fail'] !== '';
  if (answer !== 'pay' && answer !== 'cancel' && answer !== 'ask' && !fails) {
    issues.push(`payments.answer: must be "pay", "cancel", "ask" or {"fail": code}, got ${show(answer)}`);
  }
}

const attributionTexts = [
  'trackerToken',
  'trackerName',
  'network',
  'campaign',
  'adgroup',
  'creative',
  'clickLabel',
  'adid',
  'costType',
  'costCurrency',
  'fbInstallReferrer',
];

/** Branch's install data and Adjust's attribution; "costAmount" may be anything, as the SDKs hand it over. */
function checkAttribution(branch: unknown, adjust: unknown, issues: string[]): void {
  if (branch !== undefined) {
    if (!isObject(branch)) issues.push(`branch: must be an object, got ${show(branch)}`);
    else {
      unknownFields(branch, ['referringParams'], 'branch.', issues);
      const params = branch['referringParams'];
      if (params !== undefined && !isObject(params))
        issues.push(`branch.referringParams: must be an object, got ${show(params)}`);
    }
  }
  if (adjust === undefined) return;
  if (!isObject(adjust)) {
    issues.push(`adjust: must be an object, got ${show(adjust)}`);
    return;
  }
  unknownFields(adjust, ['adid', 'attribution'], 'adjust.', issues);
  if ('adid' in adjust) checkField(adjust['adid'], 'text?', 'adjust.adid', issues);
  const attribution = adjust['attribution'];
  if (attribution === undefined) return;
  if (!isObject(attribution)) {
    issues.push(`adjust.attribution: must be an object, got ${show(attribution)}`);
    return;
  }
  unknownFields(attribution, [...attributionTexts, 'costAmount'], 'adjust.attribution.', issues);
  for (const key of attributionTexts) {
    if (key in attribution) checkField(attribution[key], 'text?', `adjust.attribution.${key}`, issues);
  }
}

function checkBiometrics(biometrics: unknown, issues: string[]): void {
  if (biometrics === undefined) return;
  if (!isObject(biometrics)) {
    issues.push(`biometrics: must be an object, got ${show(biometrics)}`);
    return;
  }
  unknownFields(biometrics, ['canAuthenticate', 'prompt'], 'biometrics.', issues);
  const answer = biometrics['canAuthenticate'];
  if (answer !== undefined && !(canAuthenticateResponses as readonly unknown[]).includes(answer)) {
    issues.push(
      `biometrics.canAuthenticate: must be one of ${canAuthenticateResponses.join(', ')}, got ${show(answer)}`,
    );
  }
  if ('prompt' in biometrics)
    report(biometricAnswerProblem(biometrics['prompt'], { ask: true }), 'biometrics.prompt', issues);
}

function checkIdenfy(idenfy: unknown, issues: string[]): void {
  if (idenfy === undefined) return;
  if (!isObject(idenfy)) {
    issues.push(`idenfy: must be an object, got ${show(idenfy)}`);
    return;
  }
  unknownFields(idenfy, ['verification', 'faceAuth'], 'idenfy.', issues);
  const ask = { ask: true };
  if ('verification' in idenfy)
    report(idenfyAnswerProblem(idenfy['verification'], 'start', ask), 'idenfy.verification', issues);
  if ('faceAuth' in idenfy)
    report(idenfyAnswerProblem(idenfy['faceAuth'], 'startFaceAuth', ask), 'idenfy.faceAuth', issues);
}

function checkContacts(contacts: unknown, issues: string[]): void {
  if (contacts === undefined) return;
  if (!Array.isArray(contacts)) {
    issues.push(`contacts: must be a list of contacts, got ${show(contacts)}`);
    return;
  }
  contacts.forEach((contact: unknown, index) => {
    const at = `contacts[${index}]`;
    if (!isObject(contact)) {
      issues.push(`${at}: must be an object, got ${show(contact)}`);
      return;
    }
    unknownFields(contact, ['id', 'displayName', 'phones'], `${at}.`, issues);
    checkField(contact['id'], 'nonEmptyText', `${at}.id`, issues);
    checkField(contact['displayName'], 'text', `${at}.displayName`, issues);
    const phones = contact['phones'];
    if (!Array.isArray(phones) || !phones.every((p) => typeof p === 'string')) {
      issues.push(`${at}.phones: must be a list of phone numbers as text, got ${show(phones)}`);
    }
  });
}

const dialogFields = ['share', 'picker', 'saveDialog', 'permissionRequest'];

function checkDialogs(dialogs: unknown, issues: string[]): void {
  if (dialogs === undefined) return;
  if (!isObject(dialogs)) {
    issues.push(`dialogs: must be an object, got ${show(dialogs)}`);
    return;
  }
  unknownFields(dialogs, dialogFields, 'dialogs.', issues);
  const ask = { ask: true };
  const given = (key: string, check: (value: unknown) => Problem): void => {
    if (key in dialogs) report(check(dialogs[key]), `dialogs.${key}`, issues);
  };
  given('share', (value) => shareAnswerProblem(value, ask));
  given('picker', (value) => pickerAnswerProblem(value, ask));
  given('saveDialog', (value) => saveDialogAnswerProblem(value, ask));
  const request = dialogs['permissionRequest'];
  if (!isObject(request)) {
    given('permissionRequest', (value) => {
      const problem = permissionStatusProblem(value, ask);
      return problem === null ? null : `${problem}, or an object of them by permission name and "default"`;
    });
    return;
  }
  for (const [name, answer] of Object.entries(request)) {
    const path = `dialogs.permissionRequest.${name}`;
    if (name !== 'default') report(permissionNameProblem(name), `${path}: is not a permission name`, issues);
    report(permissionStatusProblem(answer, ask), path, issues);
  }
}

const walletSpec: Readonly<Record<string, FieldSpec>> = {
  available: 'boolean',
  environment: 'text?',
  tokenStatus: 'text?',
  isTokenized: 'boolean',
  isDefaultPaymentApp: 'boolean',
  setDefaultPaymentAppResult: 'boolean',
};

function checkWallet(wallet: unknown, issues: string[]): void {
  if (wallet === undefined) return;
  if (!isObject(wallet)) {
    issues.push(`wallet: must be an object, got ${show(wallet)}`);
    return;
  }
  unknownFields(wallet, [...Object.keys(walletSpec), 'pushTokenize'], 'wallet.', issues);
  for (const [key, spec] of Object.entries(walletSpec)) {
    if (key in wallet) checkField(wallet[key], spec, `wallet.${key}`, issues);
  }
  const tokenize = wallet['pushTokenize'];
  if (tokenize === undefined) return;
  if (!isObject(tokenize)) issues.push(`wallet.pushTokenize: must be an object, got ${show(tokenize)}`);
  else
    for (const [key, value] of Object.entries(tokenize)) {
      checkField(value, 'text?', `wallet.pushTokenize.${key}`, issues);
    }
}

/** Adds "<path>: <problem>"; a path that carries its own text (after ": ") is added as it is. */
function report(problem: Problem, path: string, issues: string[]): void {
  if (problem === null) return;
  issues.push(path.includes(': ') ? path : `${path}: ${problem}`);
}

function checkLocales(locales: unknown, issues: string[]): void {
  if (!Array.isArray(locales) || locales.length === 0) {
    issues.push(`locales: must be a non-empty list of language tags, got ${show(locales)}`);
    return;
  }
  locales.forEach((tag: unknown, index) => {
    if (typeof tag !== 'string') issues.push(`locales[${index}]: must be a text, got ${show(tag)}`);
    else {
      const canonical = canonicalLocaleTag(tag);
      if ('problem' in canonical) issues.push(`locales[${index}]: ${canonical.problem}`);
    }
  });
}

function checkScreen(screen: unknown, issues: string[]): void {
  if (!isObject(screen)) {
    issues.push(`screen: must be an object, got ${show(screen)}`);
    return;
  }
  unknownFields(screen, ['width', 'height', 'pixelRatio', 'insets'], 'screen.', issues);
  for (const key of ['width', 'height', 'pixelRatio']) {
    const value = screen[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      issues.push(`screen.${key}: must be a positive number, got ${show(value)}`);
    }
  }
  const insets = screen['insets'];
  if (!isObject(insets)) {
    issues.push(`screen.insets: must be an object, got ${show(insets)}`);
    return;
  }
  const sides = ['top', 'bottom', 'left', 'right'];
  unknownFields(insets, sides, 'screen.insets.', issues);
  for (const key of sides) {
    const value = insets[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      issues.push(`screen.insets.${key}: must be a non-negative number, got ${show(value)}`);
    }
  }
}

function checkMap(
  value: Record<string, unknown>,
  spec: Readonly<Record<string, FieldSpec>>,
  path: string,
  issues: string[],
): void {
  for (const [key, fieldSpec] of Object.entries(spec)) {
    const fieldPath = `${path}.${key}`;
    if (!(key in value)) issues.push(`${fieldPath}: is missing`);
    else checkField(value[key], fieldSpec, fieldPath, issues);
  }
}

function checkField(value: unknown, spec: FieldSpec, path: string, issues: string[]): void {
  if (typeof spec === 'object') {
    if (!isObject(value)) issues.push(`${path}: must be an object, got ${show(value)}`);
    else checkMap(value, spec.map, path, issues);
    return;
  }
  const nullable = spec.endsWith('?');
  if (nullable && value === null) return;
  const orNull = nullable ? ' or null' : '';
  switch (spec) {
    case 'text':
    case 'text?':
      if (typeof value !== 'string') issues.push(`${path}: must be a text${orNull}, got ${show(value)}`);
      break;
    case 'nonEmptyText':
      if (typeof value !== 'string' || value === '')
        issues.push(`${path}: must be a non-empty text, got ${show(value)}`);
      break;
    case 'integer':
    case 'integer?':
      if (!Number.isInteger(value)) issues.push(`${path}: must be an integer${orNull}, got ${show(value)}`);
      break;
    case 'boolean':
      if (typeof value !== 'boolean') issues.push(`${path}: must be true or false, got ${show(value)}`);
      break;
    case 'texts':
      if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
        issues.push(`${path}: must be a list of texts, got ${show(value)}`);
      }
      break;
  }
}

function unknownFields(
  value: Record<string, unknown>,
  known: readonly string[],
  prefix: string,
  issues: string[],
): void {
  for (const key of Object.keys(value)) {
    if (!known.includes(key))
      issues.push(`${prefix}${key}: is not a profile field (known: ${known.join(', ')})`);
  }
}

function mergeSection(base: object, given: unknown): unknown {
  if (given === undefined) return base;
  return isObject(given) ? { ...base, ...given } : given;
}
