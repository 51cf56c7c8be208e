// What a run of the simulator takes from the command line: its options, their help and their
// checks. The entry point reads a plain run with these alone, before commander, zod and the
// operation registry are loaded; every other command line goes to the full parser in args.ts.
import { Environment, type EnvironmentName } from '../../../core/app/constants/app_config';
import { defaultDataDir } from '../data_dir';
import { canonicalLocaleTag } from '../profile/locale_tag';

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

export class CliUsageError extends Error {
  override name = 'CliUsageError';
}

/** The options of a run as a parser hands them over: the texts typed, keyed by camel-case name. */
export interface RunValues {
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

export const environments: readonly EnvironmentName[] = Environment.values.map(
  (environment) => environment.name,
);

export const controlPortHelp = `port of the control surface on 127.0.0.1 (default: ${defaultControlPort})`;

/** One option of a run: `value` names its argument; a flag without one is a switch. */
export interface RunOptionEntry {
  readonly name: string;
  readonly key: keyof RunValues;
  readonly value?: string;
  readonly help: string;
  readonly choices?: readonly string[];
  readonly default?: string;
}

/** Every option of a run, in the order the help lists them. */
export const runOptionTable: readonly RunOptionEntry[] = [
  {
    name: 'env',
    key: 'env',
    value: 'name',
    help: 'the environment',
    choices: environments,
    default: 'development',
  },
  {
    name: 'base-url',
    key: 'baseUrl',
    value: 'url',
    help: "the web application's base URL instead of the environment's",
  },
  {
    name: 'profile',
    key: 'profile',
    value: 'file',
    help: 'a JSON device profile (see docs/device-profile.md)',
  },
  {
    name: 'data-dir',
    key: 'dataDir',
    value: 'dir',
    help: 'where the simulator keeps its state (default: .data/simulator)',
  },
  { name: 'reset', key: 'reset', help: 'uninstall first: clear the data directory (iOS keeps the Keychain)' },
  {
    name: 'locale',
    key: 'locale',
    value: 'tag',
    help: 'use this one language tag instead of the profile\'s locales ("pl-PL", "en_US")',
  },
  { name: 'control-port', key: 'controlPort', value: 'port', help: controlPortHelp },
  { name: 'headed', key: 'headed', help: 'show the phone in a window of its own' },
  {
    name: 'chromium',
    key: 'chromium',
    value: 'path',
    help: "Chromium's executable (default: chromium on PATH)",
  },
  {
    name: 'demo-port',
    key: 'demoPort',
    value: 'port',
    help: "port of the bundled demo application (default: the base URL's, 3000)",
  },
  {
    name: 'app-origin',
    key: 'appOrigin',
    value: 'origin',
    help: 'the origin that gets "appConnection" (default: the production web origin), e.g. http://localhost:3000',
  },
  {
    name: 'verbose',
    key: 'verbose',
    help: "also print the state holders' change lines (the log file has them always)",
  },
];

export function runOptions(values: RunValues, cwd: string): RunOptions {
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

export function parsePort(text: string | undefined, min: 0 | 1, option = '--control-port'): number {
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
