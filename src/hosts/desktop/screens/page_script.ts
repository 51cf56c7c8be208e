// The native screens' page script (page/main.ts with lottie-web), built ahead of time into a string,
// wrapped with a page's configuration or state.
import { screensSource } from '../generated/page_scripts';
import type { PageScriptConfig } from './render_state';

/** The script that draws the screens in a document; it waits for a state to render. */
export function screensScript(config: PageScriptConfig): string {
  return `((__TARVO_SCREENS__) => {\n${screensSource}\n})(${JSON.stringify(config)});`;
}

/**
 * Renders a state, given as its JSON text, in a document where the screens script has run (and does
 * nothing elsewhere).
 */
export function stateScript(config: PageScriptConfig, stateJson: string): string {
  return `globalThis[${JSON.stringify(config.apiName)}]?.render(${stateJson});`;
}
