/** Raised by handlers for input they reject or a permission they lack; the page sees the message alone. */
export class JavascriptHandlerException extends Error {
  override name = 'JavascriptHandlerException';
  override toString(): string {
    return this.message;
  }
}
