import { isAbsolute, normalize, sep } from 'node:path';
import { z } from 'zod';
import { biometricAuthFailureKinds } from '../../../core/platform/biometric_store';
import {
  permissionNames,
  permissionStatusNames,
  type PermissionStatus,
} from '../../../core/platform/permissions';
import type { ShareOutcome } from '../../../core/platform/share_sheet';
import type { BiometricPromptAnswer } from '../../simulated/device_profile';
import type { IdenfyScreenRequest } from '../../simulated/idenfy_sdk';
import { firstProblem, houseErrorMap, show } from '../schema_issues';

export { show };

/**
 * What makes an answer to a system dialog unusable, as a short text ("must be ..."); null when it is
 * fine. The profile's standing answers and the control surface's answers are read by the same
 * schemas below, so both accept the same.
 */
export type Problem = string | null;

export const shareOutcomes: readonly ShareOutcome[] = ['success', 'dismissed', 'unavailable'];
export const permissionStatuses: readonly PermissionStatus[] = [...permissionStatusNames, 'provisional'];
export const biometricPromptAnswers: readonly BiometricPromptAnswer[] = [
  'authenticate',
  ...biometricAuthFailureKinds,
];

/** `ask`: a standing answer of the profile, which may also be "ask" (wait for the control surface). */
export interface AnswerContext {
  readonly ask?: boolean;
}

const quoted = (values: readonly string[]): string => values.map((value) => `"${value}"`).join(', ');

function enumOf<T extends string>(values: readonly T[], context: AnswerContext): z.ZodType<T | 'ask'> {
  const allowed = context.ask ? [...values, 'ask'] : [...values];
  return z.enum(allowed as [T, ...T[]], {
    error: (issue) => `must be one of ${quoted(allowed)}, got ${show(issue.input)}`,
  });
}

const literals = (values: readonly string[]): z.ZodLiteral<string>[] =>
  values.map((value) => z.literal(value));

/** A status as the permission table holds it. */
export const permissionStatus = z.enum(permissionStatuses as [PermissionStatus, ...PermissionStatus[]], {
  error: (issue) => `must be one of ${quoted(permissionStatuses)}, got ${show(issue.input)}`,
});

export const permissionName = z.enum(permissionNames, {
  error: (issue) =>
    `must be a permission name such as "camera" or "locationWhenInUse", got ${show(issue.input)}`,
});

const filePath = z
  .string({ error: (issue) => `must be a file path, got ${show(issue.input)}` })
  .refine((path) => path !== '' && !path.includes('\0'), {
    error: (issue) => `must be a file path, got ${show(issue.input)}`,
  });

/** A folder named relative to the saved-files folder: it must stay inside it. */
export const subfolder = z
  .string({ error: (issue) => `must be a non-empty text, got ${show(issue.input)}` })
  .refine((folder) => subfolderProblem(folder) === null, {
    error: (issue) => subfolderProblem(issue.input) ?? 'is not a subfolder',
  });

const idenfyStatuses = {
  start: z.object({
    autoIdentificationStatus: z.string(),
    manualIdentificationStatus: z.string(),
    autoSuspected: z.boolean(),
    manualSuspected: z.boolean(),
  }),
  startFaceAuth: z.object({ faceAuthenticationStatus: z.string() }),
};

/** The answers of each system dialog, as the control surface takes them; `ask` adds "ask" for the profile. */
export const dialogAnswer = {
  share: (context: AnswerContext = {}) => enumOf(shareOutcomes, context),
  permissionStatus: (context: AnswerContext = {}) => enumOf(permissionStatuses, context),
  biometricPrompt: (context: AnswerContext = {}) => enumOf(biometricPromptAnswers, context),
  picker: (context: AnswerContext = {}) =>
    z.union(
      [
        ...literals(context.ask ? ['cancel', 'ask'] : ['cancel']),
        z.strictObject({ files: z.array(filePath) }),
      ],
      {
        error: (issue) =>
          `must be "cancel"${context.ask ? ', "ask"' : ''} or {"files": [paths]}, got ${show(issue.input)}`,
      },
    ),
  saveDialog: (context: AnswerContext = {}) =>
    z.union(
      [
        ...literals(context.ask ? ['save', 'cancel', 'ask'] : ['save', 'cancel']),
        z.strictObject({ folder: subfolder }),
      ],
      {
        error: (issue) =>
          `must be "save", "cancel"${context.ask ? ', "ask"' : ''} or {"folder": a subfolder}, got ${show(issue.input)}`,
      },
    ),
  /** Statuses are free texts on purpose: an unknown one is how a test shows the shell's answer to a changed SDK. */
  idenfy: (method: IdenfyScreenRequest['method'] | 'either', context: AnswerContext = {}) => {
    const expected =
      method === 'start'
        ? '{"autoIdentificationStatus", "manualIdentificationStatus", "autoSuspected", "manualSuspected"}'
        : method === 'startFaceAuth'
          ? '{"faceAuthenticationStatus"}'
          : 'the statuses';
    const statuses =
      method === 'either' ? [idenfyStatuses.start, idenfyStatuses.startFaceAuth] : [idenfyStatuses[method]];
    return z.union(
      [...statuses, z.object({ channelFailure: z.string() }), ...literals(context.ask ? ['ask'] : [])],
      {
        error: (issue) =>
          `must be ${expected} or {"channelFailure": text}${context.ask ? ' or "ask"' : ''}, got ${show(issue.input)}`,
      },
    );
  },
};

/** The text of what is wrong with `value` for `schema`, or null. */
export function problemOf(schema: z.ZodType, value: unknown): Problem {
  const checked = schema.safeParse(value, { error: houseErrorMap });
  return checked.success ? null : firstProblem(checked.error);
}

export function shareAnswerProblem(value: unknown, context: AnswerContext = {}): Problem {
  return problemOf(dialogAnswer.share(context), value);
}

export function permissionStatusProblem(value: unknown, context: AnswerContext = {}): Problem {
  return problemOf(dialogAnswer.permissionStatus(context), value);
}

export function permissionNameProblem(value: unknown): Problem {
  return problemOf(permissionName, value);
}

export function pickerAnswerProblem(value: unknown, context: AnswerContext = {}): Problem {
  return problemOf(dialogAnswer.picker(context), value);
}

export function saveDialogAnswerProblem(value: unknown, context: AnswerContext = {}): Problem {
  return problemOf(dialogAnswer.saveDialog(context), value);
}

/**
 * A folder named relative to the saved-files folder: it must stay inside it, so no absolute path, no
 * ".." step and no NUL.
 */
export function subfolderProblem(folder: unknown): Problem {
  if (typeof folder !== 'string' || folder === '') return `must be a non-empty text, got ${show(folder)}`;
  const normalized = normalize(folder.replaceAll('\\', '/'));
  if (
    folder.includes('\0') ||
    isAbsolute(folder) ||
    /^[A-Za-z]:/u.test(folder) ||
    normalized.split(sep).includes('..')
  ) {
    return `must be a relative path inside the saved-files folder, got ${show(folder)}`;
  }
  return null;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
