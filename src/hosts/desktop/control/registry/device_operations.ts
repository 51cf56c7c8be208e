/*
 * Sets the shapes for acting as the device around the app: its keyboard, messages, clipboard,
 * permissions, sensor, contacts and screenshots. Some operations both read and write, and the body
 * decides which: `permissions` compares two "is undefined" tests, so {} reads the table, both
 * fields set a status, and {"permission": "camera"} alone fails because false differs from true.
 * `openPush` joins two strict objects, so a body with both id and messageId matches neither and is
 * rejected. `push` extends pushMessageBody with state before making it strict, because strictness
 * on the base would not know that key. `contactsGenerate` includes both limits: 0 and 100000 pass,
 * 100001 fails.
 */
import { z } from 'zod';
import { canAuthenticateResponses } from '../../../../core/platform/biometric_store';
import { permissionNames } from '../../../../core/platform/permissions';
import type { BiometricPromptRequest } from '../../../simulated/biometric_store';
import { permissionStatuses } from '../../device/answer_checks';
import { defineOperation, described, nonEmptyText, noBody } from '../operation_definition';

/** The most contacts a generated book may hold. */
export const MAX_GENERATED_CONTACTS = 100_000;

/**
 * Checks the name being set and the name echoed in the answer. The table form of the `permissions`
 * answer uses plain text keys instead, so its names are not checked against this list.
 */
const permission = z.enum(permissionNames);
/**
 * The cast gives z.enum the non-empty tuple type it expects and changes nothing at run time: a
 * status outside permissionStatuses is still rejected, and an empty list would reject every
 * status. Its cost is in the types, since the inferred status is a plain string and the compiler
 * will not catch a misspelt one in a handler. The same schema checks the status sent, the status
 * echoed and each value of the table.
 */
const permissionStatus = z.enum(permissionStatuses as [string, ...string[]]);

/** A push message from the server, as the "push" operation and "push-closed" take it. */
export const pushMessageBody = z.object({
  data: z.record(z.string(), z.string(), { error: 'must be an object of text values' }).optional(),
  notification: z
    .strictObject({ title: z.string().nullable().optional(), body: z.string().nullable().optional() })
    .nullable()
    .optional(),
});

/**
 * Common base of the contact answers, so a caller learns a size without a separate `contacts`
 * call. `contactPut` extends it with id and `contactRemove` with removed, while `contactsGenerate`
 * uses it as it is. Extending returns a new schema and leaves this one unchanged, but a field
 * added here appears in all three answers.
 */
const contactSize = z.object({ size: z.number().int() });

/** Events of the device's own hardware and services, and its address book. */
export const deviceOperations = {
  keyboard: defineOperation({
    group: 'device',
    summary: 'Show or hide the software keyboard',
    body: z.strictObject({ visible: z.boolean() }),
    answer: z.object({ visible: z.boolean() }),
    example: { visible: true },
    argument: 'visible',
  }),
  sms: defineOperation({
    group: 'device',
    summary: "Deliver an SMS with a one-time code to the app's SMS listener",
    details: 'The code is a credential: it is delivered, never echoed or logged.',
    body: z.strictObject({ code: nonEmptyText }),
    answer: z.object({ delivered: z.boolean() }),
    example: { code: '123456' },
    argument: 'code',
  }),
  clipboard: defineOperation({
    group: 'device',
    summary: 'Read the clipboard, or set it with {"text"}',
    body: z.strictObject({ text: z.string().optional() }),
    answer: z.object({ text: z.string().nullable() }),
    example: { text: 'copied by the tester' },
    argument: 'text',
  }),
  permissions: defineOperation({
    group: 'device',
    summary: 'The permission table, or set one status as the system settings would',
    body: z
      .strictObject({ permission: permission.optional(), status: permissionStatus.optional() })
      .refine((body) => (body.permission === undefined) === (body.status === undefined), {
        error: 'give both "permission" and "status", or neither to read the table',
      }),
    answer: z.union([
      z.object({ permission: permission, status: permissionStatus }),
      z.object({ permissions: z.record(z.string(), permissionStatus) }),
    ]),
    example: { permission: 'camera', status: 'granted' },
  }),
  push: defineOperation({
    group: 'device',
    summary: 'A push message from the server',
    details:
      'Arrives where the app is unless "state" says "foreground" or "background"; a closed app gets its ' +
      'messages from the CLI ("push-closed").',
    body: pushMessageBody
      .extend({ state: z.enum(['foreground', 'background']).nullable().optional() })
      .strict(),
    answer: z.object({
      messageId: z.string(),
      delivered: z.boolean(),
      handledBy: z.enum(['foreground', 'background', 'none']),
      inTray: z.boolean(),
    }),
    example: { data: { redirect_to: '/payments' }, notification: { title: 'Payment', body: 'Received' } },
  }),
  openPush: defineOperation({
    group: 'device',
    summary: 'Tap a shown notification',
    details: '{"messageId"} of a push notification in the tray, or {"id"} of one of the app\'s own.',
    body: z.union([z.strictObject({ id: z.number().int() }), z.strictObject({ messageId: nonEmptyText })], {
      error: 'name the notification: {"id": a local notification\'s id} or {"messageId": text}',
    }),
    answer: z.object({ opened: z.boolean() }),
    example: { messageId: 'm-1' },
  }),
  biometrics: defineOperation({
    group: 'device',
    summary: 'The biometric sensor: what it answers and the prompts shown',
    details:
      'Set the answer with {"canAuthenticate": ...}, null for the profile\'s. Answer a waiting prompt with ' +
      '"answer": "authenticate", "userCanceled", "systemCanceled", "timeout", "lockedOut" or "unknown".',
    body: z.strictObject({ canAuthenticate: z.enum(canAuthenticateResponses).nullable().optional() }),
    answer: z.object({
      canAuthenticate: z.enum(canAuthenticateResponses),
      prompts: described<readonly BiometricPromptRequest[]>('The prompts shown, with their texts'),
    }),
    example: { canAuthenticate: 'noBiometricsEnrolled' },
  }),
  contactPut: defineOperation({
    group: 'device',
    summary: 'Add a contact or edit the one with its id',
    body: z.strictObject({ id: nonEmptyText, displayName: z.string(), phones: z.array(z.string()) }),
    answer: contactSize.extend({ id: z.string() }),
    example: { id: 'c-1', displayName: 'Ada Lovelace', phones: ['+48 600 100 200'] },
  }),
  contactRemove: defineOperation({
    group: 'device',
    summary: 'Remove a contact',
    body: z.strictObject({ id: z.string() }),
    answer: contactSize.extend({ removed: z.boolean() }),
    example: { id: 'c-1' },
    argument: 'id',
  }),
  contactsGenerate: defineOperation({
    group: 'device',
    summary: 'Replace the address book with a generated one of N contacts',
    body: z.strictObject({
      count: z
        .number()
        .int({ error: `must be an integer from 0 to ${MAX_GENERATED_CONTACTS}` })
        .min(0, { error: `must be an integer from 0 to ${MAX_GENERATED_CONTACTS}` })
        .max(MAX_GENERATED_CONTACTS, { error: `must be an integer from 0 to ${MAX_GENERATED_CONTACTS}` }),
    }),
    answer: contactSize,
    example: { count: 500 },
    argument: 'count',
  }),
  screenshot: defineOperation({
    group: 'device',
    summary: 'Save a screenshot of the phone screen into the data directory',
    body: noBody,
    answer: z.object({ path: z.string() }),
    example: {},
  }),
};
