/** The platform's biometric-protected store: entries whose key needs the user's fingerprint or face. */

/** Whether the device can authenticate the user biometrically now, and if not, why. */
export type CanAuthenticateResponse =
  | 'success'
  | 'hardwareUnavailable'
  | 'noBiometricsEnrolled'
  | 'noHardware'
  | 'noPasscodeSet'
  | 'unsupported'
  | 'statusUnknown';

export const canAuthenticateResponses: readonly CanAuthenticateResponse[] = [
  'success',
  'hardwareUnavailable',
  'noBiometricsEnrolled',
  'noHardware',
  'noPasscodeSet',
  'unsupported',
  'statusUnknown',
];

/** Why the system prompt did not authenticate the user. */
export type BiometricAuthFailureKind =
  'userCanceled' | 'systemCanceled' | 'timeout' | 'lockedOut' | 'unknown';

export const biometricAuthFailureKinds: readonly BiometricAuthFailureKind[] = [
  'userCanceled',
  'systemCanceled',
  'timeout',
  'lockedOut',
  'unknown',
];

/** The system prompt did not authenticate the user; `kind` tells why. */
export class BiometricAuthException extends Error {
  override name = 'BiometricAuthException';
  constructor(
    readonly kind: BiometricAuthFailureKind,
    message: string = kind,
  ) {
    super(message);
  }
  override toString(): string {
    return `BiometricAuthException(${this.kind}, ${this.message})`;
  }
}

/** The texts of the system prompt, per platform. */
export interface BiometricPromptInfo {
  readonly android: {
    readonly title: string;
    readonly negativeButton: string;
    readonly subtitle: string | null;
    readonly description: string | null;
    /** After a passive biometric such as a face the user must still confirm. */
    readonly confirmationRequired: boolean;
  };
  readonly ios: {
    readonly saveTitle: string;
    readonly accessTitle: string;
  };
}

/** How a protected entry's key is guarded. */
export interface ProtectedEntryOptions {
  /** -1: no validity window, every read and write asks for authentication. */
  readonly authenticationValidityDurationSeconds: number;
  readonly authenticationRequired: boolean;
  /** No fallback to the device PIN or pattern. */
  readonly androidBiometricOnly: boolean;
  /** No fallback to the device passcode. */
  readonly darwinBiometricOnly: boolean;
}

/** One protected entry; reading and writing show the system prompt. */
export interface ProtectedEntry {
  readonly name: string;
  /** The stored text; null when nothing is stored. */
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  delete(): Promise<void>;
}

export interface BiometricStore {
  canAuthenticate(): Promise<CanAuthenticateResponse>;
  /** Opens the entry of that name, creating it if needed. */
  getStorage(
    name: string,
    options: ProtectedEntryOptions,
    prompt: BiometricPromptInfo,
  ): Promise<ProtectedEntry>;
}
