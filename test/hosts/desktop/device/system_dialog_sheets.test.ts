// The device's system dialogs that wait for the user are drawn on the phone's screen; a tap on
// one of their buttons answers them as the control surface would, and either answer takes the
// sheet off.
import { describe, expect, it } from 'vitest';
import type { SystemDialogScreen } from '../../../../src/core/platform/screens';
import { DesktopDevice } from '../../../../src/hosts/desktop/device/desktop_device';
import { defaultAndroidProfile } from '../../../../src/hosts/simulated/device_profile';
import { SimulatedNavigator } from '../../../../src/hosts/simulated/navigator';
import { SimulatedMethodChannels } from '../../../../src/hosts/simulated/services';
import { makeTempDir } from '../fixtures/temp_dir';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function deviceOnScreen() {
  const navigator = new SimulatedNavigator();
  const errors: unknown[] = [];
  const device = new DesktopDevice({
    profile: {
      ...defaultAndroidProfile,
      dialogs: { share: 'ask', picker: 'ask', saveDialog: 'ask', permissionRequest: 'ask' },
    },
    dataDir: await makeTempDir(),
    methodChannels: new SimulatedMethodChannels(),
    systemScreens: { navigator, onError: (error) => errors.push(error) },
  });
  const sheets = () =>
    navigator.overlays
      .map((overlay) => overlay.request.content)
      .filter((content): content is SystemDialogScreen => content.type === 'systemDialog');
  return { device, navigator, errors, sheets };
}

type Under = Awaited<ReturnType<typeof deviceOnScreen>>;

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
    ['Cancel'],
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
      await settle();
      const [waiting] = device.dialogs.list();
      expect(sheets()).toEqual([expect.objectContaining({ id: waiting!.id, dialog: waiting!.kind })]);
      expect(sheets()[0]!.buttons.map((button) => button.label)).toEqual(labels);
      navigator.tap('systemDialog', tap);
      await expect(answered).resolves.toEqual(value);
      expect(sheets()).toEqual([]);
      expect(device.dialogs.closed().at(-1)).toMatchObject({ kind: waiting!.kind, answer: tap });
      expect(errors).toEqual([]);
    },
  );

  it('takes the sheet off when the control surface answers instead', async () => {
    const { device, sheets } = await deviceOnScreen();
    const shared = device.shareSheet.shareText('hello');
    await settle();
    expect(sheets()).toHaveLength(1);
    await device.dialogs.answer(device.dialogs.list()[0]!.id, 'success');
    await expect(shared).resolves.toBe('success');
    expect(sheets()).toEqual([]);
  });

  it('keeps a dialog with a standing answer off screen', async () => {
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
