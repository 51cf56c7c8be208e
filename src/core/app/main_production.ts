/*
 * Fixes the environment to production with the default deployment, and leaves the platform, the
 * options and any start-up failure to the host.
 */
import type { Platform } from '../platform/platform';
import { applicationInit, type StartOptions, type StartedApplication } from './application_init';
import { appConfigFor, Environment } from './constants/app_config';

/** The shipped entry point: production, started without waiting. */
export function main(platform: Platform, options: StartOptions): Promise<StartedApplication> {
  return applicationInit(appConfigFor(Environment.production), platform, options);
}
