import type { ConsoleLog } from '../platform/debug_log';

export interface PlatformRegistration {
  readonly name: string;
  register(): void;
}

/** The services a host registers before the entry point runs, each on its own. */
export const platformServiceNames = [
  'file picker',
  'web view',
  'in-app web view',
  'Google Play services availability',
  'image picker',
  'local authentication',
  'application directories',
  'simple preferences',
  'URL launcher',
] as const;

/** Registers each service separately: a failing one is printed and the next goes on. */
export function registerPlatformServices(
  registrations: readonly PlatformRegistration[],
  console: ConsoleLog,
): void {
  for (const registration of registrations) {
    try {
      registration.register();
    } catch (error) {
      console.print(`Error registering plugin ${registration.name}, ${String(error)}`);
    }
  }
}
