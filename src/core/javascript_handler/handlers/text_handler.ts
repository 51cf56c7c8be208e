/*
 * Shares text and reads or writes the clipboard, wrapping each outcome in a small object for the
 * page. Every operation runs inside a catching helper, so the outcome shows in the value: null or
 * false in place of an error.
 */
import type { Clipboard } from '../../platform/clipboard';
import type { ShareOutcome } from '../../platform/share_sheet';
import type { ShareCubit } from '../../share/share_cubit';
import { runCatching, runCatchingOrNull } from '../../utils/exception_utils';
import { decodeJsonString } from '../arguments';

/** "shareText", "copyToClipboard", "pasteFromClipboard": none of them fails towards the page. */
export class TextHandler {
  constructor(
    private readonly shareCubit: ShareCubit,
    private readonly clipboard: Clipboard,
  ) {}

  async shareText(args: unknown[]): Promise<{ shared: ShareOutcome | null }> {
    // Decoding happens inside the callback, so a malformed argument also ends as null rather than
    // as a rejected call.
    const shared = await runCatchingOrNull(() => this.shareCubit.shareText(decodeJsonString(args)));
    return { shared };
  }

  async copyToClipboard(args: unknown[]): Promise<{ copied: boolean }> {
    const copied = await runCatching(() => this.clipboard.setText(decodeJsonString(args)));
    return { copied };
  }

  /** Inside the reply envelope the page receives {"data": {"data": text}}. */
  async pasteFromClipboard(_args: unknown[]): Promise<{ data: string | null }> {
    return { data: await runCatchingOrNull(() => this.clipboard.getText()) };
  }
}
