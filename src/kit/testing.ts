// Test helpers for the web application's own tests: plain functions over a running simulator, and
// fixtures for Playwright's test runner (`test.extend(simulatorFixtures(...))`).
import type { Fixtures } from '@playwright/test';
import type { Page } from 'playwright-core';
import type { HandlerName } from '../core/javascript_handler/handler_names';
import type { HandlerArguments, HandlerReply } from '../core/javascript_handler/handler_types';
import type { OperationAnswer } from '../hosts/desktop/control/operation_registry';
import type { DialogInfo, DialogKind } from '../hosts/desktop/device/pending_dialogs';
import { startSimulator, type StartOptions, type TarvoSimulator } from './simulator';

export type { DialogInfo, DialogKind, StartOptions, TarvoSimulator };

export interface PageStartOptions extends StartOptions {
  /** How long the web view may take to show the page with its bridge (default 30 s). */
  readonly timeoutMs?: number;
}

/**
 * Starts a simulator on the web application at `baseUrl` and resolves once its start page is in the
 * web view with the bridge object.
 */
export async function startSimulatorOnPage(options: PageStartOptions = {}): Promise<TarvoSimulator> {
  const simulator = await startSimulator(options);
  try {
    const timeout = options.timeoutMs ?? 30_000;
    const page = await simulator.webView(timeout);
    await page.waitForFunction(() => 'tarvo' in window, undefined, { timeout });
    return simulator;
  } catch (error) {
    await simulator.close();
    throw error;
  }
}

/** Calls a handler as the page does; resolves with its reply. */
export function callHandler<N extends HandlerName>(
  simulator: TarvoSimulator,
  name: N,
  ...args: HandlerArguments<N>
): Promise<HandlerReply<N>> {
  return simulator.callHandler(name, ...args);
}

/** Waits for a system dialog (of `kind`, when given) and answers it; resolves with its outcome. */
export async function answerDialog(
  simulator: TarvoSimulator,
  answer: unknown,
  options: { readonly kind?: DialogKind; readonly timeoutMs?: number } = {},
): Promise<unknown> {
  const dialog = await waitForDialog(simulator, options);
  return simulator.answer({ id: dialog.id, answer });
}

/** The first waiting system dialog (of `kind`, when given), once there is one. */
export async function waitForDialog(
  simulator: TarvoSimulator,
  options: { readonly kind?: DialogKind; readonly timeoutMs?: number } = {},
): Promise<DialogInfo> {
  const until = Date.now() + (options.timeoutMs ?? 10_000);
  for (;;) {
    const { pending } = await simulator.dialogs();
    const dialog = pending.find((each) => options.kind === undefined || each.kind === options.kind);
    if (dialog) return dialog;
    if (Date.now() > until) throw new Error(`No ${options.kind ?? 'system'} dialog opened in time`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Takes the device off the network (flight mode). */
export function goOffline(simulator: TarvoSimulator): Promise<OperationAnswer<'offline'>> {
  return simulator.offline();
}

/** Brings the device back onto the network. */
export function goOnline(simulator: TarvoSimulator): Promise<OperationAnswer<'online'>> {
  return simulator.online();
}

/** Publishes Remote Config values as a real-time update. */
export function pushRemoteConfig(
  simulator: TarvoSimulator,
  values: Readonly<Record<string, string | number | boolean | null>>,
): Promise<OperationAnswer<'remoteConfig'>> {
  return simulator.remoteConfig({ values });
}

/** What the phone's screen shows: the root screen, the sheets and dialogs over it, the toasts. */
export function readScreens(simulator: TarvoSimulator): Promise<OperationAnswer<'screens'>> {
  return simulator.screens();
}

/** What a Playwright test gets: the simulator and its web view's page, and the options it starts with. */
export interface SimulatorFixtures {
  readonly simulatorOptions: PageStartOptions;
  readonly simulator: TarvoSimulator;
  readonly webView: Page;
}

/**
 * Fixtures for Playwright's test runner: each test gets a simulator started on the web application
 * and stopped after it: `const test = base.extend<SimulatorFixtures>(simulatorFixtures({ baseUrl }))`.
 */
export function simulatorFixtures(options: PageStartOptions = {}): Fixtures<SimulatorFixtures> {
  return {
    // An option: a test file or the config may give its own, or a fixture that builds them.
    simulatorOptions: [options, { option: true }],
    simulator: async ({ simulatorOptions }, use) => {
      const simulator = await startSimulatorOnPage(simulatorOptions);
      try {
        await use(simulator);
      } finally {
        await simulator.close();
      }
    },
    webView: async ({ simulator }, use) => {
      await use(await simulator.webView());
    },
  };
}
