// A headless Chromium, loopback test pages and a DesktopScreens over them, for the screens tests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { EntryAnimationScreen } from '../../../../src/core/platform/screens';
import {
  DesktopScreens,
  type DesktopScreensOptions,
} from '../../../../src/hosts/desktop/screens/desktop_screens';
import type { RenderedButton } from '../../../../src/hosts/desktop/screens/render_state';
import type { LaunchedChromium } from '../../../../src/hosts/desktop/web_view/launcher';
import { launchTestChromium } from '../../../support/test_chromium';
import { closePage } from '../../../../src/hosts/desktop/web_view/close_page';

/**
 * A black page whose own listeners record every input event they see, in `window.seen`; its first
 * script notes what the document element held before it ran, in `window.atStart`.
 */
export const PAGE = `<!doctype html><html><head>
<meta name="viewport" content="width=device-width,initial-scale=1">
<script>
  window.atStart = [...document.documentElement.children].map((e) => e.tagName.toLowerCase());
  window.seen = [];
  for (const type of ['click', 'pointerdown', 'mousedown', 'touchstart', 'keydown', 'wheel']) {
    window.addEventListener(type, (e) => seen.push(type + ':' + (e.target.tagName || 'window').toLowerCase()), true);
  }
</script>
<style>html, body { margin: 0; height: 100%; background: #000; color: #fff; }</style>
</head><body>
<input id="field" style="position:absolute;top:20px;left:20px;width:200px">
<button id="low" style="position:fixed;left:0;right:0;bottom:0;height:120px">page button</button>
<button id="high" style="position:fixed;left:0;right:0;top:80px;height:120px">page button</button>
</body></html>`;

export interface Harness {
  readonly chromium: LaunchedChromium;
  url(path: string): string;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(PAGE);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const chromium = await launchTestChromium('tarvo-screens-');
  return {
    chromium,
    url: (path) => `${origin}${path}`,
    close: async () => {
      await chromium.close();
      await new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

export interface ScreensUnderTest {
  readonly screens: DesktopScreens;
  /** The web view's page as the getter reports it; tests swap it. */
  webView: Page | null;
  /** What the screens reported, unless the test gives its own `onError`. */
  readonly errors: unknown[];
  close(): Promise<void>;
}

export async function screensOver(
  harness: Harness,
  options: Partial<
    Pick<DesktopScreensOptions, 'toastMs' | 'staticDir' | 'onError' | 'deviceChrome' | 'clock'>
  > = {},
): Promise<ScreensUnderTest> {
  const page = await harness.chromium.context.newPage();
  const errors: unknown[] = [];
  const under: ScreensUnderTest = {
    webView: page,
    errors,
    screens: new DesktopScreens({
      context: harness.chromium.context,
      webViewPage: () => under.webView,
      onError: (error) => errors.push(error),
      ...options,
    }),
    close: async () => {
      await under.screens.close();
      for (const open of harness.chromium.context.pages()) await closePage(open);
    },
  };
  under.screens.setRoot({ content: { type: 'home' } });
  // As the web view factory does: the page is drawn on before its first document.
  await under.screens.prepareWebViewPage(page);
  await page.goto(harness.url('/'));
  return under;
}

/** The colour of the device pixel at the top left of a CSS pixel, from a real screenshot. */
export async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'allow' });
  const chunks: Buffer[] = [];
  let colourType = -1;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') colourType = data[9] ?? -1;
    if (type === 'IDAT') chunks.push(data);
    at += 12 + length;
  }
  if (colourType !== 2 && colourType !== 6) throw new Error(`Unexpected PNG colour type ${colourType}`);
  // Every filter leaves the first pixel of the first row as it is; byte 0 is the filter type.
  const raw = inflateSync(Buffer.concat(chunks));
  return [raw[1] ?? -1, raw[2] ?? -1, raw[3] ?? -1];
}

export const entryContent = (fields: Partial<EntryAnimationScreen> = {}): EntryAnimationScreen => ({
  type: 'entryAnimation',
  state: 'visible',
  startedAt: null,
  startValue: 0,
  durationMs: 2500,
  animation: 'entryAnimation',
  width: 240,
  height: 150,
  ...fields,
});

/** A run whose value stays where it starts, for checks that must not race the clock. */
export const FROZEN = 1e12;

/** The events the fixture page saw since the last call. */
export function seenByPage(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0));
}

/** Where a click lands in the middle of a drawn button. */
export function centre(button: RenderedButton | undefined): { x: number; y: number } {
  if (!button) throw new Error('No such button is drawn');
  return { x: button.box.x + button.box.width / 2, y: button.box.y + button.box.height / 2 };
}
