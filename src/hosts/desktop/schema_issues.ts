import type { z } from 'zod';

/** A value for an error text, cut to a readable length. */
export function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

const typeWords: Partial<Record<string, string>> = {
  string: 'a text',
  number: 'a number',
  int: 'an integer',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  record: 'an object',
  null: 'null',
};

/** Short texts in the house's words ("must be a text, got 3") where a schema names none of its own. */
export const houseErrorMap: z.core.$ZodErrorMap = (issue) => {
  if (issue.code === 'invalid_type') {
    return issue.input === undefined
      ? 'is missing'
      : `must be ${typeWords[issue.expected] ?? issue.expected}, got ${show(issue.input)}`;
  }
  if (issue.code === 'invalid_value') {
    if (issue.input === undefined) return 'is missing';
    return `must be one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}, got ${show(issue.input)}`;
  }
  if (issue.code === 'unrecognized_keys') {
    return `has no field ${issue.keys.map((key) => `"${key}"`).join(', ')}`;
  }
  // Zod's own words for the rest.
  return undefined;
};

/**
 * The issues to tell: a union that failed deeper inside the one member its input was shaped for
 * (an object where the others are texts) tells that member's issues instead of "not any of them".
 */
export function flatIssues(issues: readonly z.core.$ZodIssue[]): z.core.$ZodIssue[] {
  return issues.flatMap((issue) => {
    if (issue.code !== 'invalid_union') return [issue];
    const shaped = issue.errors.filter(
      (member) => member.length > 0 && member.every((i) => i.path.length > 0),
    );
    const [only] = shaped;
    if (shaped.length !== 1 || only === undefined) return [issue];
    return flatIssues(only.map((inner) => ({ ...inner, path: [...issue.path, ...inner.path] })));
  });
}

/** "deviceRecord.version.sdkInt", "locales[1]". */
export function pathText(path: readonly PropertyKey[]): string {
  return path
    .map((key, index) => (typeof key === 'number' ? `[${key}]` : `${index > 0 ? '.' : ''}${String(key)}`))
    .join('');
}

/** `"path" problem` for each issue, in one line: the control surface's and the CLI's answer. */
export function issuesText(error: z.ZodError): string {
  return flatIssues(error.issues)
    .map((issue) => (issue.path.length === 0 ? issue.message : `"${pathText(issue.path)}" ${issue.message}`))
    .join('; ');
}

/** `path: problem` lines, one per unknown key too: a profile's report. */
export function issueLines(error: z.ZodError, root = ''): string[] {
  return flatIssues(error.issues).flatMap((issue) => {
    const at = (path: readonly PropertyKey[]): string => pathText(path) || root;
    if (issue.code === 'unrecognized_keys') {
      return issue.keys.map((key) => `${at([...issue.path, key])}: ${issue.message}`);
    }
    return [`${at(issue.path)}: ${issue.message}`];
  });
}

/** The first issue's text relative to the value checked: "must be ...", "files[1] must be ...". */
export function firstProblem(error: z.ZodError): string {
  const [issue] = flatIssues(error.issues);
  if (issue === undefined) return 'is not valid';
  return issue.path.length === 0 ? issue.message : `${pathText(issue.path)} ${issue.message}`;
}
