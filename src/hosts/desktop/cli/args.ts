import { parseArgs } from 'node:util';
import { Environment, type EnvironmentName } from '../../../core/app/constants/app_config';
import { defaultDataDir } from '../data_dir';
import { messageOf } from '../logs/error_text';
import { localeTagProblem } from '../profile/locale_tag';

export const lifecycleStates = ['resumed', 'inactive', 'paused', 'detached', 'hidden'] as const;
export type LifecycleStateName = (typeof lifecycleStates)[number];

export const defaultControlPort = 3100;

export interface RunOptions {
  readonly environment: EnvironmentName;
  /** Overrides the environment's base URL; always ends with "/". */
  readonly baseUrl?: string;
  readonly profile?: string;
  readonly dataDir: string;
  readonly reset: boolean;
  readonly locale?: string;
  readonly controlPort: number;
  readonly headed: boolean;
}

/** A call of one control operation on a running simulator. */
export interface ControlCommand {
  readonly port: number;
  readonly operation: string;
  /** The JSON body; undefined sends none. */
  readonly body?: unknown;
}

export type CliCommand =
  | { readonly kind: 'help' }
  | { readonly kind: 'run'; readonly options: RunOptions }
  | { readonly kind: 'control'; readonly command: ControlCommand }
  /** A push message for the app while no simulator runs on the data directory. */
  | { readonly kind: 'pushClosed'; readonly dataDir: string; readonly body: unknown };

export class CliUsageError extends Error {
  override name = 'CliUsageError';
}

export const usage = `Usage: npm start -- [options]             run the simulator
       npm start -- <command> [arguments]  talk to a running simulator

Options:
  --env <name>           production, stage or development (default: development)
  --base-url <url>       the web application's base URL instead of the environment's
  --profile <file>       a JSON device profile (see docs/device-profile.md)
  --data-dir <dir>       where the simulator keeps its state (default: .data/simulator)
  --reset                uninstall first: clear the data directory (iOS keeps the Keychain)
  --locale <tag>         use this one language tag instead of the profile's locales
  --control-port <port>  port of the control surface on 127.0.0.1 (default: ${defaultControlPort})
  --headed               show the browser window
  --help                 show this text

Commands (use --control-port to reach another simulator):
  url                    the URL the web view shows
  log                    the latest debug-log entries
  lifecycle <state>      report an app lifecycle state: ${lifecycleStates.join(', ')}
  background             send the app to the background
  foreground             bring the app back to the foreground
  quit                   stop the simulator
  call <operation> [json] call any control operation with a JSON body

Without a running simulator:
  push-closed <json>     a push message while the app is not running (with --data-dir); the body as
                         for "call push", plus "tap": true to launch the next start from it
`;

const options = {
  env: { type: 'string' },
  'base-url': { type: 'string' },
  profile: { type: 'string' },
  'data-dir': { type: 'string' },
  reset: { type: 'boolean' },
  locale: { type: 'string' },
  'control-port': { type: 'string' },
  headed: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

const runOnlyOptions = ['env', 'base-url', 'profile', 'data-dir', 'reset', 'locale', 'headed'] as const;
const environments: readonly EnvironmentName[] = Environment.values.map((environment) => environment.name);

export function parseCommandLine(argv: readonly string[], cwd: string = process.cwd()): CliCommand {
  let parsed: ReturnType<typeof parseArgs<{ options: typeof options; allowPositionals: true }>>;
  try {
    parsed = parseArgs({ args: [...argv], options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new CliUsageError(tidyParseError(error));
  }
  const { values, positionals } = parsed;
  if (values.help === true) return { kind: 'help' };

  const [command, ...rest] = positionals;
  if (command === undefined) {
    return { kind: 'run', options: runOptions(values, cwd) };
  }
  if (command === 'push-closed') return pushClosed(values, rest, cwd);
  const given = runOnlyOptions.filter((name) => values[name] !== undefined);
  if (given.length > 0) {
    throw new CliUsageError(`--${given.join(', --')} cannot be used with the "${command}" command`);
  }
  const port = parsePort(values['control-port'], 1);
  return { kind: 'control', command: { port, ...controlCall(command, rest) } };
}

function pushClosed(
  values: Partial<Record<keyof typeof options, string | boolean>>,
  args: readonly string[],
  cwd: string,
): CliCommand {
  const given = runOnlyOptions.filter((name) => name !== 'data-dir' && values[name] !== undefined);
  if (given.length > 0 || values['control-port'] !== undefined) {
    throw new CliUsageError('"push-closed" takes only --data-dir and one JSON argument');
  }
  const [json, ...extra] = args;
  if (json === undefined || extra.length > 0)
    throw new CliUsageError('"push-closed" needs one JSON argument');
  const dataDir = values['data-dir'] as string | undefined;
  if (dataDir === '') throw new CliUsageError('--data-dir needs a folder name');
  try {
    return { kind: 'pushClosed', dataDir: dataDir ?? defaultDataDir(cwd), body: JSON.parse(json) as unknown };
  } catch (error) {
    throw new CliUsageError(`the body of "push-closed" is not JSON: ${(error as Error).message}`);
  }
}

function runOptions(
  values: Partial<Record<keyof typeof options, string | boolean>>,
  cwd: string,
): RunOptions {
  const env = values.env ?? 'development';
  if (!environments.includes(env as EnvironmentName)) {
    throw new CliUsageError(`--env must be one of ${environments.join(', ')}, got "${String(env)}"`);
  }
  const locale = values.locale as string | undefined;
  if (locale !== undefined) {
    const problem = localeTagProblem(locale);
    if (problem !== null) throw new CliUsageError(`--locale: ${problem}`);
  }
  const baseUrl = values['base-url'] as string | undefined;
  const profile = values.profile as string | undefined;
  const dataDir = values['data-dir'] as string | undefined;
  if (profile === '') throw new CliUsageError('--profile needs a file name');
  if (dataDir === '') throw new CliUsageError('--data-dir needs a folder name');
  return {
    environment: env as EnvironmentName,
    ...(baseUrl !== undefined ? { baseUrl: normaliseBaseUrl(baseUrl) } : {}),
    ...(profile !== undefined ? { profile } : {}),
    dataDir: dataDir ?? defaultDataDir(cwd),
    reset: values.reset === true,
    ...(locale !== undefined ? { locale } : {}),
    controlPort: parsePort(values['control-port'] as string | undefined, 0),
    headed: values.headed === true,
  };
}

function controlCall(command: string, args: readonly string[]): Omit<ControlCommand, 'port'> {
  const noArguments = (operation: string): Omit<ControlCommand, 'port'> => {
    if (args.length > 0) throw new CliUsageError(`"${command}" takes no arguments, got "${args.join(' ')}"`);
    return { operation };
  };
  switch (command) {
    case 'url':
    case 'log':
    case 'background':
    case 'foreground':
    case 'quit':
      return noArguments(command);
    case 'lifecycle': {
      const [state, ...extra] = args;
      if (state === undefined || extra.length > 0 || !lifecycleStates.includes(state as LifecycleStateName)) {
        throw new CliUsageError(`"lifecycle" needs one state of ${lifecycleStates.join(', ')}`);
      }
      return { operation: 'lifecycle', body: { state } };
    }
    case 'call': {
      const [operation, json, ...extra] = args;
      if (operation === undefined || extra.length > 0) {
        throw new CliUsageError('"call" needs an operation name and at most one JSON argument');
      }
      if (json === undefined) return { operation };
      try {
        return { operation, body: JSON.parse(json) as unknown };
      } catch (error) {
        throw new CliUsageError(`the body of "call ${operation}" is not JSON: ${(error as Error).message}`);
      }
    }
    default:
      throw new CliUsageError(`Unknown command "${command}"`);
  }
}

function parsePort(text: string | undefined, min: 0 | 1): number {
  if (text === undefined) return defaultControlPort;
  const port = /^\d{1,5}$/u.test(text) ? Number(text) : Number.NaN;
  if (!(port >= min && port <= 65535)) {
    throw new CliUsageError(`--control-port must be a port number from ${min} to 65535, got "${text}"`);
  }
  return port;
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

function tidyParseError(error: unknown): string {
  const message = messageOf(error);
  const code = (error as { code?: unknown }).code;
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
    const name = /'([^']+)'/u.exec(message)?.[1] ?? message;
    return `Unknown option ${name}`;
  }
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    const name = /--[\w-]+/u.exec(message)?.[0];
    if (name !== undefined && message.includes('argument missing')) return `${name} needs a value`;
    if (name !== undefined) return `${name} takes no value`;
  }
  return message;
}
