/** The statuses the identity-verification SDK reports, read from its JSON by their exact names. */

import { isJsonObject } from '../../utils/json_object';

/**
 * `as const` keeps the exact names, so the type below and the runtime check in `oneOf` both come
 * from this one list; a status added here is accepted by both.
 */
export const autoIdentificationStatuses = ['APPROVED', 'FAILED', 'UNVERIFIED'] as const;
export type AutoIdentificationStatus = (typeof autoIdentificationStatuses)[number];

export const manualIdentificationStatuses = ['APPROVED', 'FAILED', 'WAITING', 'INACTIVE'] as const;
export type ManualIdentificationStatus = (typeof manualIdentificationStatuses)[number];

export const faceAuthenticationStatuses = ['SUCCESS', 'FAILED', 'EXIT'] as const;
export type FaceAuthenticationStatus = (typeof faceAuthenticationStatuses)[number];

export interface SuspectedIdentificationStatus {
  readonly autoSuspected: boolean;
  readonly manualSuspected: boolean;
}

export interface IdenfyIdentificationResult {
  readonly autoIdentificationStatus: AutoIdentificationStatus;
  readonly manualIdentificationStatus: ManualIdentificationStatus;
  readonly suspectedIdentificationStatus: SuspectedIdentificationStatus;
}

export interface FaceAuthenticationResult {
  readonly faceAuthenticationStatus: FaceAuthenticationStatus;
}

export interface IdenfyFaceAuthUISettings {
  readonly isLanguageSelectionNeeded: boolean;
  readonly skipOnBoardingView: boolean;
}

/**
 * Raised for every unreadable answer, whether it is not JSON, not an object or has a wrong field.
 */
export class UnreadableIdenfyResult extends Error {
  override name = 'UnreadableIdenfyResult';
}

/**
 * The match is exact and case-sensitive: "approved" or a missing field fails with
 * `"autoIdentificationStatus" is not one of APPROVED, FAILED, UNVERIFIED`. The received value is
 * not put in the message.
 */
function oneOf<T extends string>(names: readonly T[], value: unknown, field: string): T {
  if (typeof value === 'string' && (names as readonly string[]).includes(value)) return value as T;
  throw new UnreadableIdenfyResult(`"${field}" is not one of ${names.join(', ')}`);
}

/**
 * No conversion takes place: the text "true" and the number 1 are both refused.
 */
function flag(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw new UnreadableIdenfyResult(`"${field}" is not a boolean`);
  return value;
}

function objectOf(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableIdenfyResult('The answer is not JSON');
  }
  // Valid JSON need not be an object: the text `12` parses and is stopped here, before any field
  // is read.
  if (!isJsonObject(value)) throw new UnreadableIdenfyResult('The answer is not a JSON object');
  return value;
}

/**
 * Builds a new object from the known fields, so further keys in the answer are dropped. The nested
 * object is checked first, since its two flags are read from it; one bad field fails the whole
 * result, and no partial one is returned.
 */
export function parseIdentificationResult(text: string): IdenfyIdentificationResult {
  const json = objectOf(text);
  const suspected = json['suspectedIdentificationStatus'];
  if (!isJsonObject(suspected))
    throw new UnreadableIdenfyResult('"suspectedIdentificationStatus" is missing');
  return {
    autoIdentificationStatus: oneOf(
      autoIdentificationStatuses,
      json['autoIdentificationStatus'],
      'autoIdentificationStatus',
    ),
    manualIdentificationStatus: oneOf(
      manualIdentificationStatuses,
      json['manualIdentificationStatus'],
      'manualIdentificationStatus',
    ),
    suspectedIdentificationStatus: {
      autoSuspected: flag(suspected['autoSuspected'], 'autoSuspected'),
      manualSuspected: flag(suspected['manualSuspected'], 'manualSuspected'),
    },
  };
}

/**
 * Succeeds only for one of the three listed names; "EXIT" is an ordinary result here, not an
 * error.
 */
export function parseFaceAuthenticationResult(text: string): FaceAuthenticationResult {
  const json = objectOf(text);
  return {
    faceAuthenticationStatus: oneOf(
      faceAuthenticationStatuses,
      json['faceAuthenticationStatus'],
      'faceAuthenticationStatus',
    ),
  };
}
