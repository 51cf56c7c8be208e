import type { ShareOutcome, ShareSheet } from '../../platform/share_sheet';

/** Raised for any failure of the platform share sheet. */
export class ShareException extends Error {
  override name = 'ShareException';
  constructor(options?: { cause?: unknown }) {
    super('ShareException', options);
  }
  override toString(): string {
    return 'ShareException';
  }
}

/** The platform share sheet. */
export class ShareRepository {
  constructor(private readonly shareSheet: ShareSheet) {}

  /** Opens the sheet with the text and no subject and waits for its outcome. */
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      return await this.shareSheet.shareText(text);
    } catch (error) {
      throw new ShareException({ cause: error });
    }
  }
}
