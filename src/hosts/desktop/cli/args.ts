import { Command, CommanderError, Option } from 'commander';
import { Environment, type EnvironmentName } from '../../../core/app/constants/app_config';
import { defaultDataDir } from '../data_dir';
import { canonicalLocaleTag } from '../profile/locale_tag';
import { BodyError, jsonArgument, operationCommands, type OperationCall } from './operation_commands';
import { packageVersion } from './version';

export const defaultControlPort = 3100;

export interface RunOptions {
  readonly environment: EnvironmentName;
  /** Overrides the environment's base URL; always ends with "/". */
  readonly baseUrl?: string;
  readonly profile?: string;
  readonly dataDir: string;
  readonly reset: boolean;
  /** One canonical language tag instead of the profile's locales. */
  readonly locale?: string;
  readonly controlPort: number;
  readonly headed: boolean;
  /** Chromium's executable instead of the one found on PATH. */
  readonly chromium?: string;
  /** Where the bundled demo listens; also the base URL's port unless --base-url is given. */
  readonly demoPort?: number;
  /** The origin that gets the "appConnection" object instead of the production web origin. */
  readonly appOrigin?: string;
  /** Echo the state holders' change lines to the terminal too. */
  readonly verbose?: boolean;
}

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

export class CliUsageError extends Error {
  override name = 'CliUsageError';
}

/** The options of a run, as commander hands them over. */
interface RunValues {
  readonly env: string;
  readonly baseUrl?: string;
  readonly profile?: string;
  readonly dataDir?: string;
  readonly reset?: boolean;
  readonly locale?: string;
  readonly controlPort?: string;
  readonly headed?: boolean;
  readonly chromium?: string;
  readonly demoPort?: string;
  readonly appOrigin?: string;
  readonly verbose?: boolean;
}

const environments: readonly EnvironmentName[] = Environment.values.map((environment) => environment.name);
const controlPortHelp = `port of the control surface on 127.0.0.1 (default: ${defaultControlPort})`;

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
  return command
    .addOption(new Option('--env <name>', 'the environment').choices(environments).default('development'))
    .option('--base-url <url>', "the web application's base URL instead of the environment's")
    .option('--profile <file>', 'a JSON device profile (see docs/device-profile.md)')
    .option('--data-dir <dir>', 'where the simulator keeps its state (default: .data/simulator)')
    .option('--reset', 'uninstall first: clear the data directory (iOS keeps the Keychain)')
    .option(
      '--locale <tag>',
      'use this one language tag instead of the profile\'s locales ("pl-PL", "en_US")',
    )
    .option('--control-port <port>', controlPortHelp)
    .option('--headed', 'show the phone in a window of its own')
    .option('--chromium <path>', "Chromium's executable (default: chromium on PATH)")
    .option('--demo-port <port>', "port of the bundled demo application (default: the base URL's, 3000)")
    .option(
      '--app-origin <origin>',
      'the origin that gets "appConnection" (default: the production web origin), e.g. http://localhost:3000',
    )
    .option('--verbose', "also print the state holders' change lines (the log file has them always)");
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

function runOptions(values: RunValues, cwd: string): RunOptions {
  let locale: string | undefined;
  if (values.locale !== undefined) {
    const canonical = canonicalLocaleTag(values.locale);
    if ('problem' in canonical) throw new CliUsageError(`--locale: ${canonical.problem}`);
    locale = canonical.tag;
  }
  if (values.profile === '') throw new CliUsageError('--profile needs a file name');
  if (values.chromium === '') throw new CliUsageError('--chromium needs the path of an executable');
  if (values.dataDir === '') throw new CliUsageError('--data-dir needs a folder name');
  return {
    environment: values.env as EnvironmentName,
    ...(values.baseUrl !== undefined ? { baseUrl: normaliseBaseUrl(values.baseUrl) } : {}),
    ...(values.profile !== undefined ? { profile: values.profile } : {}),
    dataDir: values.dataDir ?? defaultDataDir(cwd),
    reset: values.reset === true,
    ...(locale !== undefined ? { locale } : {}),
    controlPort: parsePort(values.controlPort, 0),
    headed: values.headed === true,
    ...(values.chromium !== undefined ? { chromium: values.chromium } : {}),
    ...(values.demoPort !== undefined ? { demoPort: parsePort(values.demoPort, 1, '--demo-port') } : {}),
    ...(values.appOrigin !== undefined ? { appOrigin: parseOrigin(values.appOrigin) } : {}),
    verbose: values.verbose === true,
  };
}

function parsePort(text: string | undefined, min: 0 | 1, option = '--control-port'): number {
  if (text === undefined) return defaultControlPort;
  const port = /^\d{1,5}$/u.test(text) ? Number(text) : Number.NaN;
  if (!(port >= min && port <= 65535)) {
    throw new CliUsageError(`${option} must be a port number from ${min} to 65535, got "${text}"`);
  }
  return port;
}

/** An origin as the browser writes it: scheme, host and a port only where it is not the default. */
function parseOrigin(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Reported below.
  }
  if (
    url === null ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin !== text.replace(/\/$/u, '')
  ) {
    throw new CliUsageError(
      `--app-origin must be an origin such as http://localhost:3000 (no path), got "${text}"`,
    );
  }
  return url.origin;
}

function normaliseBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new CliUsageError(
      `--base-url must be an absolute URL such as http://127.0.0.1:3000/, got "${text}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new CliUsageError(`--base-url must be an http or https URL, got "${text}"`);
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new CliUsageError(`--base-url must not carry a query, fragment or user info, got "${text}"`);
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}
