/*
 * Drives a DesktopDevice directly, the way app code would, over a simulated profile and a fresh
 * temporary data folder. A call that needs the user opens a dialog: a standing answer in the
 * profile closes it by itself, while "ask" leaves it in device.dialogs.list() until answer() is
 * given its id. So the waiting tests start the call without awaiting it, wait until the dialog is
 * listed, answer it, and only then await the call's promise. An answer that does not fit is
 * rejected and leaves the dialog open, which is why those tests finish with a valid one. Each test
 * builds its own device, so nothing carries over between them.
 */
import { mkdir, readFile, readdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { FilePickerOptions } from '../../../../src/core/platform/file_picker';
import type { Permission } from '../../../../src/core/platform/permissions';
import { WalletHelper } from '../../../../src/core/packages/wallet_helper/wallet_helper';
import { PlatformUtils } from '../../../../src/core/utils/platform_utils';
import { DesktopDevice } from '../../../../src/hosts/desktop/device/desktop_device';
import { savedFilesFolder } from '../../../../src/hosts/desktop/device/desktop_save_dialog';
import { blankIfPrevented } from '../../../../src/hosts/desktop/device/screen_capture';
import { DialogAnswerError } from '../../../../src/hosts/desktop/device/pending_dialogs';
import {
  defaultAndroidProfile,
  defaultIosProfile,
  type DeviceProfile,
} from '../../../../src/hosts/simulated/device_profile';
import { SimulatedMethodChannels } from '../../../../src/hosts/simulated/services';
import { makeTempDir } from '../fixtures/temp_dir';

/**
 * The spread goes one level deep: passing { dialogs: { share: 'ask' } } replaces the base
 * profile's whole dialogs object instead of merging into it. The method channels are returned as
 * well, because helpers such as PlatformUtils and WalletHelper must be built on the same instance
 * to reach this device.
 */
async function makeDevice(extra: Partial<DeviceProfile> = {}, base: DeviceProfile = defaultAndroidProfile) {
  const dataDir = await makeTempDir();
  const methodChannels = new SimulatedMethodChannels();
  const device = new DesktopDevice({ profile: { ...base, ...extra }, dataDir, methodChannels });
  return { device, dataDir, methodChannels };
}

const pickOptions = (allowedExtensions: string[], allowMultiple = true): FilePickerOptions => ({
  allowedExtensions,
  allowMultiple,
  withData: false,
  allowCompression: true,
  compressionQuality: 30,
});

/** Lets the dialog's promise chain run, so a pending dialog shows up in the list. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('share sheet', () => {
  it('closes at once with the standing answer, "success" by default', async () => {
    const { device } = await makeDevice();
    await expect(device.shareSheet.shareText('hello')).resolves.toBe('success');
    // An answered dialog moves from list() to closed(), where the record keeps who answered it and
    // with what outcome.
    expect(device.dialogs.list()).toEqual([]);
    expect(device.dialogs.closed()).toMatchObject([
      { kind: 'share', details: { text: 'hello' }, answeredBy: 'standing answer', outcome: 'success' },
    ]);
  });

  it('waits for an answer when the profile says "ask", and keeps waiting after a misfit answer', async () => {
    const { device } = await makeDevice({ dialogs: { share: 'ask' } });
    // The result is copied into a variable so the test can check that the call is still pending
    // without awaiting it, which would hang here.
    let outcome: string | null = null;
    const shared = device.shareSheet.shareText('hello').then((o) => (outcome = o));
    // Without this turn of the event loop the dialog might not be listed yet, and the
    // destructuring below would give undefined.
    await settle();
    const [dialog] = device.dialogs.list();
    expect(dialog).toMatchObject({ kind: 'share', details: { text: 'hello' } });
    await expect(device.dialogs.answer(dialog!.id, 'maybe')).rejects.toThrow(DialogAnswerError);
    expect(outcome).toBeNull();
    expect(device.dialogs.list()).toHaveLength(1);
    await device.dialogs.answer(dialog!.id, 'dismissed');
    // Waiting here makes sure the callback that sets outcome has run before it is compared.
    await shared;
    expect(outcome).toBe('dismissed');
    // Once closed, the id no longer names a dialog, so a second answer is refused even though
    // "success" would fit a share sheet.
    await expect(device.dialogs.answer(dialog!.id, 'success')).rejects.toThrow(/No dialog/u);
  });
});

describe('file picker', () => {
  it("hands over real files of this machine, read from disk, in the answer's order", async () => {
    const dir = await makeTempDir();
    // 255 and 128 are not valid UTF-8 here, and 10 and 13 are line-break bytes, so reading the
    // file as text or converting line endings would change the array and fail the last check.
    const bytes = Uint8Array.from([0, 255, 10, 13, 128]);
    // The upper-case extension has to match the allowed 'pdf', so types are compared without
    // regard to case. Naming b before a shows that the answer's order is kept and not sorted.
    await writeFile(join(dir, 'b.PDF'), bytes);
    await writeFile(join(dir, 'a.png'), 'png');
    const { device } = await makeDevice({
      dialogs: { picker: { files: [join(dir, 'b.PDF'), join(dir, 'a.png')] } },
    });
    const files = await device.filePicker.pickFiles(pickOptions(['pdf', 'png']));
    // Only the plain fields are compared, since each picked file also carries a read() function.
    // The sizes are the byte counts written above: 5 for the array and 3 for 'png'.
    expect(files?.map(({ name, path, size }) => ({ name, path, size }))).toEqual([
      { name: 'b.PDF', path: join(dir, 'b.PDF'), size: 5 },
      { name: 'a.png', path: join(dir, 'a.png'), size: 3 },
    ]);
    expect(await files?.[0]?.read()).toEqual(bytes);
  });

  it('is cancelled by default', async () => {
    const { device } = await makeDevice();
    await expect(device.filePicker.pickFiles(pickOptions([]))).resolves.toBeNull();
  });

  // Each answer is a function of the folder, because this table is built before any test has made
  // its temporary folder. The two-files row names a type that is not allowed and still expects the
  // count message, so the count is checked before the types.
  it.each([
    ['a missing file', (dir: string) => ({ files: [join(dir, 'none.pdf')] }), /cannot be picked: ENOENT/u],
    ['a folder', (dir: string) => ({ files: [join(dir, 'sub.pdf')] }), /is not a file/u],
    [
      'a type not allowed',
      (dir: string) => ({ files: [join(dir, 'x.exe')] }),
      /not one of the allowed types/u,
    ],
    [
      'two files for a single pick',
      (dir: string) => ({ files: [join(dir, 'x.exe'), join(dir, 'x.exe')] }),
      /takes one file, got 2/u,
    ],
    ['no list', () => ({ file: 'x' }), /must be "cancel" or \{"files"/u],
  ])('refuses %s and keeps the picker open', async (_what, answerIn, message) => {
    const dir = await makeTempDir();
    // The folder's name ends in an allowed extension, so it gets past the type check and must be
    // refused for being a folder.
    await mkdir(join(dir, 'sub.pdf'));
    await writeFile(join(dir, 'x.exe'), 'x');
    const { device } = await makeDevice({ dialogs: { picker: 'ask' } });
    const picked = device.filePicker.pickFiles(pickOptions(['pdf'], false));
    // Waiting, it first looks for the files it offers on screen.
    await vi.waitFor(() => expect(device.dialogs.list()).toHaveLength(1));
    const id = device.dialogs.list()[0]!.id;
    await expect(device.dialogs.answer(id, answerIn(dir))).rejects.toThrow(message);
    expect(device.dialogs.list()).toHaveLength(1);
    // Cancelling shows that the refused answer did no damage: the same id still works, and the
    // pick ends with null.
    await device.dialogs.answer(id, 'cancel');
    await expect(picked).resolves.toBeNull();
  });

  // A standing answer leaves nobody to try again, so a bad one rejects the pick itself, where a
  // waiting picker would stay open.
  it('fails the pick when a standing answer names a missing file', async () => {
    const { device } = await makeDevice({ dialogs: { picker: { files: ['/no/such/file.pdf'] } } });
    await expect(device.filePicker.pickFiles(pickOptions([]))).rejects.toThrow(/cannot be picked/u);
  });
});

describe('save dialog', () => {
  // Only the last segment of the proposed name survives, with both / and \ counting as separators:
  // '..\\..\\evil.txt' becomes 'evil.txt'. Control characters are dropped, so 'line\nbreak.txt'
  // becomes 'linebreak.txt', and a name with nothing usable left, such as '..' or '', falls back
  // to 'file'.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../../etc/passwd', 'passwd'],
    ['..\\..\\evil.txt', 'evil.txt'],
    ['/absolute/path.bin', 'path.bin'],
    ['a\u0000b/../c.txt', 'c.txt'],
    ['..', 'file'],
    ['', 'file'],
    ['line\nbreak.txt', 'linebreak.txt'],
  ])('saves %j as %j inside the saved-files folder', async (proposed, expected) => {
    const { device, dataDir } = await makeDevice();
    const bytes = Uint8Array.from([1, 2, 3]);
    const path = await device.saveDialog.saveFile({ fileName: proposed, bytes });
    const folder = savedFilesFolder(dataDir);
    expect(path).toBe(join(folder, expected));
    // Listing the folder also proves that exactly one entry was made, with no extra file or
    // subfolder beside it.
    expect(await readdir(folder)).toEqual([expected]);
    expect(new Uint8Array(await readFile(join(folder, expected)))).toEqual(bytes);
  });

  it('never replaces a saved file: the next one gets a numbered name', async () => {
    const { device, dataDir } = await makeDevice();
    const save = (text: string) =>
      device.saveDialog.saveFile({ fileName: 'a.txt', bytes: new TextEncoder().encode(text) });
    // The saves are awaited one by one, so the order in which names are taken is fixed: a.txt,
    // then a (1).txt, then a (2).txt.
    await save('one');
    await save('two');
    await save('three');
    const folder = savedFilesFolder(dataDir);
    // Sorting puts the numbered names first, because a space comes before a dot in character
    // order.
    expect((await readdir(folder)).sort()).toEqual(['a (1).txt', 'a (2).txt', 'a.txt']);
    expect(await readFile(join(folder, 'a.txt'), 'utf8')).toBe('one');
  });

  // The data folder is new, so both levels, invoices and 2024, have to be created during the save.
  it('saves into the subfolder the answer names', async () => {
    const { device, dataDir } = await makeDevice({ dialogs: { saveDialog: { folder: 'invoices/2024' } } });
    const path = await device.saveDialog.saveFile({ fileName: 'x.pdf', bytes: new Uint8Array() });
    expect(path).toBe(join(savedFilesFolder(dataDir), 'invoices', '2024', 'x.pdf'));
  });

  // 'a/../../b' starts inside but resolves to '../b'. 'link' looks like an ordinary subfolder name
  // and is only caught when the symbolic link is followed, so comparing path text alone would let
  // it through.
  it.each([['../outside'], ['/tmp'], ['a/../../b'], ['link']])(
    'refuses the folder %j, which leads outside, and keeps the dialog open',
    async (folder) => {
      const outside = await makeTempDir();
      const { device, dataDir } = await makeDevice({ dialogs: { saveDialog: 'ask' } });
      // The saved-files folder must exist before the link can be placed in it; no save has created
      // it yet at this point.
      await mkdir(savedFilesFolder(dataDir), { recursive: true });
      await symlink(outside, join(savedFilesFolder(dataDir), 'link'));
      const saved = device.saveDialog.saveFile({ fileName: 'x.txt', bytes: new Uint8Array([1]) });
      await settle();
      const id = device.dialogs.list()[0]!.id;
      await expect(device.dialogs.answer(id, { folder })).rejects.toThrow(DialogAnswerError);
      await device.dialogs.answer(id, 'cancel');
      await expect(saved).resolves.toBeNull();
      // The link's target must still be empty, which shows that the refused answer wrote nothing
      // before it was turned down.
      expect(await readdir(outside)).toEqual([]);
    },
  );
});

describe('permissions', () => {
  // With no standing answer a request is granted. In the object form the permission's own entry
  // wins over default, so { camera: 'limited', default: 'denied' } gives 'limited' for the camera.
  // The rationale is wanted only after a plain 'denied', not after 'permanentlyDenied'.
  it.each([
    [undefined, 'granted', false],
    ['denied', 'denied', true],
    ['permanentlyDenied', 'permanentlyDenied', false],
    [{ camera: 'limited', default: 'denied' }, 'limited', false],
    [{ default: 'restricted' }, 'restricted', false],
  ] as const)('a request answered by %j leads to %s', async (standing, status, rationale) => {
    // The key is left out rather than set to undefined, because spreading an undefined value would
    // overwrite what the base profile has.
    const { device } = await makeDevice(
      standing === undefined ? {} : { dialogs: { permissionRequest: standing } },
    );
    await expect(device.permissions.request('camera')).resolves.toBe(status);
    await expect(device.permissions.status('camera')).resolves.toBe(status);
    await expect(device.permissions.shouldShowRequestRationale('camera')).resolves.toBe(rationale);
    // One closed dialog after three calls means that reading the status or the rationale opens
    // none.
    expect(device.dialogs.closed()).toHaveLength(1);
  });

  // With "ask" in the profile, a dialog opened by mistake would leave the request pending, so the
  // test would time out instead of passing.
  it.each(['granted', 'permanentlyDenied', 'restricted'] as const)(
    'shows no dialog for a permission already %s',
    async (status) => {
      const { device } = await makeDevice({
        permissions: { microphone: status },
        dialogs: { permissionRequest: 'ask' },
      });
      await expect(device.permissions.request('microphone')).resolves.toBe(status);
      expect(device.dialogs.closed()).toEqual([]);
    },
  );

  // On the Android profile the same 'denied' answer makes this call return true, as the table
  // above shows.
  it('never asks for a rationale on iOS', async () => {
    const { device } = await makeDevice({ dialogs: { permissionRequest: 'denied' } }, defaultIosProfile);
    await device.permissions.request('photos');
    await expect(device.permissions.shouldShowRequestRationale('photos')).resolves.toBe(false);
  });

  it("starts from the profile's table and lists all 40 in order", async () => {
    const { device } = await makeDevice({ permissions: { notification: 'provisional' } });
    const table = device.permissions.table();
    expect(Object.keys(table)).toHaveLength(40);
    // The satisfies clause is checked at compile time only: it ties the literal to the Permission
    // type, so renaming that permission breaks the type check here.
    expect(Object.keys(table)[0]).toBe('calendar' satisfies Permission);
    expect(table.notification).toBe('provisional');
    // The camera is not in the profile's table given here, so 'denied' is what an unlisted
    // permission starts with.
    expect(table.camera).toBe('denied');
  });
});

describe('native channels', () => {
  it('blanks screenshots only while the page prevents screen capture', async () => {
    const { device, methodChannels } = await makeDevice();
    const utils = new PlatformUtils(methodChannels);
    // Counting the calls tells a blank image made without capturing from one that captured the
    // real screen and then threw it away.
    let captures = 0;
    const capture = () => {
      captures++;
      return Promise.resolve(Buffer.from('real screen'));
    };
    const size = { width: 4, height: 3 };
    expect((await blankIfPrevented(device, size, capture)).toString()).toBe('real screen');
    // The request travels through the shared method channels to the device, which then reports it
    // as screenCapturePrevented.
    await utils.preventScreenCapture(true);
    expect(device.screenCapturePrevented).toBe(true);
    const blank = await blankIfPrevented(device, size, capture);
    // The count is still 1, from the first screenshot. It has to be read before the last call
    // below, which captures again.
    expect(captures).toBe(1);
    expect(blank.subarray(1, 4).toString()).toBe('PNG');
    // A PNG stores its width and height as big-endian 32-bit numbers at bytes 16 and 20, so this
    // confirms that the blank image has the requested 4 by 3 size.
    expect([blank.readUInt32BE(16), blank.readUInt32BE(20)]).toEqual([4, 3]);
    await utils.preventScreenCapture(false);
    expect((await blankIfPrevented(device, size, capture)).toString()).toBe('real screen');
  });

  it('answers the wallet from the profile and opens only installed apps', async () => {
    const { device, methodChannels } = await makeDevice({
      installedApps: ['com.bank.app'],
      wallet: {
        environment: 'PROD',
        isDefaultPaymentApp: false,
        pushTokenize: { status: 'ok', error: null },
      },
    });
    const wallet = new WalletHelper(methodChannels);
    await expect(wallet.getEnvironment()).resolves.toBe('PROD');
    await expect(wallet.pushTokenize('card')).resolves.toEqual({ status: 'ok', error: null });
    // The profile only gives the starting value: after setPayDefaultPaymentApp the same question
    // is answered with true.
    await expect(wallet.isPayDefaultPaymentApp()).resolves.toBe(false);
    await expect(wallet.setPayDefaultPaymentApp()).resolves.toBe(true);
    await expect(wallet.isPayDefaultPaymentApp()).resolves.toBe(true);
    const opens = 'intent://pay#Intent;scheme=bank;package=com.bank.app;end';
    // The package com.other is not among the installed apps, so the result is the link's fallback
    // address, percent-decoded, instead of true.
    const other =
      'intent://x#Intent;package=com.other;S.browser_fallback_url=https%3A%2F%2Fexample.test%2F;end';
    await expect(wallet.resolveAndHandleIntent(opens)).resolves.toBe(true);
    await expect(wallet.resolveAndHandleIntent(other)).resolves.toBe('https://example.test/');
    // The array must match in length too, so the link that fell back to a web address was not
    // recorded as an opened app.
    expect(device.wallet.openedApps).toMatchObject([{ link: opens, package: 'com.bank.app' }]);
  });

  // An environment is set on purpose: available: false wins over it, and the call fails as if no
  // handler were registered.
  it('fails every wallet call on a build without the wallet code', async () => {
    const { methodChannels } = await makeDevice({ wallet: { available: false, environment: 'PROD' } });
    await expect(new WalletHelper(methodChannels).getEnvironment()).rejects.toThrow(/No implementation/u);
  });
});

describe('URL launcher', () => {
  // A given scheme list replaces the default one instead of adding to it, so tel: stops working
  // once only whatsapp is listed. Schemes match in any letter case, and text that is no URL gives
  // false rather than an error.
  it.each([
    [undefined, 'tel:+48123456789', true],
    [undefined, 'HTTPS://example.test/', true],
    [undefined, 'whatsapp://send?text=hi', false],
    [['whatsapp'], 'whatsapp://send?text=hi', true],
    [['whatsapp'], 'tel:+48123456789', false],
    [['tel'], 'not a url', false],
  ])('with schemes %j launches %s: %s', async (schemes, url, launched) => {
    const { device } = await makeDevice(schemes === undefined ? {} : { canOpenSchemes: schemes });
    await expect(device.urlLauncher.canLaunchUrl(url)).resolves.toBe(launched);
    await expect(device.urlLauncher.launchUrl(url)).resolves.toBe(launched);
    // Only a successful launch is recorded, with the URL exactly as passed in; asking canLaunchUrl
    // leaves no record.
    expect(device.urlLauncher.launches.map((l) => l.url)).toEqual(launched ? [url] : []);
  });
});
