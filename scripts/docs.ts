// Writes the generated reference in docs/ from the handler table, the operation registry and the
// profile's schema. `npm test` fails while a file here is out of date.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { referenceFiles } from '../src/hosts/desktop/reference/reference_files';

const root = join(import.meta.dirname, '..');
for (const file of referenceFiles) {
  await writeFile(join(root, file.path), file.text());
  process.stdout.write(`wrote ${file.path}\n`);
}
