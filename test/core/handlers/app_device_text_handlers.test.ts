/*
 * Runs the registration, text, device and app handlers against a simulated device and checks their
 * replies, side effects and error reports. A call goes through the harness as it would from the
 * page, and the test then reads the fakes for the clipboard, share sheet, cookies, secure store
 * and others. Two failure styles are kept apart: the clipboard and share handlers turn a platform
 * failure into an ordinary answer and report nothing, while opening the settings and clearing the
 * data answer with an error and report it. Tests about timing hold a promise open and use settle
 * to let pending work proceed.
 */
import { describe, expect, it, vi } from 'vitest';
import { handlerNames } from '../../../src/core/javascript_handler/handler_names';
import { builtHandlerNames, handlerTable } from '../../../src/core/javascript_handler/handler_table';
import { IsSharingState, NotSharingState, type ShareState } from '../../../src/core/share/share_state';
import { defaultAndroidProfile, defaultIosProfile } from '../../../src/hosts/simulated/device_profile';
import {
  BASE_URL,
  deviceHandlerHarness,
  settle,
  type DeviceHandlerHarness,
} from '../../support/device_handler_harness';

describe('registration from the handler table', () => {
  it('registers every name once, in table order, and a row for each built handler', () => {
    const h = deviceHandlerHarness();
    // A Map keeps insertion order, so comparing the keys as an array checks the order of
    // registration as well as the names.
    expect([...h.controller.handlers.keys()]).toEqual(handlerNames);
    // The features that have landed so far: payments, browsers and store, identity verification,
    // identity, notifications, files, text, device, wallet, permissions, contacts, app, biometric
    // storage, QR scanning, analytics.
    expect(builtHandlerNames).toHaveLength(54);
  });

  it('answers a name without a handler with null, and logs it at its first call only', async () => {
    // Blanks out one row of the real table, since a null entry is what marks a name as having no
    // handler.
    const h = deviceHandlerHarness({ ...defaultAndroidProfile }, { ...handlerTable, scanQrCode: null });
    const notBuilt = handlerNames.filter((n) => h.table[n] === null);
    expect(notBuilt).toEqual(['scanQrCode']);
    for (const name of notBuilt) {
      expect(await h.call(name), name).toBeNull();
      // The second call must get the same null but add no log line, which is why the count below
      // equals the number of names and not twice that.
      expect(await h.call(name, '"again"'), name).toBeNull();
    }
    const logged = h.device.debugLog.lines.filter((line) => line.includes('has no handler in this build'));
    expect(logged).toHaveLength(notBuilt.length);
    // Matching by index also shows that the lines come in the order of the first calls.
    expect(logged.every((line, i) => line.includes(`"${notBuilt[i]}"`))).toBe(true);
    expect(await h.reports()).toBe(0);
  });
});

describe('text handlers', () => {
  // The outer "data" is the envelope that successful replies share, and the inner one is this
  // handler's own field.
  it('"pasteFromClipboard" nests "data" twice', async () => {
    const h = deviceHandlerHarness();
    h.clipboard.text = 'IBAN PL61 1090';
    expect(await h.call('pasteFromClipboard')).toEqual({ data: { data: 'IBAN PL61 1090' } });
  });

  // The page cannot tell an empty clipboard from one that refused access: both give null.
  it.each<[string, (h: DeviceHandlerHarness) => void]>([
    ['an empty clipboard', () => {}],
    ['a failing clipboard', (h) => h.clipboard.failures.failNext('getText', new Error('denied'))],
  ])('"pasteFromClipboard" with %s answers {"data": {"data": null}} unreported', async (_case, setUp) => {
    const h = deviceHandlerHarness();
    setUp(h);
    expect(await h.call('pasteFromClipboard')).toEqual({ data: { data: null } });
    expect(await h.reports()).toBe(0);
  });

  // The columns are the call's arguments, the expected "copied", the clipboard text afterwards,
  // and whether the platform call is made to fail. The JSON number 123 is not converted to text,
  // so the clipboard stays null.
  it.each<[string, unknown[], boolean, string | null, boolean]>([
    ['a JSON string', ['"code 123"'], true, 'code 123', false],
    ['a JSON number', ['123'], false, null, false],
    ['no argument', [], false, null, false],
    ['a failing clipboard', ['"x"'], false, null, true],
  ])('"copyToClipboard" with %s', async (_case, args, copied, text, fail) => {
    const h = deviceHandlerHarness();
    if (fail) h.clipboard.failures.failNext('setText', new Error('denied'));
    expect(await h.call('copyToClipboard', ...args)).toEqual({ data: { copied } });
    expect(h.clipboard.text).toBe(text);
    expect(await h.reports()).toBe(0);
  });

  it('"shareText" is sharing while the sheet is open, and not after it was dismissed', async () => {
    const h = deviceHandlerHarness();
    const states: ShareState[] = [];
    h.shareCubit.subscribe((s) => states.push(s));
    // Keeps the sheet open until respond is called, so the state in between can be observed.
    h.shareSheet.waitForUser = true;
    // Not awaited here: the reply arrives after the sheet is answered further down, so waiting now
    // would never end.
    const reply = h.call('shareText', '"Join me"');
    await settle();
    expect(h.shareCubit.isSharing).toBe(true);
    expect(h.shareCubit.state).toEqual(new IsSharingState('Join me'));
    h.shareSheet.respond('dismissed');
    expect(await reply).toEqual({ data: { shared: 'dismissed' } });
    expect(h.shareCubit.isSharing).toBe(false);
    // Gives the subscriber time to receive the last state before the collected list is compared.
    await settle();
    // The list starts with the sharing state, so subscribing does not deliver the initial one.
    expect(states).toEqual([new IsSharingState('Join me'), new NotSharingState()]);
    expect(h.shareSheet.shared).toEqual(['Join me']);
  });

  // A sheet that fails looks to the page like one the user closed, "dismissed". An argument that
  // decodes to something other than a string, here the boolean true, gives null instead.
  it.each<[string, unknown[], (h: DeviceHandlerHarness) => void, unknown]>([
    ['a picked target', ['"x"'], () => {}, 'success'],
    ['a platform that cannot tell', ['"x"'], (h) => (h.shareSheet.answer = 'unavailable'), 'unavailable'],
    [
      'a failing sheet',
      ['"x"'],
      (h) => h.shareSheet.failures.failNext('shareText', new Error('no sheet')),
      'dismissed',
    ],
    ['a non-string argument', ['true'], () => {}, null],
  ])('"shareText" with %s answers {"shared": %j} unreported', async (_case, args, setUp, shared) => {
    const h = deviceHandlerHarness();
    setUp(h);
    expect(await h.call('shareText', ...args)).toEqual({ data: { shared } });
    // Whatever the outcome, sharing has to be over once the reply is there. A state left behind
    // after a failing sheet would keep the app marked as sharing.
    expect(h.shareCubit.state).toEqual(new NotSharingState());
    expect(await h.reports()).toBe(0);
  });
});

describe('device handlers', () => {
  it.each([
    [defaultAndroidProfile, 'android'],
    [defaultIosProfile, 'ios'],
  ])('"getDeviceOs" answers the operating system (%#)', async (profile, os) => {
    expect(await deviceHandlerHarness(profile).call('getDeviceOs')).toEqual({ data: { os } });
  });

  it('"getDeviceLocale" answers the full locale name', async () => {
    // The first locale in the list is the one answered, with an underscore in place of the hyphen:
    // "pl-PL" becomes "pl_PL".
    const h = deviceHandlerHarness({ ...defaultAndroidProfile, locales: ['pl-PL', 'en-US'] });
    expect(await h.call('getDeviceLocale')).toEqual({ data: { language: 'pl_PL' } });
  });

  it.each([true, false])('"openAppSettings" answers whether the page opened (%s)', async (canOpen) => {
    const h = deviceHandlerHarness();
    h.permissions.canOpenSettings = canOpen;
    expect(await h.call('openAppSettings')).toEqual({ data: { opened: canOpen } });
    expect(h.permissions.settingsOpenings).toBe(canOpen ? 1 : 0);
  });

  // A page that could not be opened is an ordinary false, as above, but a platform call that
  // throws becomes an error reply and is reported.
  it('"openAppSettings" passes a platform failure on', async () => {
    const h = deviceHandlerHarness();
    h.permissions.failures.failNext('openAppSettings', new Error('no settings app'));
    expect(await h.call('openAppSettings')).toEqual({ error: 'Error: no settings app' });
    expect(await h.reports()).toBe(1);
  });
});

describe('app handlers', () => {
  it('"getAppVersion" answers build number and version as texts, read once', async () => {
    // The leading zeros show that the build number stays text: read as a number, "0042" would come
    // out as 42.
    const h = deviceHandlerHarness({
      ...defaultAndroidProfile,
      app: { version: '2.3.1', buildNumber: '0042', packageName: 'io.tarvo.app' },
    });
    const get = vi.spyOn(h.device.packageInfo, 'get');
    expect(await h.call('getAppVersion')).toEqual({ data: { code: '0042', name: '2.3.1' } });
    expect(await h.call('getAppVersion')).toEqual({ data: { code: '0042', name: '2.3.1' } });
    // Two calls share one platform read, so the first result is kept for later calls.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('"clearAppData" removes the credentials and logs out of OneSignal, keeping the device id', async () => {
    const h = deviceHandlerHarness();
    h.cookies.set(BASE_URL, 'access-token', 'secret');
    h.cookies.set(BASE_URL, 'edsi', 'e-1');
    // The device id is put among values that have to go, to show that clearing picks its keys and
    // does not empty the whole store.
    for (const [k, v] of Object.entries({ deviceId: 'dev-1', dialCode: '+48', phone: '600', edsi: 'e-1' })) {
      h.device.secureStore.values.set(k, v);
    }
    h.oneSignal.externalId = 'user-7';
    await h.device.biometricStore.vault.write('refreshToken', 'rt-1');
    await h.device.biometricStore.vault.write('selfCustodyPassword', 'pw-1');
    expect(await h.call('clearAppData')).toEqual({ data: { cleared: true } });
    expect(await h.device.biometricStore.vault.read('refreshToken')).toBeNull();
    expect(await h.device.biometricStore.vault.read('selfCustodyPassword')).toBeNull();
    // Removing shows no prompt.
    expect(h.device.biometricStore.prompts).toEqual([]);
    expect(await h.cookies.getCookie(BASE_URL, 'access-token')).toBeNull();
    // The edsi cookie survives although the edsi value in the secure store is removed: of the two
    // cookies set here, just the access token is deleted.
    expect(await h.cookies.getCookie(BASE_URL, 'edsi')).not.toBeNull();
    expect([...h.device.secureStore.values]).toEqual([['deviceId', 'dev-1']]);
    expect(h.oneSignal).toMatchObject({ logouts: 1, externalId: null });
  });

  it('"clearAppData" on a device with nothing stored still answers {"cleared": true}', async () => {
    expect(await deviceHandlerHarness().call('clearAppData')).toEqual({ data: { cleared: true } });
  });

  it('"clearAppData" starts its steps at once and answers only when all have ended', async () => {
    const h = deviceHandlerHarness();
    let release!: () => void;
    // Logout now hangs until release is called. The Promise constructor runs its callback at once,
    // so release is assigned before the handler is called.
    vi.spyOn(h.oneSignal, 'logout').mockReturnValue(new Promise<void>((r) => (release = r)));
    h.device.secureStore.values.set('phone', '600');
    let answered = false;
    // The comma expression sets the flag and still passes the reply through, so the test can see
    // whether an answer has come without awaiting it.
    const reply = h.call('clearAppData').then((r) => ((answered = true), r));
    await settle();
    // The cookie and the stored phone are gone while logout still hangs, so those steps do not
    // wait for it.
    expect(h.cookies.deletions.map((d) => d.name)).toEqual(['access-token']);
    expect(h.device.secureStore.values.has('phone')).toBe(false);
    expect(answered).toBe(false);
    release();
    expect(await reply).toEqual({ data: { cleared: true } });
  });

  // Logout is the step that fails, yet the cookie and the phone number are gone by the time the
  // error is answered. A caller that sees the error must therefore expect a partly or fully
  // cleared device.
  it('"clearAppData" fails after all steps have run when one fails, undoing nothing', async () => {
    const h = deviceHandlerHarness();
    h.oneSignal.failures.failNext('logout', new Error('offline'));
    h.cookies.set(BASE_URL, 'access-token', 'secret');
    h.device.secureStore.values.set('phone', '600');
    expect(await h.call('clearAppData')).toEqual({ error: 'Error: offline' });
    expect(await h.cookies.getCookie(BASE_URL, 'access-token')).toBeNull();
    expect(h.device.secureStore.values.has('phone')).toBe(false);
    expect(await h.reports()).toBe(1);
  });

  it('"restartApp" answers at once and composes the start URL again', async () => {
    const h = deviceHandlerHarness();
    // This promise never settles, so a handler that waited for the new start URL would leave the
    // call below hanging.
    h.urlCubit.next = new Promise<void>(() => {});
    expect(await h.call('restartApp')).toEqual({ data: { restarted: true } });
    expect(h.urlCubit.restarts).toBe(1);
  });

  it('"restartApp" reports a composition failure that escapes, after the reply', async () => {
    const h = deviceHandlerHarness();
    h.urlCubit.next = Promise.reject(new Error('no url'));
    // The reply still says the restart was made, because it does not depend on the outcome of the
    // composition. The failure shows up in the error report alone.
    expect(await h.call('restartApp')).toEqual({ data: { restarted: true } });
    expect(await h.reports()).toBe(1);
  });
});
