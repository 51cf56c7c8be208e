import { z } from 'zod';
import type { ShownPaymentSheet } from '../../../simulated/payment_sheet';
import type { ClosedDialog, DialogInfo } from '../../device/pending_dialogs';
import { defineOperation, described, nonEmptyText, noBody } from '../operation_definition';

/** System dialogs, native screens' buttons and the payment sheet, answered as the user would. */
export const dialogOperations = {
  dialogs: defineOperation({
    group: 'dialogs',
    summary: 'The system dialogs waiting for an answer, and the latest closed ones',
    body: noBody,
    answer: z.object({
      pending: described<readonly DialogInfo[]>('Each waiting dialog: id, kind, openedAt, details'),
      closed: described<readonly ClosedDialog[]>('The latest closed dialogs, with their answers'),
    }),
    example: {},
    readOnly: true,
  }),
  answer: defineOperation({
    group: 'dialogs',
    summary: 'Answer a waiting dialog',
    details:
      'share: "success", "dismissed" or "unavailable"; picker: {"files": [paths]} or "cancel"; save dialog: ' +
      '"save", {"folder": subfolder} or "cancel"; permission request: the resulting status, e.g. "granted", ' +
      '"denied" or "permanentlyDenied"; biometric prompt: "authenticate", "userCanceled", "systemCanceled", ' +
      '"timeout", "lockedOut" or "unknown"; identity verification: the statuses (see "idenfy") or ' +
      '{"channelFailure": text}.',
    body: z.strictObject({
      id: z.string({ error: 'must be the text id of a waiting dialog' }),
      answer: z.unknown().refine((answer) => answer !== undefined, { error: 'is missing' }),
    }),
    answer: described<unknown>("The dialog's outcome as the app receives it"),
    example: { id: 'd-1', answer: 'granted' },
  }),
  tap: defineOperation({
    group: 'dialogs',
    summary: 'Tap a button of a native screen',
    details: 'The screen\'s "type" and the button\'s "action", as "screens" lists them.',
    body: z.strictObject({ type: z.string(), action: z.string() }),
    answer: z.object({ tapped: z.boolean() }),
    example: { type: 'noInternetConnection', action: 'retry' },
  }),
  tapOutside: defineOperation({
    group: 'dialogs',
    summary: 'Tap outside the open sheet or dialog',
    body: noBody,
    answer: z.object({ closed: z.boolean() }),
    example: {},
  }),
  paymentSheet: defineOperation({
    group: 'dialogs',
    summary: 'The payment sheet open now, and every sheet shown',
    body: noBody,
    answer: z.object({
      open: described<ShownPaymentSheet | null>('The open sheet: provider, configuration, items'),
      shown: described<readonly ShownPaymentSheet[]>('Every sheet shown'),
    }),
    example: {},
    readOnly: true,
  }),
  payment: defineOperation({
    group: 'dialogs',
    summary: 'Answer the open payment sheet',
    body: z.discriminatedUnion(
      'answer',
      [
        z.strictObject({ answer: z.literal('pay') }),
        z.strictObject({ answer: z.literal('cancel') }),
        z.strictObject({ answer: z.literal('fail'), code: nonEmptyText }),
      ],
      { error: 'must be "pay", "cancel" or "fail"' },
    ),
    answer: z.object({ answered: z.union([z.enum(['pay', 'cancel']), z.object({ fail: z.string() })]) }),
    example: { answer: 'pay' },
    argument: 'answer',
  }),
};
