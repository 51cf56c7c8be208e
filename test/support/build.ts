// Every test run starts from freshly built page scripts and simulator, also when vitest is run on
// its own: a test of a page script must never see an older build of it.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export function setup(): void {
  execFileSync(process.execPath, [join(import.meta.dirname, '../../scripts/build.js')], { stdio: 'inherit' });
}
