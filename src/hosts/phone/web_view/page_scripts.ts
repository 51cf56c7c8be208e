// The page scripts a phone web view injects, each wrapped with its configuration.
import { listenerMainSource, phoneMainSource } from '../generated/page_scripts';
import type { PhonePageConfig } from './page/protocol';

function withConfig(source: string, config: unknown): string {
  return `((__TARVO_CONFIG__) => {\n${source}\n})(${JSON.stringify(config)});`;
}

/** The bridge and the listener objects of one document; safe to inject again into the same document. */
export function documentScript(config: PhonePageConfig): string {
  const listeners = config.listeners.map((listener) =>
    withConfig(listenerMainSource, { ...listener, portTag: config.portTag }),
  );
  // The engine evaluates the text as one script; `true` keeps Android from printing its value.
  return [withConfig(phoneMainSource, config), ...listeners, 'true;'].join('\n');
}

/** A call of one of the page's host entry points, made only if this document's script ran. */
export function hostCall(hostApiName: string, method: string, args: readonly unknown[]): string {
  const api = `window[${JSON.stringify(hostApiName)}]`;
  return `(function(){var api=${api};if(api)api.${method}(${args.map((arg) => JSON.stringify(arg)).join(',')});})();true;`;
}
