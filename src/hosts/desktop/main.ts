import type { CliCommand } from './cli/args';
import { plainRunOptions } from './cli/plain_run';
import { CliUsageError } from './cli/run_options';
import { installMappedStacks } from './logs/mapped_stacks';
import { collectStartGarbage } from './start_garbage';
import { startupProblem } from './startup_problems';

/** From a start's end to the moment its first page has loaded and drawn, with room to spare. */
const START_SETTLES_MS = 3000;

// Stack traces name the TypeScript sources from the first one on.
installMappedStacks();

// A plain start reads its options without the full command line, whose parser and operation
// registry would stand before Chromium's launch; a command that talks to a running simulator loads
// the command line and the control client, never the simulator itself.
async function commandLine(argv: readonly string[]): Promise<CliCommand> {
  const plain = plainRunOptions(argv, process.cwd());
  if (plain !== null) return { kind: 'run', options: plain };
  const { parseCommandLine } = await import('./cli/args');
  return parseCommandLine(argv);
}

async function main(): Promise<number> {
  const command = await commandLine(process.argv.slice(2));
  if (command.kind === 'help') {
    process.stdout.write(command.text);
    return 0;
  }
  if (command.kind === 'control') {
    const { runControlCommand } = await import('./cli/run_control_command');
    process.stdout.write(`${await runControlCommand(command.command)}\n`);
    return 0;
  }
  if (command.kind === 'pushClosed') {
    const { pushToClosedApp } = await import('./cli/push_to_closed_app');
    process.stdout.write(`${JSON.stringify(await pushToClosedApp(command), null, 2)}\n`);
    return 0;
  }
  if (command.kind === 'doctor') {
    const { doctorReport, runDoctor } = await import('./cli/doctor');
    const checks = await runDoctor(command.options);
    process.stdout.write(`${doctorReport(checks)}\n`);
    return checks.every((check) => check.ok) ? 0 : 1;
  }
  const { startSimulator } = await import('./simulator');
  const simulator = await startSimulator(command.options);
  collectStartGarbage(START_SETTLES_MS);
  const stop = () => void simulator.close();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await simulator.quit;
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const usage = error instanceof CliUsageError;
    // A start-up problem is one line with its cause and its fix; anything else in full.
    const text = usage ? `${error.message}\nSee tarvo-sim --help.` : (startupProblem(error) ?? String(error));
    process.stderr.write(`${text}\n`);
    process.exit(usage ? 2 : 1);
  },
);
