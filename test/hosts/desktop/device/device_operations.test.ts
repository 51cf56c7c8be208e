/*
 * Exercises the device operations from end to end: a ControlClient calls them by name on a running
 * ControlServer, which acts on a DesktopDevice. The tests play both sides, starting a call on the
 * device as the app would and then answering or inspecting it through the client. Before each test
 * the device, the SMS and Remote Config services and the server are built and wired together, and
 * the client comes last because it needs the result of listen(). The two arrays at module level
 * outlive a test, so the hooks empty them.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControlCallError, ControlClient } from '../../../../src/hosts/desktop/control/control_client';
import { ControlServer } from '../../../../src/hosts/desktop/control/control_server';
import { DesktopDevice } from '../../../../src/hosts/desktop/device/desktop_device';
import { registerDeviceOperations } from '../../../../src/hosts/desktop/device/device_operations';
import { FileRemoteConfig } from '../../../../src/hosts/desktop/remote_config/remote_config_file';
import { defaultAndroidProfile, type DeviceProfile } from '../../../../src/hosts/simulated/device_profile';
import { SimulatedMethodChannels, SimulatedSmsAutofill } from '../../../../src/hosts/simulated/services';
import { makeTempDir } from '../fixtures/temp_dir';

let control: ControlServer;
let client: ControlClient;
let device: DesktopDevice;
let sms: SimulatedSmsAutofill;
let remoteConfig: FileRemoteConfig;
let dataDir: string;
const offlineCalls: boolean[] = [];
const remoteConfigErrors: unknown[] = [];

/**
 * Each of these dialog kinds is set to "ask", so nothing closes by itself and an answer has to
 * come through the control client.
 */
const profile: DeviceProfile = {
  ...defaultAndroidProfile,
  dialogs: { share: 'ask', picker: 'ask', saveDialog: 'ask', permissionRequest: 'ask' },
  installedApps: ['com.bank.app'],
};

beforeEach(async () => {
  dataDir = await makeTempDir();
  device = new DesktopDevice({ profile, dataDir, methodChannels: new SimulatedMethodChannels() });
  sms = new SimulatedSmsAutofill(() => profile);
  remoteConfig = new FileRemoteConfig(join(dataDir, 'remote_config.json'), {
    onError: (error) => remoteConfigErrors.push(error),
  });
  await remoteConfig.start();
  // The array is a constant captured by the callback below, so it is emptied in place rather than
  // replaced.
  offlineCalls.length = 0;
  control = new ControlServer();
  registerDeviceOperations(control, device, {
    sms,
    remoteConfig,
    pushToken: () => profile.pushToken,
    // The app's connection is not touched here; the callback only notes what was asked for, which
    // the offline test reads back.
    setOffline: (offline) => {
      offlineCalls.push(offline);
      return Promise.resolve();
    },
  });
  client = new ControlClient(await control.listen(0));
});

afterEach(async () => {
  // splice(0) returns the collected errors and empties the array in one step, so an error is
  // reported against the test that caused it and does not show up again in the next one.
  expect(remoteConfigErrors.splice(0)).toEqual([]);
  remoteConfig.close();
  await control.close();
});

/**
 * Polls the server until a dialog is pending, since the device call that opens it is not awaited.
 * It makes up to 100 tries with 5 ms between them, so a dialog that never opens fails after
 * roughly half a second plus the time of the calls. It returns the first pending dialog, which is
 * enough because the tests open one at a time.
 */
async function waitForDialog(): Promise<{ id: string; kind: string; details: Record<string, unknown> }> {
  for (let i = 0; i < 100; i++) {
    const { pending } = (await client.call('dialogs')) as {
      pending: { id: string; kind: string; details: Record<string, unknown> }[];
    };
    if (pending[0]) return pending[0];
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('No dialog opened');
}

/**
 * Turns a call into a number that can be compared. Errors other than ControlCallError become -1,
 * so a broken connection or a bug in the client cannot pass for the expected 400.
 */
function status(call: Promise<unknown>): Promise<number> {
  return call.then(
    () => 200,
    (error: unknown) => (error instanceof ControlCallError ? error.status : -1),
  );
}

describe('device operations over the control API', () => {
  it('answers a pending share sheet, then lists it as closed', async () => {
    const shared = device.shareSheet.shareText('a link');
    const dialog = await waitForDialog();
    expect(dialog).toMatchObject({ kind: 'share', details: { text: 'a link' } });
    // The refused answer must leave the dialog open, because the next call answers the same id.
    expect(await status(client.call('answer', { id: dialog.id, answer: 'nope' }))).toBe(400);
    await client.call('answer', { id: dialog.id, answer: 'unavailable' });
    await expect(shared).resolves.toBe('unavailable');
    // The record names the control surface as the one who answered, unlike a dialog closed by the
    // profile's standing answer.
    expect(await client.call('dialogs')).toMatchObject({
      pending: [],
      closed: [{ id: dialog.id, answeredBy: 'control surface', outcome: 'unavailable' }],
    });
  });

  it('picks a real file and saves into a subfolder through answers', async () => {
    const source = join(await makeTempDir(), 'photo.jpg');
    await writeFile(source, 'jpeg bytes');
    const picked = device.filePicker.pickFiles({
      allowedExtensions: ['jpg'],
      allowMultiple: true,
      withData: false,
      allowCompression: true,
      compressionQuality: 30,
    });
    await client.call('answer', { id: (await waitForDialog()).id, answer: { files: [source] } });
    const [file] = (await picked) ?? [];
    expect(new TextDecoder().decode(await file!.read())).toBe('jpeg bytes');

    const saved = device.saveDialog.saveFile({ fileName: '../x.txt', bytes: new TextEncoder().encode('hi') });
    const dialog = await waitForDialog();
    // '../..' would lead out of the saved-files folder. After the 400 the same dialog accepts
    // 'docs'.
    expect(await status(client.call('answer', { id: dialog.id, answer: { folder: '../..' } }))).toBe(400);
    const closed = (await client.call('answer', { id: dialog.id, answer: { folder: 'docs' } })) as {
      outcome: { path: string };
    };
    // The answer's response already holds the final path. The proposed '../x.txt' has been cut to
    // x.txt, and the folder comes from the answer alone.
    expect(closed.outcome.path).toBe(join(dataDir, 'saved_files', 'docs', 'x.txt'));
    await expect(saved).resolves.toBe(closed.outcome.path);
    expect(await readFile(closed.outcome.path, 'utf8')).toBe('hi');
  });

  it('answers a permission dialog and sets statuses as the settings would', async () => {
    const requested = device.permissions.request('camera');
    const dialog = await waitForDialog();
    expect(dialog).toMatchObject({ kind: 'permissionRequest', details: { permission: 'camera' } });
    await client.call('answer', { id: dialog.id, answer: 'permanentlyDenied' });
    await expect(requested).resolves.toBe('permanentlyDenied');
    // Sets a status with no dialog involved; called without a body, as on the next line, the same
    // operation reads the whole table.
    await client.call('permissions', { permission: 'location', status: 'granted' });
    const { permissions } = (await client.call('permissions')) as { permissions: Record<string, string> };
    expect(permissions).toMatchObject({
      camera: 'permanentlyDenied',
      location: 'granted',
      contacts: 'denied',
    });
    // The misspelled name is deliberate: an unknown permission is refused instead of being added
    // to the table. The next line does the same for an unknown status.
    expect(await status(client.call('permissions', { permission: 'camra', status: 'granted' }))).toBe(400);
    expect(await status(client.call('permissions', { permission: 'camera', status: 'yes' }))).toBe(400);
  });

  // No dialog is open in these cases, so neither id exists. The code 123456 is refused for being a
  // number, not a string. The txt row matters because clipboard without a body is a read, so
  // ignoring the unknown key would turn a mistyped write into a silent read. Remote Config refuses
  // both an empty set of values and a nested one.
  it.each([
    ['answer', { answer: 'success' }],
    ['answer', { id: 'dialog-99', answer: 'success' }],
    ['answer', { id: 'dialog-1' }],
    ['keyboard', { visible: 'yes' }],
    ['sms', {}],
    ['sms', { code: 123456 }],
    ['clipboard', { text: 5 }],
    ['clipboard', { txt: 'x' }],
    ['remoteConfig', { values: {} }],
    ['remoteConfig', { values: { flag: { nested: true } } }],
  ])('%s refuses %j with 400', async (operation, body) => {
    expect(await status(client.call(operation, body))).toBe(400);
  });

  it('shows and hides the keyboard', async () => {
    const seen: boolean[] = [];
    device.keyboard.onChange((visible) => seen.push(visible));
    await client.call('keyboard', { visible: true });
    await client.call('keyboard', { visible: false });
    // The exact list also shows that subscribing does not call the listener with the current
    // state.
    expect(seen).toEqual([true, false]);
  });

  it('delivers an SMS code to a waiting listener, without echoing it', async () => {
    // Nobody is listening yet, so the code is dropped and not kept: the listener added next
    // receives 654321, not 123456. The exact comparison of the response shows that the code is not
    // sent back.
    expect(await client.call('sms', { code: '123456' })).toEqual({ delivered: false });
    const code = sms.listenForCode('\\d{6}');
    expect(await client.call('sms', { code: '654321' })).toEqual({ delivered: true });
    await expect(code).resolves.toBe('654321');
  });

  it('reads and sets the clipboard', async () => {
    // An empty clipboard reads as null, not as an empty string.
    expect(await client.call('clipboard')).toEqual({ text: null });
    expect(await client.call('clipboard', { text: 'copied' })).toEqual({ text: 'copied' });
    await expect(device.clipboard.getText()).resolves.toBe('copied');
  });

  it('takes the device offline and back, saying when the app will notice', async () => {
    expect(await client.call('offline')).toEqual({
      offline: true,
      message: "The no-internet sheet follows within 10 s, at the app's next connectivity check",
    });
    await client.call('online');
    // The two operations share one callback, offline passing true and online passing false.
    expect(offlineCalls).toEqual([true, false]);
  });

  it('publishes Remote Config values into the file and to listeners', async () => {
    const updates: string[][] = [];
    remoteConfig.onConfigUpdated((update) => updates.push([...update.updatedKeys]));
    await client.call('remoteConfig', { values: { update_in_progress: true, min: 3 } });
    // Values are stored as strings whatever type they were sent with, so true becomes 'true' and 3
    // becomes '3'.
    expect(JSON.parse(await readFile(remoteConfig.path, 'utf8'))).toEqual({
      update_in_progress: 'true',
      min: '3',
    });
    // Flattening and sorting keep the test independent of whether the keys arrive in one update or
    // several, and in which order.
    expect(updates.flat().sort()).toEqual(['min', 'update_in_progress']);
  });

  it('reports settings openings, launches and opened apps', async () => {
    await device.permissions.openAppSettings();
    await device.urlLauncher.launchUrl('tel:+48123');
    // The default profile cannot open this scheme, so the launch is refused and must be missing
    // from the list below.
    await device.urlLauncher.launchUrl('whatsapp://send');
    expect(await client.call('settingsOpened')).toMatchObject({ count: 1 });
    expect(await client.call('launches')).toMatchObject({ launches: [{ url: 'tel:+48123' }] });
    expect(await client.call('installedApps')).toEqual({ installed: ['com.bank.app'], opened: [] });
  });

  // Operations that read without a body but set with one, such as clipboard and permissions, do
  // not count as read-only. An operation added to the device's set must be listed here if it only
  // reads.
  it('marks only the reading operations as read-only', async () => {
    const readOnly = (await client.operations()).filter((op) => op.readOnly).map((op) => op.name);
    expect(readOnly.sort()).toEqual([
      'contacts',
      'deviceState',
      'dialogs',
      'installedApps',
      'launches',
      'settingsOpened',
    ]);
  });
});
