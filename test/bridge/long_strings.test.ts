/*
 * Runs values through `runHandler` and back through `parseWithApart`, and checks that the result
 * has the same JSON text as the original. The table also fixes how many strings leave the JSON
 * text: those of at least `APART_STRING_CHARS` do, unless they hold a lone surrogate or the data
 * contains the marker text.
 */
import { describe, expect, it } from 'vitest';
import { runHandler } from '../../src/bridge/host/handler_dispatch';
import {
  APART_STRING_CHARS,
  apartMarker,
  charsWithApart,
  parseWithApart,
} from '../../src/bridge/long_strings';

/**
 * Exactly at the bound, so it is the shortest string that travels apart; `LONG.slice(1)` is the
 * longest that stays.
 */
const LONG = 'x'.repeat(APART_STRING_CHARS);
// Every JSON escape and characters of two, three and four UTF-8 bytes, well-formed.
const ESCAPED = 'a"\\\n\t\u0000\u00e9\u2028\u4e2d\ud83d\ude00/'.repeat(APART_STRING_CHARS / 8);

/** An object with an own "__proto__" key, as JSON.parse makes one. */
const withProtoKey = (): Record<string, unknown> => {
  // Parsing makes "__proto__" an own property, so the assignment below writes to it. On a plain
  // `{}` the same assignment would reach the inherited setter, which ignores a string.
  const value = JSON.parse('{"__proto__": null, "b": 1}') as Record<string, unknown>;
  value['__proto__'] = `${LONG}p`;
  return value;
};

describe('long strings sent apart from the JSON text', () => {
  it.each([
    [
      'a data URL in a "pickFiles" answer',
      { data: { files: [{ dataUrl: `data:;base64,${LONG}`, size: 1 }] } },
      1,
    ],
    ['a long root string', LONG, 1],
    ['escapes and 4-byte characters', [ESCAPED, 'short', { deep: `${ESCAPED}!` }], 2],
    ['what toJSON gives', { at: { toJSON: () => `${LONG}j` } }, 1],
    ['an own "__proto__" key', withProtoKey(), 1],
    ['a string one short of the bound', LONG.slice(1), 0],
    ['a long string with a lone surrogate', `${LONG}\ud800`, 0],
    ['data that holds the marker text', { long: LONG, own: apartMarker(0) }, 0],
    ['a key that holds the marker text', { [apartMarker(0)]: LONG }, 0],
    ['nothing', undefined, 0],
  ])('%s: the page gets the same value', async (_label, value, apartCount) => {
    const outcome = await runHandler(() => value, '[]', true);
    if (!outcome.ok) throw new Error(outcome.text);
    expect(outcome.apart?.length ?? 0).toBe(apartCount);
    const received = parseWithApart(outcome.json, outcome.apart);
    // `JSON.stringify(undefined)` gives undefined, and the page receives null for it.
    const sent = JSON.stringify(value) ?? 'null';
    expect(JSON.stringify(received) === sent).toBe(true);
  });

  it('puts a string back under an own "__proto__" key, leaving the prototype alone', async () => {
    const outcome = await runHandler(withProtoKey, '[]', true);
    if (!outcome.ok) throw new Error(outcome.text);
    const received = parseWithApart(outcome.json, outcome.apart) as Record<string, unknown>;
    expect(Object.getPrototypeOf(received)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(received, '__proto__')?.value).toBe(`${LONG}p`);
  });

  it('counts a reply at the length of its JSON text, as if its strings were in it', async () => {
    const value = { a: [LONG, `${LONG}y`], b: 'é' };
    const outcome = await runHandler(() => value, '[]', true);
    if (!outcome.ok) throw new Error(outcome.text);
    expect(outcome.apart).toHaveLength(2);
    // The text is two strings of the bound's length plus 22 characters: the `y`, the `é`, and 20
    // of quotes, keys and punctuation.
    expect(charsWithApart(outcome)).toBe(JSON.stringify(value).length);
  });

  it('sends nothing apart unless asked to', async () => {
    const outcome = await runHandler(() => ({ long: LONG }), '[]');
    expect(outcome).toEqual({ ok: true, json: JSON.stringify({ long: LONG }) });
  });
});
