// The device's system dialogs that wait for the user are drawn on the phone's screen; a tap on
// one of their buttons answers them as the control surface would, and either answer takes the
// sheet off.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { SystemDialogScreen } from '../../../../src/core/platform/screens';
import { DesktopDevice } from '../../../../src/hosts/desktop/device/desktop_device';
import { defaultAndroidProfile } from '../../../../src/hosts/simulated/device_profile';
import { SimulatedNavigator } from '../../../../src/hosts/simulated/navigator';
import { SimulatedMethodChannels } from '../../../../src/hosts/simulated/services';
import { makeTempDir } from '../fixtures/temp_dir';

/**
 * One turn of the event loop is enough for the share sheet, but not for the file picker, which
 * first looks for files on disk; tests that may open a picker use vi.waitFor.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a device whose waiting dialogs are drawn through a simulated navigator. A test passes its
 * own dataDir when saved files must be there before the device is made. Drawing errors go into an
 * array, so a test can check that there were none.
 */
async function deviceOnScreen(dataDir?: string) {
  const navigator = new SimulatedNavigator();
  const errors: unknown[] = [];
  const device = new DesktopDevice({
    profile: {
      ...defaultAndroidProfile,
      dialogs: { share: 'ask', picker: 'ask', saveDialog: 'ask', permissionRequest: 'ask' },
    },
    dataDir: dataDir ?? (await makeTempDir()),
    methodChannels: new SimulatedMethodChannels(),
    systemScreens: { navigator, onError: (error) => errors.push(error) },
  });
  // A function and not a fixed list, because the overlays change as dialogs open and close. The
  // type guard leaves only system dialogs and gives tests access to their buttons and text.
  const sheets = () =>
    navigator.overlays
      .map((overlay) => overlay.request.content)
      .filter((content): content is SystemDialogScreen => content.type === 'systemDialog');
  return { device, navigator, errors, sheets };
}

type Under = Awaited<ReturnType<typeof deviceOnScreen>>;

/**
 * Each row holds a name, the call that opens the dialog, the expected button labels, the action to
 * tap, and the value the app gets. The action is not the label: "Cancel" sends 'dismissed' on the
 * share sheet but 'cancel' on the file picker, where the app receives null.
 */
const dialogs: [string, (device: Under['device']) => Promise<unknown>, string[], string, unknown][] = [
  [
    'permission request',
    (d) => d.permissions.request('camera'),
    ['Allow', "Don't allow"],
    'granted',
    'granted',
  ],
  [
    'share sheet',
    (d) => d.shareSheet.shareText('look at this'),
    ['Share', 'Cancel'],
    'dismissed',
    'dismissed',
  ],
  [
    'file picker',
    (d) =>
      d.filePicker.pickFiles({
        allowedExtensions: ['pdf'],
        allowMultiple: false,
        withData: false,
        allowCompression: true,
        compressionQuality: 30,
      }),
    ['document.pdf', 'Cancel'],
    'cancel',
    null,
  ],
  [
    'save dialog',
    (d) => d.saveDialog.saveFile({ fileName: 'a.txt', bytes: new Uint8Array([1]) }),
    ['Save', 'Cancel'],
    'cancel',
    null,
  ],
];

describe('system dialogs on the phone screen', () => {
  it.each(dialogs)(
    'draws the waiting %s with its buttons; a tap answers it',
    async (_what, open, labels, tap, value) => {
      const { device, navigator, errors, sheets } = await deviceOnScreen();
      const answered = open(device);
      await vi.waitFor(() => expect(device.dialogs.list()).toHaveLength(1));
      const [waiting] = device.dialogs.list();
      // The sheet carries the id of the waiting dialog, which ties what is drawn to the entry that
      // an answer closes.
      expect(sheets()).toEqual([expect.objectContaining({ id: waiting!.id, dialog: waiting!.kind })]);
      expect(sheets()[0]!.buttons.map((button) => button.label)).toEqual(labels);
      navigator.tap('systemDialog', tap);
      await expect(answered).resolves.toEqual(value);
      expect(sheets()).toEqual([]);
      // The tapped action is stored as the dialog's answer, just as if it had been sent by hand.
      expect(device.dialogs.closed().at(-1)).toMatchObject({ kind: waiting!.kind, answer: tap });
      expect(errors).toEqual([]);
    },
  );

  it("offers the phone's files of an allowed type, a button each, answering as the control surface's answer", async () => {
    const dataDir = await makeTempDir();
    const saved = join(dataDir, 'saved_files');
    // Creates the saved-files folder as well as a subfolder with an allowed extension, which must
    // not be offered as a file.
    await mkdir(join(saved, 'inner.pdf'), { recursive: true });
    await writeFile(join(saved, 'report.pdf'), 'a saved report');
    await writeFile(join(saved, 'notes.txt'), 'not of an allowed type');
    const { device, navigator, errors, sheets } = await deviceOnScreen(dataDir);
    const pick = () =>
      device.filePicker.pickFiles({
        allowedExtensions: ['PDF', 'png'],
        allowMultiple: true,
        withData: false,
        allowCompression: true,
        compressionQuality: 30,
      });
    // Expecting exactly one dialog works for the second pick too, because by then the first has
    // left the list.
    const waiting = async () => {
      await vi.waitFor(() => expect(device.dialogs.list()).toHaveLength(1));
      return device.dialogs.list()[0]!;
    };

    const tapped = pick();
    const first = await waiting();
    const [sheet] = sheets();
    // Saved files first, then the samples; a folder named like a file is none.
    expect(sheet!.buttons.map((button) => button.label)).toEqual([
      'report.pdf · saved',
      'document.pdf',
      'qr_code.png',
      'Cancel',
    ]);
    // The text is empty when there are files to offer; the next test covers the hint shown
    // otherwise.
    expect(sheet!.text).toBeNull();
    // The dialog's details list the same files with their paths, so someone using the control
    // surface can name one without seeing the screen. The samples' own paths are left open.
    expect(first.details['offered']).toEqual([
      { label: 'report.pdf · saved', path: join(saved, 'report.pdf') },
      expect.objectContaining({ label: 'document.pdf' }),
      expect.objectContaining({ label: 'qr_code.png' }),
    ]);
    // The action is taken from the button itself, since it depends on which file the button stands
    // for.
    navigator.tap('systemDialog', sheet!.buttons[0]!.action);
    const byTap = await tapped;
    expect(sheets()).toEqual([]);

    const answered = pick();
    const second = await waiting();
    await device.dialogs.answer(second.id, { files: [join(saved, 'report.pdf')] });
    const byAnswer = await answered;

    // Leaves out read(), a function that could differ between two picks of the same file. The size
    // of 14 is the length of 'a saved report'.
    const plain = (files: typeof byTap) => files?.map(({ name, path, size }) => ({ name, path, size }));
    expect(plain(byTap)).toEqual([{ name: 'report.pdf', path: join(saved, 'report.pdf'), size: 14 }]);
    expect(plain(byTap)).toEqual(plain(byAnswer));
    expect(Buffer.from(await byTap![0]!.read()).toString()).toBe('a saved report');
    // The last two records are in closing order, the tapped one first. Their answers and outcomes
    // must be equal, so a tap on a file amounts to sending its path.
    const [byTapRecord, byAnswerRecord] = device.dialogs.closed().slice(-2);
    expect(byTapRecord).toMatchObject({ answer: byAnswerRecord!.answer, outcome: byAnswerRecord!.outcome });
    expect(errors).toEqual([]);
  });

  it('says how to pick files when it has none of the type to offer', async () => {
    const { device, sheets } = await deviceOnScreen();
    // This pick is left unanswered on purpose, as only the drawn sheet matters; void marks the
    // promise as not awaited.
    void device.filePicker.pickFiles({
      allowedExtensions: ['docx'],
      allowMultiple: false,
      withData: false,
      allowCompression: true,
      compressionQuality: 30,
    });
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    expect(sheets()[0]!.buttons.map((button) => button.label)).toEqual(['Cancel']);
    // With only Cancel to tap, the text has to point the user to the control surface's "answer"
    // operation.
    expect(sheets()[0]!.text).toContain('"answer"');
  });

  it('takes the sheet off when the control surface answers instead', async () => {
    const { device, sheets } = await deviceOnScreen();
    const shared = device.shareSheet.shareText('hello');
    await settle();
    expect(sheets()).toHaveLength(1);
    await device.dialogs.answer(device.dialogs.list()[0]!.id, 'success');
    await expect(shared).resolves.toBe('success');
    // Answering from outside must also clear the screen, or a sheet for a closed dialog would be
    // left there to tap.
    expect(sheets()).toEqual([]);
  });

  it('keeps a dialog with a standing answer off screen', async () => {
    // Built by hand because deviceOnScreen sets the dialogs to "ask", while this test needs the
    // default profile's standing answer.
    const navigator = new SimulatedNavigator();
    const device = new DesktopDevice({
      profile: defaultAndroidProfile,
      dataDir: await makeTempDir(),
      methodChannels: new SimulatedMethodChannels(),
      systemScreens: { navigator, onError: () => undefined },
    });
    await expect(device.shareSheet.shareText('hello')).resolves.toBe('success');
    expect(navigator.overlays).toEqual([]);
  });
});
