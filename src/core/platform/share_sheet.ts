/** How the share sheet closed: a target was picked, the user closed it, or the platform cannot tell. */
export type ShareOutcome = 'success' | 'dismissed' | 'unavailable';

/** The platform share sheet. */
export interface ShareSheet {
  /** Opens the sheet with plain text and no subject; resolves when the sheet reports its outcome. */
  shareText(text: string): Promise<ShareOutcome>;
}
