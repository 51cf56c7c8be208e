/** A JSON object: any non-null object that is not a list (prototypes are not checked). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
