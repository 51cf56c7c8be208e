import { writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { ScreenContent } from '../../src/core/platform/screens';
import { startSimulator, type Simulator, type SimulatorOptions } from '../../src/hosts/desktop/simulator';
import { generatedContacts } from '../../src/hosts/simulated/address_book';
import { defaultProfileFor, type DeviceProfile } from '../../src/hosts/simulated/device_profile';
import { PortInUseError } from '../../src/hosts/desktop/ports/port_holder';
import { freePort } from '../support/loopback_port';

export async function writeProfile(
  dir: string,
  profile: Partial<DeviceProfile> & { platform: 'android' | 'ios' },
) {
  const file = join(dir, 'profile.json');
  await writeFile(file, JSON.stringify(profile));
  return file;
}

/** A profile with the contacts permission granted and a generated address book of `count` contacts. */
export function writeBookProfile(dir: string, count: number): Promise<string> {
  return writeProfile(dir, {
    ...defaultProfileFor('android'),
    permissions: { contacts: 'granted' },
    contacts: generatedContacts(count),
  });
}

/** A simulator on its own ports and data directory, serving the demo application at its base URL; resolves once the page has the bridge. */
export async function startTestSimulator(
  dataDir: string,
  options: Partial<SimulatorOptions> = {},
): Promise<Simulator> {
  const sim = await startOnFreeDemoPort((port) =>
    startSimulator({
      environment: 'development',
      baseUrl: `http://127.0.0.1:${port}/`,
      serveDemo: true,
      demoPort: port,
      dataDir,
      reset: false,
      controlPort: 0,
      headed: false,
      print: () => {},
      echoLog: () => {},
      ...options,
    }),
  );
  // Ready once the page has the bridge.
  await (await waitForWebView(sim)).waitForFunction(() => 'tarvo' in window);
  return sim;
}

// A port found free can be taken by a parallel test before the demo server binds it; a clash is
// the harness's bad luck, not the simulator's fault, so the start is tried again on another port.
async function startOnFreeDemoPort(start: (port: number) => Promise<Simulator>): Promise<Simulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(await freePort());
    } catch (error) {
      if (!(error instanceof PortInUseError) || attempt === 3) throw error;
    }
  }
}

/** The web view is built once the home page's start sequence has finished. */
export function waitForWebView(sim: Simulator, timeoutMs = 10_000): Promise<Page> {
  return sim.webViews.waitForPage(timeoutMs);
}

export function webPage(sim: Simulator): Page {
  const page = sim.webViews.currentPage();
  if (!page) throw new Error('The web view has no page');
  return page;
}

/** Signs in on the demo server from the page, as its sign-in form does; resolves with the status. */
export function signInOnDemo(page: Page, phone = '600100200'): Promise<number> {
  return page.evaluate(async (number) => {
    const response = await fetch('/demo/sign-in', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dialCode: '+48', phone: number }),
    });
    return response.status;
  }, phone);
}

/** Calls a handler as the page would; resolves with its reply or the rejection text. */
export async function callHandler(
  page: Page,
  name: string,
  ...args: unknown[]
): Promise<{ resolved: unknown } | { rejected: string }> {
  return page.evaluate(
    async ([n, a]) => {
      try {
        const bridge = (
          window as unknown as { tarvo: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }
        ).tarvo;
        return { resolved: await bridge.callHandler(n, ...a) };
      } catch (error) {
        return { rejected: error instanceof Error ? error.message : String(error) };
      }
    },
    [name, args] as const,
  );
}

/** A plain page of another loopback origin. */
export async function foreignServer(
  body = '<p>elsewhere</p>',
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(`<!doctype html><html><body>${body}</body></html>`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        // The browser keeps its connections alive; they would hold the close back.
        server.closeAllConnections();
      }),
  };
}

export interface ShownScreens {
  readonly root: ScreenContent | null;
  readonly overlays: readonly ScreenContent[];
}

/** What the simulator's screen shows now: the root screen and the overlays above it. */
export function shownScreens(sim: Simulator): ShownScreens {
  const shown = sim.screens.describe();
  return {
    root: shown.root ?? null,
    overlays: shown.overlays.map((o) => o.content),
  };
}
