import { Command, Option } from 'commander';
import { z } from 'zod';
import { bodyErrorMap, issuesText, operationGroups } from '../control/operation_definition';
import { operationRegistry, type OperationName } from '../control/operation_registry';

/** The CLI's name of an operation: "tapOutside" is "tap-outside"; the operation's own name also works. */
export function commandNameOf(operation: string): string {
  return operation.replace(/[A-Z]/gu, (letter) => `-${letter.toLowerCase()}`);
}

/** The JSON Schema of a body, as the CLI's help and the reference describe its fields. */
export interface FieldSchema {
  readonly type?: string | readonly string[];
  readonly enum?: readonly unknown[];
  readonly description?: string;
}

export function bodyFields(operation: OperationName): Readonly<Record<string, FieldSchema>> {
  const schema = z.toJSONSchema(operationRegistry[operation].body, { io: 'input', unrepresentable: 'any' });
  // A union of bodies offers the fields of each.
  const members = [schema, ...(schema.anyOf ?? []), ...(schema.oneOf ?? [])] as {
    properties?: Record<string, FieldSchema>;
  }[];
  return Object.assign({}, ...members.map((member) => member.properties ?? {})) as Record<
    string,
    FieldSchema
  >;
}

/** A call the user typed: the operation and the body built from its argument and options. */
export interface OperationCall {
  readonly operation: OperationName;
  /** Undefined when the user gave no body: none is sent. */
  readonly body?: unknown;
}

export class BodyError extends Error {
  override name = 'BodyError';
}

/** Parses a JSON text given on the command line. */
export function jsonArgument(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new BodyError(`${what} is not JSON: ${(error as Error).message}`);
  }
}

/** A field's value as typed: taken as it is for a text field, as JSON for any other. */
function fieldValue(field: FieldSchema, text: string, name: string): unknown {
  const types = [field.type ?? []].flat();
  const isText = types.includes('string') || field.enum?.every((value) => typeof value === 'string') === true;
  if (isText && !(types.length > 1 && /^(?:null|true|false|-?\d)/u.test(text))) return text;
  // A field of any type takes JSON, or else the text itself ("answer granted").
  if (types.length === 0 && field.enum === undefined) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return jsonArgument(text, `--${commandNameOf(name)}`);
}

/** Checks a body against the operation's schema before anything is sent. */
export function checkedBody(operation: OperationName, body: unknown): void {
  const checked = operationRegistry[operation].body.safeParse(body, { error: bodyErrorMap });
  if (!checked.success) throw new BodyError(`"${commandNameOf(operation)}": ${issuesText(checked.error)}`);
}

/**
 * One command per control operation, each with its own help: the summary, the body's fields as
 * options, the example body. `found` hears of the call the user typed.
 */
export function operationCommands(
  found: (call: OperationCall, options: Record<string, unknown>) => void,
): Command[] {
  return (Object.keys(operationRegistry) as OperationName[]).map((operation) => {
    const definition = operationRegistry[operation];
    const name = commandNameOf(operation);
    const fields = bodyFields(operation);
    const argument = 'argument' in definition ? definition.argument : undefined;
    const command = new Command(name)
      .description(definition.summary)
      .helpGroup(`${operationGroups[definition.group]}:`);
    if (argument) command.argument(`[${argument}]`, `the "${argument}" field, or the whole body as JSON`);
    else if (Object.keys(fields).length > 0) command.argument('[body]', 'the body as JSON');
    if (name !== operation) command.alias(operation);
    for (const [field, schema] of Object.entries(fields)) {
      const option = new Option(`--${commandNameOf(field)} <value>`, fieldHelp(schema));
      command.addOption(option);
    }
    command.addHelpText(
      'after',
      [
        '',
        ...('details' in definition && definition.details ? [definition.details, ''] : []),
        `Example: tarvo-sim ${name} '${JSON.stringify(definition.example)}'`,
      ].join('\n'),
    );
    command.action((...args: unknown[]) => {
      const hasArgument = command.registeredArguments.length > 0;
      const given = hasArgument ? (args[0] as string | undefined) : undefined;
      const options = args[hasArgument ? 1 : 0] as Record<string, unknown>;
      let body: Record<string, unknown> | undefined;
      // A JSON object is the whole body, also where the command takes one field as its argument.
      if (given !== undefined && (argument === undefined || given.trimStart().startsWith('{'))) {
        const value = jsonArgument(given, `the body of "${name}"`);
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new BodyError(`the body of "${name}" must be a JSON object`);
        }
        body = { ...value };
      } else if (given !== undefined && argument !== undefined) {
        body = { [argument]: fieldValue(fields[argument] ?? {}, given, argument) };
      }
      for (const [field, schema] of Object.entries(fields)) {
        const text = options[camelOf(commandNameOf(field))];
        if (typeof text === 'string') body = { ...body, [field]: fieldValue(schema, text, field) };
      }
      checkedBody(operation, body ?? {});
      found({ operation, ...(body !== undefined ? { body } : {}) }, options);
    });
    return command;
  });
}

function fieldHelp(schema: FieldSchema): string {
  if (schema.enum) return `one of ${schema.enum.map((value) => JSON.stringify(value)).join(', ')}`;
  const types = [schema.type ?? 'JSON'].flat().join(' or ');
  return schema.description ? `${types}: ${schema.description}` : types;
}

/** Commander's key for an option: "--display-name" is "displayName". */
function camelOf(kebab: string): string {
  return kebab.replace(/-([a-z])/gu, (_, letter: string) => letter.toUpperCase());
}
