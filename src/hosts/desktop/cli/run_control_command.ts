import { ControlClient } from '../control/control_client';
import type { ControlCommand } from './args';

/** Runs a CLI subcommand against a running simulator; resolves with the text to print. */
export async function runControlCommand(
  command: ControlCommand,
  client = new ControlClient(command.port),
): Promise<string> {
  const result = await client.call(command.operation, command.body);
  return typeof result === 'string' ? result : JSON.stringify(result, null, 2);
}
