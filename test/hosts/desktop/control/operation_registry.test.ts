/*
 * Checks the operation registry as plain data, with no server running. An example body has to pass
 * the schema of its own operation, and a declared CLI argument has to name a field that the
 * example shows.
 */
import { describe, expect, it } from 'vitest';
import { bodyErrorMap, issuesText } from '../../../../src/hosts/desktop/control/operation_definition';
import { operationNames, operationRegistry } from '../../../../src/hosts/desktop/control/operation_registry';

describe('the operation registry', () => {
  it.each(operationNames)('offers an example body for "%s" that its own schema accepts', (name) => {
    const { body, example } = operationRegistry[name];
    const checked = body.safeParse(example, { error: bodyErrorMap });
    // On a misfit the comparison prints the schema's issues as text instead of a bare false.
    expect(checked.success ? 'fits' : issuesText(checked.error)).toBe('fits');
  });

  it('takes its CLI argument from a field of the body', () => {
    for (const [name, definition] of Object.entries(operationRegistry)) {
      if (!('argument' in definition)) continue;
      expect([name, Object.keys(definition.example)]).toEqual([
        name,
        expect.arrayContaining([definition.argument]) as unknown,
      ]);
    }
  });
});
