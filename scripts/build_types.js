// @ts-check
// The package's type declarations (tsconfig.kit.json into dist/types), incrementally. Run by
// `npm run build` and by the packaging test; the simulator itself needs none of it.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { execPath } from 'node:process';

const root = join(import.meta.dirname, '..');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
execFileSync(execPath, [tsc, '-p', join(root, 'tsconfig.kit.json')], { stdio: 'inherit', cwd: root });
