import { readFileSync } from 'node:fs';

/** The package's version, read from its package.json beside the sources or the built bundle. */
export function packageVersion(): string {
  const text = readFileSync(new URL('../../../../package.json', import.meta.url), 'utf8');
  const { version } = JSON.parse(text) as { version?: unknown };
  if (typeof version !== 'string') throw new Error('package.json names no version');
  return version;
}
