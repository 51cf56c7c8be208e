/**
 * What the core asks a host to show: one member per native screen, told apart by `type`. Each host
 * renders every member in its own way; assets are named by id and each host maps an id to a file of
 * its own. A new screen is one member here and one case in each host's renderer.
 */
import type { CameraFacing } from './barcode_scanner';
import type { DeviceOrientation } from './ui_toolkit';

/** The assets the screens show. */
export type AssetId =
  | 'entryAnimation'
  | 'updateInProgressAnimation'
  | 'internetProblemPicture'
  | 'notificationPicture'
  | 'appIcon';

/** A button of a screen: the action it reports when tapped, and its label. */
export interface ScreenButton<A extends string = string> {
  readonly action: A;
  readonly label: string;
}

/** What every screen has: its type and, on screens with buttons, the buttons and their actions. */
interface Screen<T extends string, A extends string = never> {
  readonly type: T;
  readonly buttons?: readonly ScreenButton<A>[];
}

/** The web application itself: the root screen while the home page is shown. */
export type HomeScreen = Screen<'home'>;

/** The white layer over the web view while pages load; it takes no input. */
export interface EntryAnimationScreen extends Screen<'entryAnimation'> {
  readonly state: 'visible' | 'animating' | 'gone';
  /** When the current run started, on the core's clock; null while it does not run. */
  readonly startedAt: number | null;
  readonly startValue: number;
  /** The time the run from 0 to 1 takes. */
  readonly durationMs: number;
  readonly animation: AssetId;
  readonly width: number;
  readonly height: number;
}

/** The waiting screen that replaces the web view while an update is in progress. */
export interface UpdateInProgressScreen extends Screen<'updateInProgress'> {
  readonly title: string;
  readonly text: string;
  readonly animation: AssetId;
}

/** The sheet over the web view while the device is offline. */
export interface NoInternetConnectionScreen extends Screen<'noInternetConnection'> {
  readonly title: string;
  /** Followed at once by the support address, in heavier type. */
  readonly text: string;
  readonly email: string;
  readonly picture: AssetId;
}

/** The sheet that explains why the app asks for notifications, before the system is asked. */
export interface NotificationPermissionScreen extends Screen<'notificationPermission', 'allow' | 'deny'> {
  readonly title: string;
  readonly text: string;
  readonly picture: AssetId;
  /** The picture's width and height. */
  readonly pictureSize: number;
  /** The primary, filled button first, then the outlined one; both of equal width. */
  readonly buttons: readonly [ScreenButton<'allow'>, ScreenButton<'deny'>];
}

/**
 * A notification the system shows at the top of the screen (heads-up), over whatever app is open.
 * The system draws it, not the app: a host shows it for the device's notification service.
 */
export interface NotificationBannerScreen extends Screen<'notificationBanner', 'open'> {
  readonly appName: string;
  readonly icon: AssetId;
  readonly title: string | null;
  readonly body: string | null;
  readonly buttons: readonly [ScreenButton<'open'>];
}

/**
 * The system's biometric prompt over the app while a protected value is read or written. The system
 * draws it: a host shows it for the device's biometric store.
 */
export interface BiometricPromptScreen extends Screen<'biometricPrompt', 'authenticate' | 'cancel'> {
  readonly title: string;
  /** What the user is asked to do, e.g. touch the sensor. */
  readonly text: string;
  readonly buttons: readonly [ScreenButton<'authenticate'>, ScreenButton<'cancel'>];
}

/** How the user leaves the identity-verification screens, as far as a host offers it on screen. */
export type IdentityVerificationAction =
  'approved' | 'failed' | 'unverified' | 'suspected' | 'success' | 'exit' | 'channelFailure';

/**
 * The identity-verification SDK's full-screen screens. The SDK draws them, not the app: a host shows
 * them for the device's verification SDK.
 */
export interface IdentityVerificationScreen extends Screen<
  'identityVerification',
  IdentityVerificationAction
> {
  readonly title: string;
  /** The token the screens were opened with, as the SDK would show it to support. */
  readonly token: string;
  readonly buttons: readonly ScreenButton<IdentityVerificationAction>[];
}

/** One line of the payment sheet: what is paid for and its amount as the page formatted it. */
export interface PaymentSheetLine {
  readonly label: string;
  readonly amount: string;
}

/**
 * The platform's payment sheet (Google Pay, Apple Pay) over the app. The platform draws it: a host
 * shows it for the device's payment sheet.
 */
export interface PaymentSheetScreen extends Screen<'paymentSheet', 'pay' | 'cancel'> {
  /** The provider's name as the sheet shows it. */
  readonly provider: string;
  /** In the page's order. */
  readonly items: readonly PaymentSheetLine[];
  readonly buttons: readonly [ScreenButton<'pay'>, ScreenButton<'cancel'>];
}

/**
 * The in-app browser's window over the app: its own web view under a toolbar with a close button,
 * or no toolbar when the page asked for none.
 */
export interface InAppBrowserScreen extends Screen<'inAppBrowser', 'close'> {
  /** The address the window shows; null before its first load. */
  readonly url: string | null;
  readonly toolbar: boolean;
  readonly buttons: readonly [ScreenButton<'close'>];
}

/** The system browser's custom tab over the app: the page under the browser's own bar. */
export interface CustomTabScreen extends Screen<'customTab', 'close'> {
  readonly url: string | null;
  readonly buttons: readonly [ScreenButton<'close'>];
}

/** The buttons of the QR scanner: the two in its title bar, then the one near the bottom. */
export type QrScannerAction = 'switchCamera' | 'toggleTorch' | 'gallery';

/** The scanner's frame over the camera picture, in logical pixels. */
export interface ScannerFrame {
  /** The side of the square cut-out in the dimmed surround. */
  readonly cutOutSize: number;
  /** How far the cut-out's centre lies above the screen's centre. */
  readonly cutOutRaise: number;
  /** The strokes that mark the cut-out's corners. */
  readonly borderWidth: number;
  readonly borderLength: number;
  readonly borderRadius: number;
}

/**
 * The full-screen QR scanner: the camera picture covering the screen, the frame over it, a transparent
 * title bar with the camera and torch buttons, and the gallery button near the bottom.
 */
export interface QrScannerScreen extends Screen<'qrScanner', QrScannerAction> {
  /** The camera view to draw: the id of the scanner's camera controller. */
  readonly cameraView: string;
  readonly facing: CameraFacing;
  readonly torchOn: boolean;
  readonly frame: ScannerFrame;
  readonly orientations: readonly DeviceOrientation[];
  readonly buttons: readonly [
    ScreenButton<'switchCamera'>,
    ScreenButton<'toggleTorch'>,
    ScreenButton<'gallery'>,
  ];
}
/** The system dialogs a host draws for its device services while they wait for the user. */
export type SystemDialogKind = 'permissionRequest' | 'share' | 'picker' | 'saveDialog';

/**
 * A system dialog waiting for the user (a permission request, the share sheet, the file picker, the
 * save dialog). The system draws it, not the app: a host shows it for its device services, with one
 * button per answer it can give on screen.
 */
export interface SystemDialogScreen extends Screen<'systemDialog', string> {
  readonly dialog: SystemDialogKind;
  /** The waiting dialog's id, as the device's dialog list names it. */
  readonly id: string;
  readonly title: string;
  readonly text: string | null;
  readonly buttons: readonly ScreenButton[];
}

export type ScreenContent =
  | HomeScreen
  | EntryAnimationScreen
  | UpdateInProgressScreen
  | NoInternetConnectionScreen
  | NotificationPermissionScreen
  | NotificationBannerScreen
  | BiometricPromptScreen
  | IdentityVerificationScreen
  | PaymentSheetScreen
  | InAppBrowserScreen
  | CustomTabScreen
  | QrScannerScreen
  | SystemDialogScreen;

export type ScreenType = ScreenContent['type'];

/** The actions the buttons of a screen report. */
export type ScreenAction<C extends ScreenContent> = NonNullable<C['buttons']>[number]['action'];

/** The action of that name when one of the screen's buttons reports it; a host checks taps with it. */
export function screenAction(content: ScreenContent, name: string): ScreenAction<ScreenContent> | undefined {
  return content.buttons?.find((button) => button.action === name)?.action;
}
