/*
 * Checks how a device profile is built from plain data, read from a JSON file and given another
 * locale. Accepted data is compared with the built-in default of its platform, since parsing fills
 * what was left out from there. Rejected data goes through issuesOf, which turns the thrown error
 * into its list of issue texts, so each bad row can name the exact path and wording it expects.
 * The tests share no changing state: the defaults are only read or spread into new objects, and
 * files go into a temporary folder.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DeviceProfileError,
  loadDeviceProfile,
  parseDeviceProfile,
  withLocale,
} from '../../../src/hosts/desktop/profile/load_profile';
import { defaultAndroidProfile, defaultIosProfile } from '../../../src/hosts/simulated/device_profile';
import { makeTempDir } from './fixtures/temp_dir';

/**
 * Gives the issues of rejected data, and an empty list when the parser accepts it. A row that
 * expects an issue therefore fails by itself if its bad profile is let through.
 */
function issuesOf(data: unknown): readonly string[] {
  try {
    parseDeviceProfile(data);
  } catch (error) {
    // Only the parser's own error becomes a list. Anything else, such as a TypeError from inside
    // the parser, is thrown on, so a crash can't pass for a validation issue.
    if (error instanceof DeviceProfileError) return error.issues;
    throw error;
  }
  return [];
}

/**
 * The rest pattern makes a copy in which the version key is absent, not merely undefined, and
 * leaves the shared default as it was. The row below that expects "is missing" uses it.
 */
const { version: _version, ...androidWithoutVersion } = defaultAndroidProfile.deviceRecord;

describe('device profiles', () => {
  // A full default must pass through the parser unchanged. This ties the defaults to the rules: a
  // default value that breaks a rule fails here, before the tests that build on it.
  it.each([defaultAndroidProfile, defaultIosProfile])('accepts the default $platform profile', (profile) => {
    expect(parseDeviceProfile(profile)).toEqual(profile);
  });

  it('lays sections over the default and replaces the device record whole', () => {
    // The record is spread from the full default because it is not merged: a partial record is
    // reported as having missing fields. The unknown key extra must survive, while an unknown key
    // at the top level of the profile is an issue.
    const record = { ...defaultIosProfile.deviceRecord, modelName: 'iPhone 15 Pro', extra: 1 };
    // Each section names a single value, so everything else in the result has to come from the iOS
    // default. An inset of 0 is valid, although a screen width of 0 is not.
    const profile = parseDeviceProfile({
      platform: 'ios',
      deviceRecord: record,
      screen: { insets: { top: 0 } },
      app: { version: '2.0.0' },
    });
    expect(profile.deviceRecord).toEqual(record);
    // The merge reaches into nested sections: with only insets.top given, the other insets and the
    // rest of the screen keep their default values.
    expect(profile.screen).toEqual({
      ...defaultIosProfile.screen,
      insets: { ...defaultIosProfile.screen.insets, top: 0 },
    });
    expect(profile.app).toEqual({ ...defaultIosProfile.app, version: '2.0.0' });
    // A top-level field that was left out comes from the default of the given platform.
    expect(profile.userAgent).toBe(defaultIosProfile.userAgent);
  });

  // Each row pairs bad data with one complete issue text: the path, the rule, and the value as
  // JSON, or "nothing" when it is absent. List positions in paths count from zero, so the second
  // of two locales is locales[1]. The unknown field row spells out the known fields in order, so
  // adding or moving a profile field means changing that text too.
  it.each([
    [[1, 2], 'the profile must be a JSON object, got [1,2]'],
    [{ platform: 'windows' }, 'platform: must be "android" or "ios", got "windows"'],
    [{}, 'platform: must be "android" or "ios", got nothing'],
    [{ platform: 'android', deviceRecord: androidWithoutVersion }, 'deviceRecord.version: is missing'],
    [
      {
        platform: 'android',
        deviceRecord: { ...defaultAndroidProfile.deviceRecord, version: { sdkInt: '34' } },
      },
      'deviceRecord.version.sdkInt: must be an integer, got "34"',
    ],
    [
      {
        platform: 'android',
        deviceRecord: { ...defaultAndroidProfile.deviceRecord, supportedAbis: 'arm64-v8a' },
      },
      'deviceRecord.supportedAbis: must be a list of texts, got "arm64-v8a"',
    ],
    [
      { platform: 'ios', deviceRecord: { ...defaultIosProfile.deviceRecord, isiOSAppOnMac: 'no' } },
      'deviceRecord.isiOSAppOnMac: must be true or false, got "no"',
    ],
    [
      {
        platform: 'ios',
        deviceRecord: { ...defaultIosProfile.deviceRecord, utsname: { sysname: 'Darwin' } },
      },
      'deviceRecord.utsname.machine: is missing',
    ],
    [
      { platform: 'ios', deviceRecord: defaultAndroidProfile.deviceRecord },
      'deviceRecord.systemName: is missing',
    ],
    [{ platform: 'ios', locales: [] }, 'locales: must be a non-empty list of language tags, got []'],
    [
      { platform: 'ios', locales: ['pl-PL', 'en__US'] },
      'locales[1]: "en__US" is not a language tag such as "en-US", "en_US" or "pl"',
    ],
    [
      { platform: 'ios', screen: { insets: { bottom: -1 } } },
      'screen.insets.bottom: must be a non-negative number, got -1',
    ],
    [{ platform: 'ios', screen: { width: 0 } }, 'screen.width: must be a positive number, got 0'],
    [{ platform: 'ios', screen: 'large' }, 'screen: must be an object, got "large"'],
    [
      { platform: 'android', playServices: 'missing' },
      'playServices: must be one of "success", "serviceMissing", "serviceUpdating", "serviceDisabled", "serviceInvalid", got "missing"',
    ],
    [{ platform: 'android', pushToken: 5 }, 'pushToken: must be a text or null, got 5'],
    [{ platform: 'android', app: { packageName: '' } }, 'app.packageName: must be a non-empty text, got ""'],
    [
      { platform: 'android', locale: 'pl' },
      'locale: is not a profile field (known: platform, deviceRecord, platformId, pushToken, playServices, appSignature, locales, screen, userAgent, app, permissions, dialogs, canOpenSchemes, installedApps, wallet, branch, adjust, biometrics, idenfy, contacts, payments)',
    ],
  ])('rejects bad profile #%#', (data, issue) => {
    // The list may hold further issues, as when an Android record is given to an iOS profile. On
    // an array toContain looks for one equal element, so the text must match in full and not just
    // in part.
    expect(issuesOf(data)).toContain(issue);
  });

  // These rows leave out the platform, which the test adds. Nested values are named by their full
  // path, such as dialogs.picker.files[1] for the 3 in ['a.pdf', 3]. Where a field takes either a
  // fixed word or an object, the issue for a wrong word lists both forms, while a fault inside the
  // object is reported at the inner key.
  it.each([
    [{ permissions: ['camera'] }, 'permissions: must be an object, got ["camera"]'],
    [{ permissions: { camra: 'granted' } }, 'permissions.camra: is not a permission name'],
    [
      { permissions: { camera: 'allowed' } },
      'permissions.camera: must be one of "denied", "granted", "restricted", "limited", "permanentlyDenied", "provisional", got "allowed"',
    ],
    [{ dialogs: 'ask' }, 'dialogs: must be an object, got "ask"'],
    [
      { dialogs: { shareSheet: 'ask' } },
      'dialogs.shareSheet: is not a profile field (known: share, picker, saveDialog, permissionRequest)',
    ],
    [
      { dialogs: { share: 'ok' } },
      'dialogs.share: must be one of "success", "dismissed", "unavailable", "ask", got "ok"',
    ],
    [
      { dialogs: { picker: ['/tmp/a.pdf'] } },
      'dialogs.picker: must be "cancel", "ask" or {"files": [paths]}, got ["/tmp/a.pdf"]',
    ],
    [{ dialogs: { picker: { files: ['a.pdf', 3] } } }, 'dialogs.picker.files[1]: must be a file path, got 3'],
    [
      { dialogs: { saveDialog: 'saved_files' } },
      'dialogs.saveDialog: must be "save", "cancel", "ask" or {"folder": a subfolder}, got "saved_files"',
    ],
    [
      { dialogs: { saveDialog: { folder: '../outside' } } },
      'dialogs.saveDialog.folder: must be a relative path inside the saved-files folder, got "../outside"',
    ],
    [
      { dialogs: { saveDialog: { folder: '/tmp' } } },
      'dialogs.saveDialog.folder: must be a relative path inside the saved-files folder, got "/tmp"',
    ],
    [
      { dialogs: { permissionRequest: 'yes' } },
      'dialogs.permissionRequest: must be one of "denied", "granted", "restricted", "limited", "permanentlyDenied", "provisional", "ask", got "yes", or an object of them by permission name and "default"',
    ],
    [
      { dialogs: { permissionRequest: { kamera: 'granted' } } },
      'dialogs.permissionRequest.kamera: is not a permission name',
    ],
    [
      { dialogs: { permissionRequest: { default: 'no' } } },
      'dialogs.permissionRequest.default: must be one of "denied", "granted", "restricted", "limited", "permanentlyDenied", "provisional", "ask", got "no"',
    ],
    [{ canOpenSchemes: 'tel' }, 'canOpenSchemes: must be a list of URL schemes, got "tel"'],
    [
      { canOpenSchemes: ['tel:'] },
      'canOpenSchemes[0]: must be a URL scheme without ":", such as "tel", got "tel:"',
    ],
    [{ installedApps: ['com.bank', ''] }, 'installedApps[1]: must be a non-empty package name, got ""'],
    [{ wallet: true }, 'wallet: must be an object, got true'],
    [{ wallet: { environment: 3 } }, 'wallet.environment: must be a text or null, got 3'],
    [{ wallet: { isTokenized: 'no' } }, 'wallet.isTokenized: must be true or false, got "no"'],
    [
      { wallet: { pushTokenize: { status: 1 } } },
      'wallet.pushTokenize.status: must be a text or null, got 1',
    ],
    [
      { wallet: { env: 'PROD' } },
      'wallet.env: is not a profile field (known: available, environment, tokenStatus, isTokenized, isDefaultPaymentApp, setDefaultPaymentAppResult, pushTokenize)',
    ],
    [{ branch: { referringParams: [] } }, 'branch.referringParams: must be an object, got []'],
    [{ adjust: { adid: 7 } }, 'adjust.adid: must be a text or null, got 7'],
    [
      { adjust: { attribution: { network: false } } },
      'adjust.attribution.network: must be a text or null, got false',
    ],
    [
      { adjust: { attribution: { tracker: 'x' } } },
      'adjust.attribution.tracker: is not a profile field (known: trackerToken, trackerName, network, campaign, adgroup, creative, clickLabel, adid, costType, costCurrency, fbInstallReferrer, costAmount)',
    ],
    [
      { biometrics: { canAuthenticate: 'none' } },
      'biometrics.canAuthenticate: must be one of "success", "hardwareUnavailable", "noBiometricsEnrolled", "noHardware", "noPasscodeSet", "unsupported", "statusUnknown", got "none"',
    ],
    [
      { biometrics: { prompt: 'cancel' } },
      'biometrics.prompt: must be one of "authenticate", "userCanceled", "systemCanceled", "timeout", "lockedOut", "unknown", "ask", got "cancel"',
    ],
    [
      { idenfy: { faceAuth: { autoIdentificationStatus: 'APPROVED' } } },
      'idenfy.faceAuth: must be {"faceAuthenticationStatus"} or {"channelFailure": text} or "ask", got {"autoIdentificationStatus":"APPROVED"}',
    ],
    [{ payments: { canPay: 'yes' } }, 'payments.canPay: must be true or false, got "yes"'],
    [{ payments: { answer: { fail: '' } } }, 'payments.answer.fail: must be a non-empty text, got ""'],
  ])('rejects bad device-service field #%#', (fields, issue) => {
    // Stricter than the check above: the bad field must give exactly one issue. A misspelt name
    // such as camra may not bring a second complaint about its value, and the added platform must
    // not cause any issue of its own.
    expect(issuesOf({ platform: 'android', ...fields })).toEqual([issue]);
  });

  it('accepts the device-service fields', () => {
    // The values sit at the edges of the rules: null for texts that may be absent, a scheme with
    // "-" and "+", a nested relative folder, "default" beside a permission name, a costAmount that
    // is no number, and referringParams with keys of any form.
    const fields = {
      permissions: { camera: 'granted', notification: 'provisional' },
      dialogs: {
        share: 'dismissed',
        picker: { files: ['fixtures/a.pdf'] },
        saveDialog: { folder: 'invoices/2024' },
        permissionRequest: { camera: 'ask', default: 'denied' },
      },
      canOpenSchemes: ['tel', 'mailto', 'x-bank+pay'],
      installedApps: ['com.bank.app'],
      wallet: { available: true, environment: null, pushTokenize: { status: 'ok', error: null } },
      branch: { referringParams: { '+clicked_branch_link': true, $redirect_path: 'payments' } },
      adjust: { adid: 'a1', attribution: { trackerName: 'partner', costAmount: 'n/a' } },
      biometrics: { canAuthenticate: 'noHardware', prompt: 'ask' },
      idenfy: { verification: { channelFailure: 'offline' }, faceAuth: { faceAuthenticationStatus: 'EXIT' } },
      payments: { canPay: false, answer: { fail: 'paymentFailed' } },
    };
    // The parsed profile also holds the default sections, so only the given fields are compared.
    // The platform is iOS here and Android in the rejecting rows, which shows that these fields
    // are read on both.
    expect(parseDeviceProfile({ platform: 'ios', ...fields })).toMatchObject(fields);
  });

  it('reads the payment sheet and keeps language tags canonical', () => {
    const profile = parseDeviceProfile({
      platform: 'android',
      locales: ['pl_PL', 'en-us'],
      payments: { canPay: false, answer: { fail: 'CARD_DECLINED' } },
    });
    // Tags are rewritten and not just checked: pl_PL gets a hyphen and en-us an upper-case region.
    // The failure code, by contrast, must come back exactly as written.
    expect([profile.locales, profile.payments]).toEqual([
      ['pl-PL', 'en-US'],
      { canPay: false, answer: { fail: 'CARD_DECLINED' } },
    ]);
    // A wrong word is reported at payments.answer itself, while an empty code in the object form
    // is reported one level deeper, at payments.answer.fail.
    expect(issuesOf({ platform: 'android', payments: { answer: 'later' } })).toEqual([
      'payments.answer: must be "pay", "cancel", "ask" or {"fail": code}, got "later"',
    ]);
  });

  it('accepts nulls where the device may give none', () => {
    // A null is a value and differs from a field left out: it must pass the checks, also for
    // identifierForVendor inside the device record. Parsing throws on any issue, so reaching the
    // next line proves that all four nulls were accepted.
    const profile = parseDeviceProfile({
      platform: 'ios',
      platformId: null,
      pushToken: null,
      appSignature: null,
      deviceRecord: { ...defaultIosProfile.deviceRecord, identifierForVendor: null },
    });
    expect(profile.platformId).toBeNull();
  });

  it('reads a file and names it in every error', async () => {
    const dir = await makeTempDir();
    const good = join(dir, 'good.json');
    const bad = join(dir, 'bad.json');
    await writeFile(good, JSON.stringify({ platform: 'ios', locales: ['de-DE'] }));
    // The text stops after a comma inside an open object, so it fails as JSON before any field can
    // be checked.
    await writeFile(bad, '{"platform": "ios",');
    expect((await loadDeviceProfile(good)).locales).toEqual(['de-DE']);
    // The message starts with the path of the file and then gives each issue on an indented line
    // of its own. Given a string, toThrow looks for it as a part of the message.
    await expect(loadDeviceProfile(bad)).rejects.toThrow(
      `Device profile ${bad} is invalid:\n  - is not JSON`,
    );
    // No file of this name was written. A failed read has its own wording with the system's error
    // code, apart from the "is invalid" message for a file that was read.
    await expect(loadDeviceProfile(join(dir, 'none.json'))).rejects.toThrow(/cannot be read: ENOENT/u);
  });

  it.each([
    ['ios-profile.json', 'ios'],
    ['android-interactive-profile.json', 'android'],
  ])('reads the example profile %s of the docs', async (file, platform) => {
    // The path is resolved from this test module and not from the working directory, so the test
    // can be started from anywhere. An example in the docs that no longer fits the parser's rules
    // fails here.
    const profile = await loadDeviceProfile(
      new URL(`../../../docs/examples/${file}`, import.meta.url).pathname,
    );
    expect(profile.platform).toBe(platform);
  });

  it('replaces the locales with --locale and checks the tag', () => {
    // The new tag takes the place of the whole list, so none of the profile's earlier locales stay
    // behind it as a fallback.
    expect(withLocale(defaultAndroidProfile, 'fr-FR').locales).toEqual(['fr-FR']);
    // The platform's own form is taken, and every tag comes out canonical.
    expect(withLocale(defaultAndroidProfile, 'fr_fr').locales).toEqual(['fr-FR']);
    // The call is wrapped in a function so that expect can catch the throw. The doubled underscore
    // leaves an empty part between language and region, the same fault that en__US has in a
    // profile's own locales.
    expect(() => withLocale(defaultAndroidProfile, 'fr__FR')).toThrow(DeviceProfileError);
  });
});
