/** A JSON Schema node, as far as the reference reads it. */
export interface SchemaNode {
  readonly type?: string | readonly string[];
  readonly const?: unknown;
  readonly enum?: readonly unknown[];
  readonly properties?: Readonly<Record<string, SchemaNode>>;
  readonly required?: readonly string[];
  readonly additionalProperties?: SchemaNode | boolean;
  readonly items?: SchemaNode;
  readonly prefixItems?: readonly SchemaNode[];
  readonly anyOf?: readonly SchemaNode[];
  readonly oneOf?: readonly SchemaNode[];
  readonly description?: string;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly minLength?: number;
  readonly minItems?: number;
}

/** A schema as a TypeScript-like type: `{ state: "paused" | "resumed"; limit?: number }`. */
export function schemaText(node: SchemaNode): string {
  // The most specific keyword wins: `{ type: "string", const: "a" }` gives `"a"`, not `string`.
  // Comparing with `undefined` lets a constant `null`, `false` or `0` through.
  if (node.const !== undefined) return JSON.stringify(node.const);
  if (node.enum) return node.enum.map((value) => JSON.stringify(value)).join(' | ');
  const members = node.anyOf ?? node.oneOf;
  // Members that differ only in limits such as `minLength` print alike, so the set keeps one of
  // them.
  if (members) return [...new Set(members.map(schemaText))].join(' | ');
  // One name or a list both become a flat list: `["string", "null"]` ends as `string | null`.
  const types = node.type === undefined ? [] : [node.type].flat();
  if (types.length === 0) return 'unknown';
  return types.map((type) => typeText(type, node)).join(' | ');
}

function typeText(type: string, node: SchemaNode): string {
  switch (type) {
    case 'string':
      return 'string';
    case 'integer':
      return 'integer';
    case 'array':
      if (node.prefixItems) return `[${node.prefixItems.map(schemaText).join(', ')}]`;
      return node.items ? `${wrapped(schemaText(node.items))}[]` : 'unknown[]';
    case 'object':
      return objectText(node);
    default:
      return type;
  }
}

function objectText(node: SchemaNode): string {
  // Without a `required` list every field gets its `?`.
  const required = new Set(node.required ?? []);
  const fields = Object.entries(node.properties ?? {}).map(
    ([name, field]) => `${name}${required.has(name) ? '' : '?'}: ${schemaText(field)}`,
  );
  const extra = node.additionalProperties;
  // A boolean here adds nothing. An empty schema `{}` is shown only when there are no named
  // fields, as `{ [key: string]: unknown }`.
  if (typeof extra === 'object' && (fields.length === 0 || Object.keys(extra).length > 0)) {
    fields.push(`[key: string]: ${schemaText(extra)}`);
  }
  return fields.length === 0 ? '{}' : `{ ${fields.join('; ')} }`;
}

/**
 * Keeps `[]` on the whole union: `string | null` becomes `(string | null)[]`, where the bare text
 * would make only `null` an array.
 */
function wrapped(text: string): string {
  return text.includes(' | ') ? `(${text})` : text;
}

/** The descriptions of an object's fields, for the lines under its type. */
export function fieldNotes(node: SchemaNode): string[] {
  // Goes one level deep; a field without a description yields no line.
  return Object.entries(node.properties ?? {}).flatMap(([name, field]) =>
    field.description ? [`\`${name}\`: ${field.description}`] : [],
  );
}
