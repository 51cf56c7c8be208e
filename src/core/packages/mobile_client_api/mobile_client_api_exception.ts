/** The one failure of the mobile API: carries what the HTTP client or the encoder raised, unchanged. */
export class MobileClientApiException extends Error {
  override name = 'MobileClientApiException';
  override readonly cause: unknown;

  constructor(cause: unknown) {
    super(`MobileClientApiException(cause: ${String(cause)})`);
    this.cause = cause;
  }

  override toString(): string {
    return this.message;
  }
}

/** A reply outside 200-299; carries the reply. */
export class HttpStatusException extends Error {
  override name = 'HttpStatusException';

  constructor(
    readonly status: number,
    readonly bodyText: string,
  ) {
    super(`The server answered with status ${status}`);
  }

  override toString(): string {
    return `HttpStatusException: the server answered with status ${this.status}`;
  }
}
