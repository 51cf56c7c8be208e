import type { AdjustAttribution } from '../../core/platform/adjust';
import type { SimulatedContact } from './address_book';
import type { Permission, PermissionStatus } from '../../core/platform/permissions';
import type { BiometricAuthFailureKind, CanAuthenticateResponse } from '../../core/platform/biometric_store';
import type { ShareOutcome } from '../../core/platform/share_sheet';
import type { PaymentSheetAnswer } from './payment_sheet';

/** A dialog answered by someone at the control surface instead of a standing answer. */
export type AskTheUser = 'ask';

/** The file picker: pick these files (paths on this machine) or cancel. */
export type PickerAnswer = 'cancel' | { readonly files: readonly string[] };

/** The save dialog: save into the saved-files folder, into a subfolder of it, or cancel. */
export type SaveDialogAnswer = 'save' | 'cancel' | { readonly folder: string };

/** The status a permission dialog leaves behind; per permission, with "default" for the rest. */
export type PermissionRequestAnswer =
  | PermissionStatus
  | AskTheUser
  | Readonly<Partial<Record<Permission | 'default', PermissionStatus | AskTheUser>>>;

/** Standing answers of the system dialogs, so runs without anyone present never wait. */
export interface DialogAnswers {
  readonly share?: ShareOutcome | AskTheUser;
  readonly picker?: PickerAnswer | AskTheUser;
  readonly saveDialog?: SaveDialogAnswer | AskTheUser;
  readonly permissionRequest?: PermissionRequestAnswer;
}

/** What the app's native wallet code answers. */
export interface WalletProfile {
  /** false: a build without the native wallet code, every wallet call fails as unimplemented. */
  readonly available?: boolean;
  readonly environment?: string | null;
  readonly tokenStatus?: string | null;
  readonly isTokenized?: boolean;
  readonly isDefaultPaymentApp?: boolean;
  /** What setting the app as default payment app answers; true also makes it the default. */
  readonly setDefaultPaymentAppResult?: boolean;
  readonly pushTokenize?: Readonly<Record<string, string | null>>;
}

/** How the system's biometric prompt ends: the user authenticates, or it fails with a kind. */
export type BiometricPromptAnswer = 'authenticate' | BiometricAuthFailureKind;

/** The device's fingerprint or face sensor. */
export interface BiometricsProfile {
  /** What the device answers when asked whether it can authenticate; "success" unless set. */
  readonly canAuthenticate?: CanAuthenticateResponse;
  /** How every prompt ends unless someone answers it ("ask"); "authenticate" unless set. */
  readonly prompt?: BiometricPromptAnswer | AskTheUser;
}

/** How the identity-verification screens end unless someone finishes them ("ask"). */
export type IdenfyStandingAnswer = IdenfyScreenAnswer | AskTheUser;

/**
 * What the user leaves the identity-verification screens with: the statuses the SDK reports, or a
 * failure of its channel.
 */
export type IdenfyScreenAnswer =
  | {
      readonly autoIdentificationStatus: string;
      readonly manualIdentificationStatus: string;
      readonly autoSuspected: boolean;
      readonly manualSuspected: boolean;
    }
  | { readonly faceAuthenticationStatus: string }
  | { readonly channelFailure: string };

export interface IdenfyProfile {
  readonly verification?: IdenfyStandingAnswer;
  readonly faceAuth?: IdenfyStandingAnswer;
}

/** What Branch knows of the installation. */
export interface BranchProfile {
  /** The link data of the click that led to the installation; read on its first run. */
  readonly referringParams?: Readonly<Record<string, unknown>>;
}

/** What Adjust knows of the installation; a fresh installation knows nothing. */
export interface AdjustProfile {
  readonly adid?: string | null;
  readonly attribution?: Readonly<Partial<AdjustAttribution>>;
}

/** The simulated device: what a desktop lacks is answered from here. Loaded from a JSON file by the desktop host. */
export interface DeviceProfile {
  readonly platform: 'android' | 'ios';
  /** The platform's device record, passed to the page whole. */
  readonly deviceRecord: Record<string, unknown>;
  /** Android ID or iOS identifier for vendor; null or "" when the platform gives none. */
  readonly platformId: string | null;
  /** The push token; null when the token request fails. */
  readonly pushToken: string | null;
  readonly playServices:
    'success' | 'serviceMissing' | 'serviceUpdating' | 'serviceDisabled' | 'serviceInvalid';
  /** The SMS retriever signature; null when the platform gives none. */
  readonly appSignature: string | null;
  /** The device's preferred locales, most preferred first, e.g. ["pl-PL", "en-US"]. */
  readonly locales: readonly string[];
  /** Safe-area insets and screen in logical pixels. */
  readonly screen: {
    readonly width: number;
    readonly height: number;
    readonly pixelRatio: number;
    readonly insets: {
      readonly top: number;
      readonly bottom: number;
      readonly left: number;
      readonly right: number;
    };
  };
  readonly userAgent: string;
  readonly app: { readonly version: string; readonly buildNumber: string; readonly packageName: string };
  /** Initial permission statuses; a permission not named is "denied" (never asked). */
  readonly permissions?: Readonly<Partial<Record<Permission, PermissionStatus>>>;
  readonly dialogs?: DialogAnswers;
  /** URL schemes an installed app handles, e.g. ["tel", "mailto", "sms"]. */
  readonly canOpenSchemes?: readonly string[];
  /** Package names of installed apps that an intent link can open. */
  readonly installedApps?: readonly string[];
  readonly wallet?: WalletProfile;
  readonly biometrics?: BiometricsProfile;
  readonly idenfy?: IdenfyProfile;
  readonly branch?: BranchProfile;
  readonly adjust?: AdjustProfile;
  /**
   * The payment sheet: whether the user has a way to pay (default true), and its standing answer
   * ("pay" by default; "ask" waits for the control surface).
   */
  readonly payments?: { readonly canPay?: boolean; readonly answer?: PaymentSheetAnswer | AskTheUser };
  /** The address book: contacts with their phone numbers. */
  readonly contacts?: readonly SimulatedContact[];
}

export const defaultAndroidProfile: DeviceProfile = {
  platform: 'android',
  deviceRecord: {
    version: {
      baseOS: '',
      codename: 'REL',
      incremental: '11228894',
      previewSdkInt: 0,
      release: '14',
      sdkInt: 34,
      securityPatch: '2024-01-05',
    },
    board: 'shiba',
    bootloader: 'ripcurrent-14.1',
    brand: 'google',
    device: 'shiba',
    display: 'UQ1A.240105.004',
    fingerprint: 'google/shiba/shiba:14/UQ1A.240105.004/11228894:user/release-keys',
    hardware: 'shiba',
    host: 'build-host',
    id: 'UQ1A.240105.004',
    manufacturer: 'Google',
    model: 'Pixel 8',
    product: 'shiba',
    supported32BitAbis: [],
    supported64BitAbis: ['arm64-v8a'],
    supportedAbis: ['arm64-v8a'],
    tags: 'release-keys',
    type: 'user',
    isPhysicalDevice: true,
    systemFeatures: ['android.hardware.camera', 'android.hardware.fingerprint'],
    serialNumber: 'unknown',
    isLowRamDevice: false,
  },
  platformId: 'a1b2c3d4e5f60718',
  pushToken: 'sim-fcm-token-0001',
  playServices: 'success',
  appSignature: 'AbCdEfGhIjK',
  locales: ['en-US'],
  screen: { width: 390, height: 844, pixelRatio: 3, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  app: { version: '1.0.0', buildNumber: '1', packageName: 'io.tarvo.app' },
};

export const defaultIosProfile: DeviceProfile = {
  platform: 'ios',
  deviceRecord: {
    name: 'iPhone',
    systemName: 'iOS',
    systemVersion: '17.2',
    model: 'iPhone',
    modelName: 'iPhone 15',
    localizedModel: 'iPhone',
    identifierForVendor: '6F1C2B3A-4D5E-4F60-8A7B-9C0D1E2F3A4B',
    isPhysicalDevice: true,
    isiOSAppOnMac: false,
    utsname: {
      sysname: 'Darwin',
      nodename: 'iPhone',
      release: '23.2.0',
      version:
        'Darwin Kernel Version 23.2.0: Wed Nov 15 21:59:33 PST 2023; root:xnu-10002.62.3~2/RELEASE_ARM64_T8120',
      machine: 'iPhone15,4',
    },
  },
  platformId: '6F1C2B3A-4D5E-4F60-8A7B-9C0D1E2F3A4B',
  pushToken: 'sim-fcm-token-0002',
  playServices: 'success',
  appSignature: null,
  locales: ['en-US'],
  screen: { width: 393, height: 852, pixelRatio: 3, insets: { top: 59, bottom: 34, left: 0, right: 0 } },
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  app: { version: '1.0.0', buildNumber: '1', packageName: 'io.tarvo.app' },
};

export function defaultProfileFor(platform: DeviceProfile['platform']): DeviceProfile {
  return platform === 'ios' ? defaultIosProfile : defaultAndroidProfile;
}
