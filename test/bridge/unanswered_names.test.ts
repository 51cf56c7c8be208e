/*
 * Calls `UnansweredNames` with repeated, overlong and numerous names and checks the lines it
 * passes to its callback.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TOLD_NAMES, UnansweredNames } from '../../src/bridge/host/unanswered_names';

describe('UnansweredNames', () => {
  it('tells each name once, cuts a long one, and stops telling after a bound of names', () => {
    const lines: string[] = [];
    const names = new UnansweredNames((line) => lines.push(line));
    names.called('getDevceId');
    names.called('getDevceId');
    names.called('x'.repeat(200));
    expect(lines).toEqual([
      'No handler answers "getDevceId": the page\'s call resolves with null',
      `No handler answers "${'x'.repeat(80)}…": the page's call resolves with null`,
    ]);
    // Two names are told already, so the flood adds `MAX_TOLD_NAMES - 2` lines and one closing
    // line, which makes `MAX_TOLD_NAMES + 1`.
    for (let i = 0; i < MAX_TOLD_NAMES * 3; i++) names.called(`flood${i}`);
    expect(lines).toHaveLength(MAX_TOLD_NAMES + 1);
    expect(lines.at(-1)).toBe('More names that no handler answers were called; no more are told');
  });
});
