/*
 * Checks that one failing plugin registration does not stop the ones after it. The second of three
 * registrations throws; the test then compares the names that completed, in order, and the single
 * console line carrying the failed plugin's name and error.
 */
import { expect, it } from 'vitest';
import { registerPlatformServices } from '../../../src/core/app/platform_registrant';
import { MemoryConsole } from '../../../src/hosts/simulated/logs';

it('prints a failing registration with its name and goes on with the next', () => {
  const console = new MemoryConsole();
  const registered: string[] = [];
  registerPlatformServices(
    [
      { name: 'file picker', register: () => registered.push('file picker') },
      {
        name: 'URL launcher',
        register: () => {
          throw new Error('no activity');
        },
      },
      { name: 'simple preferences', register: () => registered.push('simple preferences') },
    ],
    console,
  );
  expect(registered).toEqual(['file picker', 'simple preferences']);
  expect(console.lines).toEqual(['Error registering plugin URL launcher, Error: no activity']);
});
