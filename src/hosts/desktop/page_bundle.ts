import type { BuildOptions } from 'esbuild';

/** How every script we put into pages is bundled: one self-contained function for the phone's engine. */
export const pageBundleOptions = {
  bundle: true,
  format: 'iife',
  write: false,
  target: 'chrome120',
  platform: 'browser',
  legalComments: 'none',
  logLevel: 'silent',
} as const satisfies BuildOptions;
