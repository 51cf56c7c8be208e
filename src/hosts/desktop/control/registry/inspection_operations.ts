/*
 * Declares the read side of the control surface: one query for each kind of state or record that
 * the simulator keeps. Each definition spreads a shared base and adds its own summary and answer;
 * `log` also replaces the body and example. Simple answers are spelled out field by field, while
 * richer records use `described`, which takes a TypeScript type and a text rather than a schema of
 * fields, so a change to such a record's type reaches the answer type from its own module. Those
 * record types are type-only imports, so this registry loads none of the simulated services at run
 * time.
 */
import { z } from 'zod';
import type { RecordedRequest } from '../../../../demo/request_log';
import type { LocalNotificationContent } from '../../../../core/platform/local_notifications';
import type { AdjustRecord } from '../../../simulated/adjust';
import type { BranchEvent } from '../../../../core/platform/branch';
import type { AppRunState, TrayNotification } from '../../../simulated/push_messaging';
import type { SimulatedContact } from '../../../simulated/address_book';
import type { IdenfyScreenRequest } from '../../../simulated/idenfy_sdk';
import type { Launch } from '../../device/desktop_url_launcher';
import type { RecentLogEntry } from '../../logs/debug_log_file';
import type { ScreensDescription } from '../../screens/desktop_screens';
import { countField, defineOperation, described, noBody } from '../operation_definition';

/**
 * Spread first in each definition so that later keys win: `log` keeps the group and readOnly from
 * here but replaces the body and the example {} with its own {"limit": 50}. Spreading it last
 * would bring back noBody and drop the limit. The const assertion keeps group as the literal
 * 'inspection' and readOnly as the literal true instead of string and boolean. addOperation
 * registers an operation as read-only just when this key is present and true, so a definition that
 * changes state must not spread this base. The spread is shallow, so definitions that don't
 * override them share one body schema and one example object.
 */
const inspection = { group: 'inspection', body: noBody, example: {}, readOnly: true } as const;

/** What the simulator shows and what the app asked of it; none of these change anything. */
export const inspectionOperations = {
  url: defineOperation({
    ...inspection,
    summary: 'The URL the web view shows',
    answer: z.object({ url: z.string().nullable() }),
  }),
  urlState: defineOperation({
    ...inspection,
    summary: 'The URL state: the URL and whether it is marked for loading',
    answer: z.object({ url: z.string().nullable(), loadInWebView: z.boolean() }),
  }),
  screens: defineOperation({
    ...inspection,
    summary: 'What the screen shows: the root screen, overlays, toasts and the browser windows in front',
    answer: described<ScreensDescription>(
      'The root screen, the overlays bottom to top, the toasts, the browser windows',
    ),
  }),
  log: defineOperation({
    ...inspection,
    summary: 'The latest debug-log entries',
    body: z.strictObject({ limit: countField('must be a positive integer').optional() }),
    answer: z.object({ entries: described<readonly RecentLogEntry[]>('time, name, message, error') }),
    example: { limit: 50 },
    argument: 'limit',
  }),
  requests: defineOperation({
    ...inspection,
    summary: 'The requests the mock mobile API received',
    answer: z.object({ requests: described<readonly RecordedRequest[]>('method, path, cookies, body') }),
  }),
  settingsOpened: defineOperation({
    ...inspection,
    summary: "How often, and when, the app's page in the system settings was opened",
    answer: z.object({ count: z.number().int(), openings: z.array(z.string()) }),
  }),
  launches: defineOperation({
    ...inspection,
    summary: 'The URLs handed to other apps (dialler, mail, ...)',
    answer: z.object({ launches: described<readonly Launch[]>('url and time of each launch') }),
  }),
  installedApps: defineOperation({
    ...inspection,
    summary: 'The installed apps, and the intent links that opened one of them',
    answer: z.object({
      installed: z.array(z.string()).readonly(),
      opened: z.array(z.object({ link: z.string(), package: z.string(), at: z.string() })),
    }),
  }),
  deviceState: defineOperation({
    ...inspection,
    summary:
      'What the app asked of the device: keyboard, screen capture, secure flag, OneSignal, push token, ...',
    answer: z.object({
      keyboardVisible: z.boolean(),
      screenCapturePrevented: z.boolean(),
      secureFlag: z.boolean().nullable(),
      oneSignalLogouts: z.number().int(),
      oneSignal: z.object({
        appId: z.string().nullable(),
        externalId: z.string().nullable(),
        logins: z.array(z.string()),
      }),
      pushToken: z.string().nullable(),
      walletOpenings: z.number().int(),
      shared: z.number().int(),
      saved: z.array(z.string()),
    }),
  }),
  contacts: defineOperation({
    ...inspection,
    summary: 'The address book, sorted by name',
    answer: z.object({
      size: z.number().int(),
      contacts: described<readonly SimulatedContact[]>('id, displayName, phones'),
    }),
  }),
  notifications: defineOperation({
    ...inspection,
    summary: "The notifications shown: the app's own, and push notifications in the tray",
    answer: z.object({
      local: described<readonly LocalNotificationContent[]>("The app's own notifications shown"),
      tray: described<readonly (TrayNotification['message'] & { receivedIn: AppRunState })[]>(
        'The push notifications in the tray, with the state the app was in',
      ),
    }),
  }),
  analytics: defineOperation({
    ...inspection,
    summary: 'The Branch events and the Adjust calls received',
    answer: z.object({
      branch: described<readonly BranchEvent[]>('kind, name, description, custom data'),
      adjust: described<readonly AdjustRecord[]>('start, events, pauses, resumes'),
    }),
  }),
  idenfy: defineOperation({
    ...inspection,
    summary: 'The identity-verification screens opened, with their arguments',
    details:
      'Finish a waiting one with "answer": {"autoIdentificationStatus", "manualIdentificationStatus", ' +
      '"autoSuspected", "manualSuspected"}, {"faceAuthenticationStatus"} or {"channelFailure": text}.',
    answer: z.object({ calls: described<readonly IdenfyScreenRequest[]>('method and arguments of each') }),
  }),
};
