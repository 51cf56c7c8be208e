import { PlatformException } from '../../platform/errors';

/** The user or the system cancelled the prompt while reading; the page sees its code and message. */
export class UserCanceled extends PlatformException {
  override name = 'UserCanceled';
  constructor() {
    super('user-canceled', 'User canceled');
  }
}

/** Reading failed in any other way, or the entry was empty; the entry is then deleted. */
export class UnknownException extends PlatformException {
  override name = 'UnknownException';
  constructor() {
    super('unknown-biometry-exception', 'Unknown exception, should reset biometric authentication');
  }
}

/** The device cannot do biometric authentication now. */
export class BiometricNotAvailableException extends Error {
  override name = 'BiometricNotAvailableException';
  override toString(): string {
    return 'BiometricNotAvailableException';
  }
}

/** A value to save is empty. */
export class InvalidValueException extends Error {
  override name = 'InvalidValueException';
  override toString(): string {
    return 'InvalidValueException';
  }
}
