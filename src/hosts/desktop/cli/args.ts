import { Command, CommanderError, Option } from 'commander';
import { defaultDataDir } from '../data_dir';
import { BodyError, jsonArgument, operationCommands, type OperationCall } from './operation_commands';
import {
  CliUsageError,
  controlPortHelp,
  parsePort,
  runOptions,
  runOptionTable,
  type RunOptions,
  type RunValues,
} from './run_options';
import { packageVersion } from './version';

export { CliUsageError, defaultControlPort, type RunOptions } from './run_options';

/** A call of one control operation on a running simulator. */
export interface ControlCommand {
  readonly port: number;
  readonly operation: string;
  /** The JSON body; undefined sends none. */
  readonly body?: unknown;
}

export type CliCommand =
  /** Help or the version: the text to print. */
  | { readonly kind: 'help'; readonly text: string }
  | { readonly kind: 'run'; readonly options: RunOptions }
  | { readonly kind: 'control'; readonly command: ControlCommand }
  /** Checks what a start with these options needs, without starting. */
  | { readonly kind: 'doctor'; readonly options: RunOptions }
  /** A push message for the app while no simulator runs on the data directory. */
  | { readonly kind: 'pushClosed'; readonly dataDir: string; readonly body: unknown };

/**
 * The command line: with no command it runs the simulator; each control operation is a command that
 * talks to a running one. Only this module, the operation registry and commander are loaded for
 * that, so a command answers without loading the simulator.
 */
export function commandLineProgram(cwd: string, found: (command: CliCommand) => void): Command {
  const program = new Command('tarvo-sim')
    .description('The Tarvo shell on a simulated phone, with Chromium as its web view')
    .version(packageVersion(), '-v, --version')
    .usage('[options] [command]')
    .enablePositionalOptions()
    .showSuggestionAfterError()
    // The first word that names no command is worded as an unknown command, with the nearest one.
    .argument('[command]', 'a command below; without one, the simulator runs')
    .allowExcessArguments()
    .helpCommand('help [command]', 'show the help of a command');
  withRunOptions(program).action((command: string | undefined, values: RunValues) => {
    if (command !== undefined) unknownCommand(program);
    found({ kind: 'run', options: runOptions(values, cwd) });
  });

  const controlPort = (options: Record<string, unknown>): number =>
    parsePort(options['controlPort'] as string | undefined, 1);
  const onCall = (call: OperationCall, options: Record<string, unknown>): void =>
    found({ kind: 'control', command: { port: controlPort(options), ...call } });
  for (const command of operationCommands(onCall)) {
    program.addCommand(command.option('--control-port <port>', controlPortHelp));
  }

  program
    .command('call')
    .description('Call any control operation by name, with a JSON body')
    .helpGroup('Other commands:')
    .argument('<operation>', 'the operation, e.g. "sms"')
    .argument('[body]', 'the body as JSON')
    .option('--control-port <port>', controlPortHelp)
    .action((operation: string, json: string | undefined, options: Record<string, unknown>) => {
      const body = json === undefined ? undefined : jsonArgument(json, `the body of "call ${operation}"`);
      found({
        kind: 'control',
        command: { port: controlPort(options), operation, ...(body !== undefined ? { body } : {}) },
      });
    });

  withRunOptions(
    program
      .command('doctor')
      .description('Check Chromium, the ports and the data directory that a start with these options needs')
      .helpGroup('Other commands:')
      .allowExcessArguments(false),
  ).action((values: RunValues) => found({ kind: 'doctor', options: runOptions(values, cwd) }));

  program
    .command('push-closed')
    .description('A push message while the app is not running, on the data directory of a stopped simulator')
    .helpGroup('Other commands:')
    .argument('<body>', 'the message as for "push", plus "tap": true to launch the next start from it')
    .option('--data-dir <dir>', "the simulator's data directory (default: .data/simulator)")
    .action((json: string, options: { dataDir?: string }) => {
      if (options.dataDir === '') throw new CliUsageError('--data-dir needs a folder name');
      const body = jsonArgument(json, 'the body of "push-closed"');
      found({ kind: 'pushClosed', dataDir: options.dataDir ?? defaultDataDir(cwd), body });
    });
  return program;
}

/** The options of a run, which "doctor" takes too. */
function withRunOptions(command: Command): Command {
  for (const entry of runOptionTable) {
    const option = new Option(`--${entry.name}${entry.value ? ` <${entry.value}>` : ''}`, entry.help);
    if (entry.choices) option.choices(entry.choices);
    if (entry.default !== undefined) option.default(entry.default);
    command.addOption(option);
  }
  return command;
}

/** Reads the command line; help, the version and every mistake come back without printing anything. */
export function parseCommandLine(argv: readonly string[], cwd: string = process.cwd()): CliCommand {
  let result: CliCommand | undefined;
  let printed = '';
  const program = commandLineProgram(cwd, (command) => (result = command));
  const quiet = (command: Command): void => {
    command.exitOverride().configureOutput({
      writeOut: (text) => (printed += text),
      writeErr: (text) => (printed += text),
      outputError: () => undefined,
    });
    command.commands.forEach(quiet);
  };
  quiet(program);
  try {
    program.parse([...argv], { from: 'user' });
  } catch (error) {
    if (error instanceof BodyError) throw new CliUsageError(error.message);
    if (!(error instanceof CommanderError)) throw error;
    if (error.code === 'commander.helpDisplayed' || error.code === 'commander.version') {
      return { kind: 'help', text: printed };
    }
    if (error.code === 'commander.help') return { kind: 'help', text: printed };
    throw new CliUsageError(error.message.replace(/^error: /u, ''));
  }
  if (result === undefined) throw new Error('The command line named nothing to do');
  return result;
}

/** Lets commander word an unknown command, with the nearest command it knows. */
function unknownCommand(program: Command): never {
  (program as unknown as { unknownCommand(): void }).unknownCommand();
  throw new CliUsageError(`Unknown command "${program.args[0] ?? ''}"`);
}
