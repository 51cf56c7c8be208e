// Device adapters against the libraries' mocks: the app channels, permissions, the connectivity dialer,
// the share sheet, the barcode camera and the save dialog's file names.
import { check } from 'react-native-permissions';
import Share from 'react-native-share';
import { ExpoMethodChannels } from '../platform/method_channels';
import { RnPermissions } from '../platform/device';
import { PhoneShareSheet, TcpSocketDialer } from '../platform/services';
import { ExpoBarcodeScanner, type ExpoBarcodeController } from '../platform/barcode_scanner';
import { MissingPluginException, PlatformException } from '../../../core/platform/errors';
import { FakeSocket } from './mocks/native_libraries';

// Checks the phone's device adapters by scripting one library answer at a time and comparing what
// the adapter makes of it. The channel tests inject their own module table, while the permission,
// socket and share tests steer library mocks, and the barcode test feeds captures straight into
// the controller. The socket tests reach the connection through `FakeSocket.last`, which holds the
// most recently created socket, so they must call `connect` before touching it.
describe('app channels', () => {
  // Keyed by channel name, then by method name. A name absent at either level stands for something
  // the native side lacks and must end in a `MissingPluginException`.
  const modules: Record<string, Record<string, (argument: unknown) => Promise<unknown>>> = {
    'io.tarvo.utils': {
      // Makes the argument visible in the answer: only an exact null gives 'none'. Calling with
      // undefined and getting 'none' therefore proves that the adapter turned the missing argument
      // into null.
      preventScreenCapture: (argument) => Promise.resolve(argument === null ? 'none' : null),
    },
    wallet_helper: {
      getEnvironment: () => Promise.resolve('PRODUCTION'),
      pushTokenize: () => Promise.reject(Object.assign(new Error('no SDK'), { code: 'UNAVAILABLE' })),
    },
  };
  const channels = new ExpoMethodChannels((name) => modules[name] ?? null);

  it.each([
    ['an answer', 'wallet_helper', 'getEnvironment', undefined, { resolves: 'PRODUCTION' }],
    ['no answer as null', 'io.tarvo.utils', 'preventScreenCapture', { enable: true }, { resolves: null }],
    ['a missing argument as null', 'io.tarvo.utils', 'preventScreenCapture', undefined, { resolves: 'none' }],
    [
      'a coded native error',
      'wallet_helper',
      'pushTokenize',
      'x',
      { rejects: new PlatformException('UNAVAILABLE', 'no SDK') },
    ],
    ['a missing method', 'wallet_helper', 'openWallet', undefined, { rejects: MissingPluginException }],
    ['a missing module', 'nobody', 'anything', undefined, { rejects: MissingPluginException }],
  ] as const)('passes %s', async (_label, channel, method, argument, outcome) => {
    const call = channels.channel(channel).invokeMethod(method, argument);
    // The shape of `outcome` picks the assertion: a `resolves` key compares the value, an
    // exception instance compares class and text, and a bare class checks the type alone.
    if ('resolves' in outcome) await expect(call).resolves.toEqual(outcome.resolves);
    else if (outcome.rejects instanceof PlatformException) {
      // Turns the rejection into a value so that it can be examined twice. Should the call resolve
      // instead, its answer lands here and fails the `instanceof` check.
      const error: unknown = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect(String(error)).toBe(String(outcome.rejects));
    } else await expect(call).rejects.toBeInstanceOf(outcome.rejects);
  });
});

describe('permissions', () => {
  // The last pair maps two library states onto fewer core names: a permission that is unavailable
  // reads as plain 'denied', while 'blocked' becomes 'permanentlyDenied'.
  it.each([
    ['granted', 'granted'],
    ['blocked', 'permanentlyDenied'],
    ['limited', 'limited'],
    ['unavailable', 'denied'],
  ] as const)('reads the library status %s as %s', async (status, named) => {
    jest.mocked(check).mockResolvedValueOnce(status);
    expect(await new RnPermissions().status('camera')).toBe(named);
  });

  it('answers denied for a permission the platform has not got, without asking', async () => {
    // Drops the calls recorded by the table above; without it the final assertion would count
    // those. The mock's implementation is kept.
    jest.mocked(check).mockClear();
    expect(await new RnPermissions().status('criticalAlerts')).toBe('denied');
    expect(check).not.toHaveBeenCalled();
  });
});

describe('connectivity dialer', () => {
  // Fake timers must be in place before `connect` runs, or its time-out would be set on the real
  // clock and `advanceTimersByTime` could not reach it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resolves once connected and closes the socket at once', async () => {
    const connected = new TcpSocketDialer().connect('127.0.0.1', 5353, 2000);
    // Plays the library reporting a connection. This works straight after `connect` because the
    // socket is created synchronously, before the promise is awaited.
    FakeSocket.last?.onConnect();
    await expect(connected).resolves.toBeUndefined();
    expect(FakeSocket.last?.destroyed).toBe(true);
  });

  // Each action looks up `FakeSocket.last` only when it runs, after the test's own `connect`.
  // Advancing by 2000 ms reaches exactly the limit passed in, and the expected text is matched as
  // a part of the message.
  it.each([
    ['a refusal', () => FakeSocket.last?.listeners.get('error')?.(new Error('ECONNREFUSED')), 'ECONNREFUSED'],
    ['the time-out', () => jest.advanceTimersByTime(2000), 'within 2000 ms'],
  ])('rejects on %s and closes the socket', async (_label, act, text) => {
    const connecting = new TcpSocketDialer().connect('127.0.0.1', 5353, 2000);
    act();
    await expect(connecting).rejects.toThrow(text);
    expect(FakeSocket.last?.destroyed).toBe(true);
  });
});

describe('share sheet', () => {
  // The library reports a closed sheet as a rejection, which the adapter must answer as
  // 'dismissed' and not throw. `%#` puts the row's index in the title.
  it.each([
    [() => Promise.resolve({ success: true, message: '' }), 'success'],
    [() => Promise.reject(new Error('User did not share')), 'dismissed'],
  ] as const)('reports how the sheet closed (%#)', async (answer, outcome) => {
    jest.mocked(Share.open).mockImplementationOnce(answer);
    expect(await new PhoneShareSheet().shareText('hello')).toBe(outcome);
  });
});

describe('barcode camera', () => {
  const qr = (data: string) => ({
    type: 'qr',
    data,
    cornerPoints: [],
    bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
  });

  it('reports a code once while it stays in view, again after it left, and nothing while stopped', async () => {
    // The cast reaches `scanned`, the entry through which the camera view's results are fed in.
    const controller = new ExpoBarcodeScanner().createController({
      facing: 'back',
      formats: 'all',
      detectionSpeed: 'noDuplicates',
    }) as ExpoBarcodeController;
    const seen: (string | null)[] = [];
    controller.onDetect((capture) => seen.push(...capture.barcodes.map((b) => b.displayValue)));
    controller.scanned([qr('a')]);
    await controller.start();
    controller.scanned([qr('a')]);
    controller.scanned([qr('a')]);
    controller.scanned([]);
    controller.scanned([qr('a'), qr('b')]);
    // The scan before `start` is ignored, the next reports 'a', and the repeat is dropped. The
    // empty frame counts as leaving view, so the last frame reports 'a' again along with 'b',
    // giving three entries.
    expect(seen).toEqual(['a', 'a', 'b']);
    await controller.switchCamera();
    await controller.toggleTorch();
    expect(controller.state).toEqual({ facing: 'front', torchOn: true, running: true });
  });
});
