/*
 * Checks the order in which a ShutdownSequence releases what was added to it, last added first,
 * and that a failing release is told and does not stop the others. It also covers closing again
 * while a close is under way.
 */
import { describe, expect, it } from 'vitest';
import { ShutdownSequence } from '../../../src/hosts/desktop/shutdown_sequence';

describe('ShutdownSequence', () => {
  it('releases in reverse order, tells each failure, sync or async, and goes on with the rest', async () => {
    const told: string[] = [];
    const released: string[] = [];
    const held = new ShutdownSequence((line) => told.push(line));
    held.add('the log', () => void released.push('log'));
    held.add('Chromium', () => Promise.reject(new Error('browser gone')));
    held.add('the screens', () => {
      throw new Error('page closed');
    });
    held.add('the app', async () => {
      await Promise.resolve();
      released.push('app');
    });
    await held.close();
    // The app is released through a promise and still comes before the log, so releases are
    // awaited one by one.
    expect(released).toEqual(['app', 'log']);
    expect(told).toEqual([
      'Stopping the screens failed: Error: page closed',
      'Stopping Chromium failed: Error: browser gone',
    ]);
  });

  it('releases once however often it is closed, and releases what is taken while closing after the rest', async () => {
    const released: string[] = [];
    const held = new ShutdownSequence(() => {});
    const closes: Promise<void>[] = [];
    held.add('first', () => void released.push('first'));
    held.add('second', () => {
      released.push('second');
      // Added while the sequence is already closing, this one must still be released, but only
      // after "first", which was waiting before it.
      held.add('late', () => void released.push('late'));
      closes.push(held.close());
    });
    const first = held.close();
    expect(held.close()).toBe(first);
    await first;
    await Promise.all(closes);
    await Promise.resolve();
    expect(released).toEqual(['second', 'first', 'late']);
  });
});
