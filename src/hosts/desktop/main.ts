import { CliUsageError, parseCommandLine, usage } from './cli/args';
import { pushToClosedApp } from './cli/push_to_closed_app';
import { runControlCommand } from './cli/run_control_command';
import { startSimulator } from './simulator';

async function main(): Promise<void> {
  const command = parseCommandLine(process.argv.slice(2));
  if (command.kind === 'help') {
    process.stdout.write(usage);
    return;
  }
  if (command.kind === 'pushClosed') {
    process.stdout.write(`${JSON.stringify(await pushToClosedApp(command), null, 2)}\n`);
    return;
  }
  if (command.kind === 'control') {
    process.stdout.write(`${await runControlCommand(command.command)}\n`);
    return;
  }
  const simulator = await startSimulator(command.options);
  const stop = () => void simulator.close();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await simulator.quit;
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof CliUsageError ? `${error.message}\n\n${usage}` : String(error)}\n`,
    );
    process.exit(error instanceof CliUsageError ? 2 : 1);
  },
);
