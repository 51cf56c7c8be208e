import type { Platform } from '../platform/platform';
import { applicationInit, type StartOptions, type StartedApplication } from './application_init';
import { appConfigs, Environment } from './constants/app_config';

/** The shipped entry point: production, started without waiting. */
export function main(platform: Platform, options: StartOptions): Promise<StartedApplication> {
  const config = appConfigs().get(Environment.production);
  if (!config) throw new Error('No production configuration');
  return applicationInit(config, platform, options);
}
