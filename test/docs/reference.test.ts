/*
 * Compares each generated reference file on disk with the text its generator produces now, so
 * documentation that was not regenerated fails the run.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { referenceFiles } from '../../src/hosts/desktop/reference/reference_files';

const root = join(import.meta.dirname, '../..');

describe('the generated reference', () => {
  it.each(referenceFiles.map((file) => [file.path, file] as const))(
    '%s is up to date (npm run docs)',
    async (_path, file) => {
      // A missing file becomes a text that differs from the generated one, so it fails with the
      // same advice instead of a read error.
      const written = await readFile(join(root, file.path), 'utf8').catch(() => '(missing)');
      expect(written === file.text(), `${file.path} is out of date: run npm run docs`).toBe(true);
    },
  );
});
