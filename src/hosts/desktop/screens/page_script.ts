// Builds the native screens' page script (page/main.ts with lottie-web) into one string, once per
// process, and wraps it with a page's configuration or state.
import { build, type Plugin } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { pageBundleOptions } from '../page_bundle';
import type { PageScriptConfig } from './render_state';

// lottie-web scans the document for ".lottie" and ".bodymovin" elements once it has loaded and
// animates them. In the web application's page those would be the page's own elements.
const LOTTIE_SCAN = 'var readyStateCheckInterval = setInterval(checkReady, 100);';

const withoutDocumentScan: Plugin = {
  name: 'lottie-without-document-scan',
  setup(builder) {
    builder.onLoad({ filter: /lottie-web[\\/]build[\\/]player[\\/]lottie_light\.js$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      if (!source.includes(LOTTIE_SCAN)) {
        throw new Error(`lottie-web has changed: "${LOTTIE_SCAN}" is not in ${args.path}`);
      }
      return { contents: source.replace(LOTTIE_SCAN, 'var readyStateCheckInterval = 0;'), loader: 'js' };
    });
  },
};

let bundled: Promise<string> | null = null;

async function bundle(): Promise<string> {
  const result = await build({
    ...pageBundleOptions,
    entryPoints: [fileURLToPath(new URL('./page/main.ts', import.meta.url))],
    minify: true,
    plugins: [withoutDocumentScan],
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error('The native screens page script did not build');
  return file.text;
}

/** The script that draws the screens in a document; it waits for a state to render. */
export async function screensScript(config: PageScriptConfig): Promise<string> {
  bundled ??= bundle();
  const source = await bundled.catch((error: unknown) => {
    bundled = null;
    throw error;
  });
  return `((__TARVO_SCREENS__) => {\n${source}\n})(${JSON.stringify(config)});`;
}

/**
 * Renders a state, given as its JSON text, in a document where the screens script has run (and does
 * nothing elsewhere).
 */
export function stateScript(config: PageScriptConfig, stateJson: string): string {
  return `globalThis[${JSON.stringify(config.apiName)}]?.render(${stateJson});`;
}
