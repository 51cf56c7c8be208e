import type { ConsoleLog } from '../../../core/platform/debug_log';
import { maskCredentials } from './mask_credentials';

/** The platform's print: stdout, with credentials masked like every other log. */
export class StdoutConsoleLog implements ConsoleLog {
  constructor(private readonly out: (line: string) => void = (line) => process.stdout.write(`${line}\n`)) {}

  print(line: string): void {
    this.out(maskCredentials(line));
  }
}
