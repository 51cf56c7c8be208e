// The bridge's page scripts, built ahead of time into strings, each wrapped with its configuration.
import {
  isolatedWorldSource,
  listenerIsolatedSource,
  listenerMainSource,
  mainWorldSource,
} from '../generated/page_scripts';
import type { IsolatedWorldConfig, ListenerConfig, MainWorldConfig } from './page/protocol';

function withConfig(source: string, config: unknown): string {
  // The newlines around the source keep a trailing line comment in it from swallowing the closing
  // brace. The config passes through JSON, so functions and undefined properties are dropped: `{
  // a: 1, b: undefined }` arrives as `{"a":1}`.
  return `((__TARVO_CONFIG__) => {\n${source}\n})(${JSON.stringify(config)});`;
}

export function mainWorldScript(config: MainWorldConfig): string {
  return withConfig(mainWorldSource, config);
}

export function isolatedWorldScript(config: IsolatedWorldConfig): string {
  return withConfig(isolatedWorldSource, config);
}

export function listenerScripts(config: ListenerConfig): {
  readonly main: string;
  readonly isolated: string;
} {
  // Each script embeds its own copy of the same config, so the two share no object.
  return {
    main: withConfig(listenerMainSource, config),
    isolated: withConfig(listenerIsolatedSource, config),
  };
}
