/*
 * Maps each environment to a frozen configuration record built from a deployment's hosts.
 * `appConfigFor` reads a cached table for the default deployment and builds a fresh one when it is
 * given another. The `Environment` instances themselves are the map's keys, so a lookup relies on
 * one instance per name; the private constructor keeps it so, and `byName` returns those same
 * instances.
 */
import { EnumValue } from '../../bloc/equatable';

export type EnvironmentName = 'production' | 'stage' | 'development';

export class Environment extends EnumValue<EnvironmentName> {
  static readonly production = new Environment('production');
  static readonly stage = new Environment('stage');
  static readonly development = new Environment('development');
  static readonly values: readonly Environment[] = [
    Environment.production,
    Environment.stage,
    Environment.development,
  ];

  private constructor(name: EnvironmentName) {
    super('Environment', name);
  }

  /**
   * The match is exact, case included: "stage" gives `Environment.stage`, while "Stage" throws
   * instead of falling back to a default.
   */
  static byName(name: string): Environment {
    const env = Environment.values.find((e) => e.name === name);
    if (!env) throw new RangeError(`Unknown environment "${name}" (production, stage or development)`);
    return env;
  }
}

/** The selected environment's immutable record. */
export interface AppConfig {
  readonly environment: Environment;
  /** Whole seconds in the background, signed in, before the next return signs the user out. */
  readonly inactivityTimeout: number;
  /** The web application's base URL, ending with "/". */
  readonly baseUrl: string;
}

/** Hosts and identifiers of one deployment. */
export interface Deployment {
  readonly productionHost: string;
  readonly stageHost: string;
  readonly developmentBaseUrl: string;
}

export const defaultDeployment: Deployment = {
  productionHost: 'app.tarvo.example',
  stageHost: 'stage.tarvo.example',
  developmentBaseUrl: 'http://localhost:3000/',
};

export function buildAppConfigs(deployment: Deployment): ReadonlyMap<Environment, AppConfig> {
  const record = (environment: Environment, inactivityTimeout: number, baseUrl: string): AppConfig =>
    Object.freeze({ environment, inactivityTimeout, baseUrl: withSlash(baseUrl) });
  // The timeouts are 300 s, or five minutes, for production and stage and 15 s for development.
  // Both hosts must be bare names, since the scheme is added here; the development value is
  // already a full URL.
  return new Map([
    [Environment.production, record(Environment.production, 300, `https://${deployment.productionHost}/`)],
    [Environment.stage, record(Environment.stage, 300, `https://${deployment.stageHost}/`)],
    [Environment.development, record(Environment.development, 15, deployment.developmentBaseUrl)],
  ]);
}

/**
 * Holds the default deployment's table only, so a call with its own deployment cannot change what
 * later calls without one receive.
 */
let table: ReadonlyMap<Environment, AppConfig> | null = null;

/** The global table, built when first used. */
export function appConfigs(): ReadonlyMap<Environment, AppConfig> {
  table ??= buildAppConfigs(defaultDeployment);
  return table;
}

export function appConfigFor(environment: Environment, deployment?: Deployment): AppConfig {
  const config = (deployment ? buildAppConfigs(deployment) : appConfigs()).get(environment);
  if (!config) throw new RangeError(`No configuration for ${environment.toString()}`);
  return config;
}

/** The production web origin: https and the production host, no port, no path. */
export function productionWebOrigin(deployment: Deployment = defaultDeployment): string {
  // A browser's origin string has no closing slash, so an equality test against `baseUrl` would
  // fail.
  return `https://${deployment.productionHost}`;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
