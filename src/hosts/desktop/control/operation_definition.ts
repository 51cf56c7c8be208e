import { z } from 'zod';
import type { OperationGroup } from './operation_groups';
export { houseErrorMap as bodyErrorMap, issuesText } from '../schema_issues';
export { operationGroups, type OperationGroup } from './operation_groups';

/**
 * One control operation as data: what it is for, the body it takes and the answer it gives. The
 * server checks bodies and answers against the schemas; the CLI, the dev menu, the typed client and
 * the reference are made from the same entry.
 */
export interface OperationDefinition<B extends z.ZodType = z.ZodType, A extends z.ZodType = z.ZodType> {
  readonly group: OperationGroup;
  /** One line, starting with a verb or "The ...". */
  readonly summary: string;
  /** More help: what the fields mean, which values a dialog takes. */
  readonly details?: string;
  readonly body: B;
  readonly answer: A;
  /** A body that works as it is: prefilled in the dev menu, printed in the CLI's help. */
  readonly example: z.input<B>;
  /** Also reachable with GET; the body is then the query parameters as texts. */
  readonly readOnly?: boolean;
  /** The body field that the CLI takes as its one plain argument ("lifecycle paused"). */
  readonly argument?: string;
}

/** Keeps the schemas' own types, so that bodies and answers are typed per operation. */
export function defineOperation<B extends z.ZodType, A extends z.ZodType>(
  definition: OperationDefinition<B, A>,
): OperationDefinition<B, A> {
  return definition;
}

/** The body of an operation that reads none. */
export const noBody = z.strictObject({});

/** An answer of fields the simulator builds from its own state, checked no further than its type. */
export function described<T>(description: string): z.ZodType<T> {
  return z.custom<T>(() => true).meta({ description });
}

/** A positive integer, also given as text (a GET query). */
export function countField(message: string): z.ZodType<number, number | string> {
  return z
    .union([z.number(), z.string().regex(/^\d+$/u).transform(Number)], { error: message })
    .pipe(z.number().int({ error: message }).min(1, { error: message }));
}

/** A non-empty text. */
export const nonEmptyText = z.string().min(1, { error: 'must be a non-empty text' });
