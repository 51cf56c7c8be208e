import type { ShareOutcome } from '../../platform/share_sheet';
import { runCatching, runCatchingOrNull } from '../../utils/exception_utils';
import { decodedLater, jsonString, noArgument } from '../arguments';
import { wrapped, type HandlerRows } from '../handler_row';

/** Sharing and the clipboard: none of them fails towards the page. */
export const textRows = {
  shareText: wrapped(decodedLater(jsonString), async (text, c): Promise<{ shared: ShareOutcome | null }> => ({
    shared: await runCatchingOrNull(() => c.shareCubit.shareText(text())),
  })),
  copyToClipboard: wrapped(decodedLater(jsonString), async (text, c) => ({
    copied: await runCatching(() => c.clipboard.setText(text())),
  })),
  // Inside the reply envelope the page receives {"data": {"data": text}}.
  pasteFromClipboard: wrapped(noArgument, async (_, c) => ({
    data: await runCatchingOrNull(() => c.clipboard.getText()),
  })),
} satisfies HandlerRows;
