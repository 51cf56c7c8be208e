// The native screens over the screen union: what each draws and the actions its buttons report, and
// the navigator's back rule.
import { fireEvent, render } from '@testing-library/react-native';
import { ScreenView } from '../screens/screen_views';
import { PhoneNavigator } from '../screens/phone_navigator';
import type { ScreenContent } from '../../../core/platform/screens';

// The mocked module is a bare string, which React renders as a host element of that name, so a
// screen with an animation can be drawn without native code.
jest.mock('lottie-react-native', () => 'LottieView');

const notificationPermission: ScreenContent = {
  type: 'notificationPermission',
  title: 'Stay informed',
  text: 'Allow notifications',
  picture: 'notificationPicture',
  pictureSize: 120,
  buttons: [
    { action: 'allow', label: 'Allow' },
    { action: 'deny', label: 'Not now' },
  ],
};
const qrScanner: ScreenContent = {
  type: 'qrScanner',
  cameraView: 'camera-1',
  facing: 'back',
  torchOn: false,
  frame: { cutOutSize: 250, cutOutRaise: 40, borderWidth: 4, borderLength: 30, borderRadius: 10 },
  orientations: ['portraitUp'],
  buttons: [
    { action: 'switchCamera', label: 'Camera' },
    { action: 'toggleTorch', label: 'Torch' },
    { action: 'gallery', label: 'Gallery' },
  ],
};

/**
 * Renders one screen with a clock fixed at 0 and no camera behind any id. The returned actions
 * array is the one the callback pushes to, so a test reads it after its presses.
 */
function draw(content: ScreenContent) {
  const actions: string[] = [];
  const screen = render(
    <ScreenView content={content} now={() => 0} camera={() => undefined} onAction={(a) => actions.push(a)} />,
  );
  return { screen, actions };
}

describe('screens', () => {
  it.each([
    [
      'notificationPermission',
      notificationPermission,
      ['Stay informed', 'Allow notifications', 'Allow', 'Not now'],
      ['allow', 'deny'],
    ],
    ['qrScanner', qrScanner, ['Camera', 'Torch', 'Gallery'], ['switchCamera', 'toggleTorch', 'gallery']],
    [
      'updateInProgress',
      {
        type: 'updateInProgress',
        title: 'Updating',
        text: 'One moment',
        animation: 'updateInProgressAnimation',
      },
      ['Updating', 'One moment'],
      [],
    ],
    [
      'noInternetConnection',
      {
        type: 'noInternetConnection',
        title: 'No internet',
        text: 'Write to ',
        email: 'help@tarvo.app',
        picture: 'internetProblemPicture',
      },
      ['No internet', 'help@tarvo.app'],
      [],
    ],
  ] as [string, ScreenContent, string[], string[]][])(
    'draws the %s screen and reports its buttons',
    (_type, content, texts, buttons) => {
      const { screen, actions } = draw(content);
      expect(screen.getByTestId(`screen-${content.type}`)).toBeTruthy();
      // The match is by substring, so 'Allow' finds the button and the text 'Allow notifications'
      // as well. A query for a single element would throw on the two hits, hence getAllByText and
      // a count above zero.
      for (const text of texts) expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
      for (const action of buttons) fireEvent.press(screen.getByTestId(`button-${action}`));
      // Compares order and number as well as names: one press must report one action. For the
      // screens without buttons the loop presses nothing and the list must still be empty.
      expect(actions).toEqual(buttons);
    },
  );

  it.each([
    'home',
    'notificationBanner',
    'biometricPrompt',
    'identityVerification',
    'paymentSheet',
    'inAppBrowser',
    'customTab',
  ] as const)('leaves %s to the system or the web views', (type) => {
    // Only the type is filled in and the cast hides the missing fields, so these contents have to
    // be turned away by their type alone.
    const { screen } = draw({ type } as ScreenContent);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('back', () => {
  it('closes the top overlay when it may, tells a refusing one, and is not taken without overlays', async () => {
    const navigator = new PhoneNavigator();
    const refused = jest.fn();
    // Shown first, so that it lies under the dialog and must stay untouched while the dialog
    // refuses.
    const sheet = navigator.show({ kind: 'bottomSheet', content: notificationPermission, dismissible: true });
    navigator.show({
      kind: 'fullScreenDialog',
      content: qrScanner,
      dismissible: false,
      onBackRefused: refused,
    });
    // A refusal still counts as taken: back returns true, the callback runs once and both overlays
    // stay.
    expect(navigator.back()).toBe(true);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(navigator.overlays).toHaveLength(2);
    // Closing through the overlay itself works even though it is not dismissible by back. The
    // sheet is then on top, and the next back closes it.
    navigator.overlays[1]?.close();
    expect(navigator.back()).toBe(true);
    // Waits for the sheet's own promise, so the test also hangs and fails if back removes an
    // overlay without telling whoever showed it.
    await sheet.closed;
    expect(navigator.back()).toBe(false);
  });
});
