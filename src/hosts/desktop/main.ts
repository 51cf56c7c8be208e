import { CliUsageError, parseCommandLine } from './cli/args';
import { runControlCommand } from './cli/run_control_command';

// Only the command line and the control client are loaded up front: a command that talks to a
// running simulator answers without loading the simulator itself.
async function main(): Promise<void> {
  const command = parseCommandLine(process.argv.slice(2));
  if (command.kind === 'help') {
    process.stdout.write(command.text);
    return;
  }
  if (command.kind === 'control') {
    process.stdout.write(`${await runControlCommand(command.command)}\n`);
    return;
  }
  if (command.kind === 'pushClosed') {
    const { pushToClosedApp } = await import('./cli/push_to_closed_app');
    process.stdout.write(`${JSON.stringify(await pushToClosedApp(command), null, 2)}\n`);
    return;
  }
  const { startSimulator } = await import('./simulator');
  const simulator = await startSimulator(command.options);
  const stop = () => void simulator.close();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await simulator.quit;
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    const usage = error instanceof CliUsageError;
    process.stderr.write(usage ? `${error.message}\nSee tarvo-sim --help.\n` : `${String(error)}\n`);
    process.exit(usage ? 2 : 1);
  },
);
