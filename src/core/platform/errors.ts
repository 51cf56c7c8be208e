/** A failure answered by platform (native) code: it carries a code, a message and details. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.platformMessage = message;
  }
  readonly platformMessage: string | null;
  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage}, ${String(this.details)})`;
  }
}

/** The platform has no implementation for a channel method or an operation. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export function isPlatformException(error: unknown): error is PlatformException {
  return error instanceof PlatformException;
}
