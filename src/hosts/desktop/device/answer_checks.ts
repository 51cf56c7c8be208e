import { isAbsolute, normalize, sep } from 'node:path';
import {
  permissionNames,
  permissionStatusNames,
  type PermissionStatus,
} from '../../../core/platform/permissions';
import type { ShareOutcome } from '../../../core/platform/share_sheet';

/**
 * What makes an answer to a system dialog unusable, as a short text ("must be ..."); null when it is
 * fine. Shared by the profile's validation and the control surface's answers, so both accept the same.
 */
export type Problem = string | null;

export const shareOutcomes: readonly ShareOutcome[] = ['success', 'dismissed', 'unavailable'];
export const permissionStatuses: readonly PermissionStatus[] = [...permissionStatusNames, 'provisional'];

/** `ask`: a standing answer of the profile, which may also be "ask" (wait for the control surface). */
export interface AnswerContext {
  readonly ask?: boolean;
}

export function shareAnswerProblem(value: unknown, context: AnswerContext = {}): Problem {
  return oneOf(value, context.ask ? [...shareOutcomes, 'ask'] : shareOutcomes);
}

export function permissionStatusProblem(value: unknown, context: AnswerContext = {}): Problem {
  return oneOf(value, context.ask ? [...permissionStatuses, 'ask'] : permissionStatuses);
}

export function permissionNameProblem(value: unknown): Problem {
  return typeof value === 'string' && (permissionNames as readonly string[]).includes(value)
    ? null
    : `must be a permission name such as "camera" or "locationWhenInUse", got ${show(value)}`;
}

export function pickerAnswerProblem(value: unknown, context: AnswerContext = {}): Problem {
  if (value === 'cancel' || (context.ask && value === 'ask')) return null;
  const files = isObject(value) ? value['files'] : undefined;
  if (!isObject(value) || !Array.isArray(files) || Object.keys(value).some((key) => key !== 'files')) {
    return `must be "cancel"${context.ask ? ', "ask"' : ''} or {"files": [paths]}, got ${show(value)}`;
  }
  const bad = files.findIndex((path) => typeof path !== 'string' || path === '' || path.includes('\0'));
  return bad < 0 ? null : `files[${bad}] must be a file path, got ${show(files[bad])}`;
}

export function saveDialogAnswerProblem(value: unknown, context: AnswerContext = {}): Problem {
  if (value === 'save' || value === 'cancel' || (context.ask && value === 'ask')) return null;
  const folder = isObject(value) ? value['folder'] : undefined;
  if (!isObject(value) || Object.keys(value).some((key) => key !== 'folder')) {
    return `must be "save", "cancel"${context.ask ? ', "ask"' : ''} or {"folder": a subfolder}, got ${show(value)}`;
  }
  const problem = subfolderProblem(folder);
  return problem === null ? null : `folder ${problem}`;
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

function oneOf(value: unknown, allowed: readonly string[]): Problem {
  return typeof value === 'string' && allowed.includes(value)
    ? null
    : `must be one of ${allowed.map((item) => `"${item}"`).join(', ')}, got ${show(value)}`;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}
