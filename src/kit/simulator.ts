// The simulator as a library: start it on a web application, drive its device through a typed
// method per control operation, call the page's handlers, and stop it. Published as the package's
// main entry point.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { EnvironmentName } from '../core/app/constants/app_config';
import type { HandlerName } from '../core/javascript_handler/handler_names';
import type { HandlerArguments, HandlerReply } from '../core/javascript_handler/handler_types';
import { ControlClient } from '../hosts/desktop/control/control_client';
import {
  operationNames,
  type OperationAnswer,
  type OperationInput,
  type OperationName,
} from '../hosts/desktop/control/operation_registry';
import { startSimulator as startDesktopSimulator } from '../hosts/desktop/simulator';
import type { DeviceProfile } from '../hosts/simulated/device_profile';

export type { HandlerArguments, HandlerName, HandlerReply, OperationAnswer, OperationInput, OperationName };

/** A device profile as a file gives it: the platform, and whatever differs from its default. */
export type DeviceProfileFile = Partial<DeviceProfile> & { readonly platform: 'android' | 'ios' };

export interface StartOptions {
  /** The web application's base URL; the bundled demo application when not given. */
  readonly baseUrl?: string;
  /** A device profile: a JSON file's path, or the profile itself. */
  readonly profile?: string | DeviceProfileFile;
  /** Where the simulator keeps its state; a fresh temporary directory, removed on close, when not given. */
  readonly dataDir?: string;
  /** Clear the data directory first, as an uninstall does. */
  readonly reset?: boolean;
  /** One language tag instead of the profile's locales ("pl-PL"; "pl_PL" too). */
  readonly locale?: string;
  readonly environment?: EnvironmentName;
  /** The control surface's port on 127.0.0.1; a free one when not given. */
  readonly controlPort?: number;
  /** Show the phone in a window. */
  readonly headed?: boolean;
  /**
   * The origin whose pages get the "appConnection" channel (keyboard events), e.g. a loopback page's
   * during development; the production web origin when not given.
   */
  readonly appOrigin?: string;
  /** Where the debug log's lines go besides its file; nowhere when not given. */
  readonly log?: (line: string) => void;
}

/** The body parameter of an operation's method: optional where the body has no required field. */
export type OperationBodyParameter<N extends OperationName> =
  Record<string, never> extends OperationInput<N> ? [body?: OperationInput<N>] : [body: OperationInput<N>];

/** One typed method per control operation: `simulator.sms({ code: '123456' })`. */
export type OperationMethods = {
  readonly [N in OperationName]: (...body: OperationBodyParameter<N>) => Promise<OperationAnswer<N>>;
};

/** A running simulator. */
export interface TarvoSimulator extends OperationMethods {
  /** The control surface, e.g. "http://127.0.0.1:41234/": its page is the dev menu. */
  readonly controlUrl: string;
  readonly controlPort: number;
  readonly dataDir: string;
  /** The web application's base URL, ending with "/". */
  readonly baseUrl: string;
  /** The web view's page, once the shell has built it (Playwright's page). */
  webView(timeoutMs?: number): Promise<Page>;
  /** Calls a handler as the page does, in the web view's page; resolves with its reply. */
  callHandler<N extends HandlerName>(name: N, ...args: HandlerArguments<N>): Promise<HandlerReply<N>>;
  /** Calls any control operation by name. */
  call(operation: string, body?: unknown): Promise<unknown>;
  /** Stops the simulator; a temporary data directory goes with it. Closing twice is harmless. */
  close(): Promise<void>;
}

/** Starts the shell on a simulated device with Chromium as its web view. */
export async function startSimulator(options: StartOptions = {}): Promise<TarvoSimulator> {
  // What the simulator is started with and owns: a profile given as an object, a data directory of its own.
  const scratch = await mkdtemp(join(tmpdir(), 'tarvo-sim-'));
  const dataDir = options.dataDir ?? join(scratch, 'data');
  try {
    const profile = await profileFile(options.profile, scratch);
    const sim = await startDesktopSimulator({
      environment: options.environment ?? 'development',
      ...(options.baseUrl !== undefined ? { baseUrl: withSlash(options.baseUrl) } : {}),
      ...(profile !== undefined ? { profile } : {}),
      ...(options.locale !== undefined ? { locale: options.locale } : {}),
      ...(options.appOrigin !== undefined ? { appOrigin: new URL(options.appOrigin).origin } : {}),
      dataDir,
      reset: options.reset ?? false,
      controlPort: options.controlPort ?? 0,
      headed: options.headed ?? false,
      print: () => undefined,
      echoLog: options.log ?? (() => undefined),
    });
    const client = new ControlClient(sim.controlPort);
    let closing: Promise<void> | null = null;
    const close = (): Promise<void> =>
      (closing ??= (async () => {
        await sim.close();
        await rm(scratch, { recursive: true, force: true });
      })());
    const methods = Object.fromEntries(
      operationNames.map((name) => [name, (body?: unknown) => client.call(name, body)]),
    ) as unknown as OperationMethods;
    const webView = (timeoutMs = 15_000): Promise<Page> => sim.webViews.waitForPage(timeoutMs);
    return {
      ...methods,
      controlUrl: sim.controlUrl,
      controlPort: sim.controlPort,
      dataDir,
      baseUrl: sim.config.baseUrl,
      webView,
      callHandler: async (name, ...args) => callInPage(await webView(), name, args) as never,
      call: (operation, body) => client.call(operation, body),
      close,
    };
  } catch (error) {
    await rm(scratch, { recursive: true, force: true });
    throw error;
  }
}

async function profileFile(profile: StartOptions['profile'], scratch: string): Promise<string | undefined> {
  if (profile === undefined || typeof profile === 'string') return profile;
  const file = join(scratch, 'device-profile.json');
  await writeFile(file, JSON.stringify(profile));
  return file;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Runs `window.tarvo.callHandler` in the page; the bridge's rejection comes back as an Error. */
async function callInPage(page: Page, name: string, args: readonly unknown[]): Promise<unknown> {
  const outcome = await page.evaluate(
    async ([handler, list]) => {
      const bridge = (
        window as unknown as { tarvo?: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }
      ).tarvo;
      if (!bridge)
        return {
          failed: "The page has no bridge object (window.tarvo): is it of the web application's origin?",
        };
      try {
        return { value: await bridge.callHandler(handler, ...list) };
      } catch (error) {
        return { failed: error instanceof Error ? error.message : String(error) };
      }
    },
    [name, args] as const,
  );
  if ('failed' in outcome) throw new Error(outcome.failed);
  return outcome.value;
}
