// Builds the page scripts of src/bridge into strings (once per process) and wraps each with its
// configuration. esbuild bundles the TypeScript sources, so no transpiler helper leaks into the page.
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { pageBundleOptions } from '../page_bundle';
import type { IsolatedWorldConfig, ListenerConfig, MainWorldConfig } from '../../../bridge/protocol';

type Entry = 'main_world' | 'isolated_world' | 'listener_main' | 'listener_isolated';

const bundles = new Map<Entry, string>();

function bundle(entry: Entry): string {
  const cached = bundles.get(entry);
  if (cached !== undefined) return cached;
  const result = buildSync({
    ...pageBundleOptions,
    entryPoints: [fileURLToPath(new URL(`../../../bridge/${entry}.ts`, import.meta.url))],
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error(`The page script ${entry} did not build`);
  bundles.set(entry, file.text);
  return file.text;
}

function withConfig(entry: Entry, config: unknown): string {
  return `((__TARVO_CONFIG__) => {\n${bundle(entry)}\n})(${JSON.stringify(config)});`;
}

export function mainWorldScript(config: MainWorldConfig): string {
  return withConfig('main_world', config);
}

export function isolatedWorldScript(config: IsolatedWorldConfig): string {
  return withConfig('isolated_world', config);
}

export function listenerScripts(config: ListenerConfig): {
  readonly main: string;
  readonly isolated: string;
} {
  return { main: withConfig('listener_main', config), isolated: withConfig('listener_isolated', config) };
}
