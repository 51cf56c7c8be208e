import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppLifecycleValue } from '../../core/platform/ui_toolkit';
import type { RecordedRequest } from '../../demo/request_log';
import type { SimulatedUiToolkit } from '../simulated/services';
import { lifecycleStates } from './cli/args';
import { bodyField, ControlInputError, type ControlServer } from './control/control_server';
import { blankIfPrevented } from './device/screen_capture';
import type { RecentLogEntry } from './logs/debug_log_file';
import type { DesktopScreens } from './screens/desktop_screens';

/** What the control operations reach of the running shell, and nothing more. */
export interface ShellControl {
  readonly lifecycle: Pick<SimulatedUiToolkit, 'setLifecycle' | 'lifecycleState'>;
  readonly screens: Pick<DesktopScreens, 'describe' | 'pressBack' | 'tapOutside' | 'tap' | 'screenshotPage'>;
  /** The URL the web view shows; null before it exists. */
  webViewUrl(): Promise<string | null>;
  /** The URL state: the URL and whether it is marked for loading. */
  urlState(): { readonly url: string | null; readonly loadInWebView: boolean };
  /** The system back button on the app's root screen; resolves whether the app leaves. */
  onBackPressed(): Promise<boolean>;
  recentLog(limit: number): readonly RecentLogEntry[];
  /** The requests the mock mobile API received; empty when no demo is served. */
  mockApiRequests(): readonly RecordedRequest[];
  setLocales(tags: readonly string[]): void;
  readonly screenshots: {
    readonly dir: string;
    /** The phone screen in device pixels. */
    readonly size: { readonly width: number; readonly height: number };
    readonly device: { readonly screenCapturePrevented: boolean };
  };
  /** Stops the simulator; the answer goes out first. */
  quit(): void;
}

function lifecycleValue(body: unknown): AppLifecycleValue {
  const state = bodyField(body, 'state');
  if (typeof state !== 'string' || !(lifecycleStates as readonly string[]).includes(state)) {
    throw new ControlInputError(`"state" must be one of ${lifecycleStates.join(', ')}`);
  }
  return state as AppLifecycleValue;
}

/** The sequences a phone reports when the user leaves the app and comes back. */
const toBackground: readonly AppLifecycleValue[] = ['inactive', 'hidden', 'paused'];
export const toForeground: readonly AppLifecycleValue[] = ['hidden', 'inactive', 'resumed'];

export function registerControlOperations(control: ControlServer, shell: ShellControl): void {
  control.registerOperation('url', async () => ({ url: await shell.webViewUrl() }), {
    description: 'The URL the web view shows',
    readOnly: true,
  });
  control.registerOperation(
    'log',
    (body) => {
      const limit = Number(bodyField(body, 'limit') ?? 200);
      if (!Number.isInteger(limit) || limit < 1)
        throw new ControlInputError('"limit" must be a positive integer');
      return Promise.resolve({ entries: shell.recentLog(limit) });
    },
    { description: 'The latest debug-log entries', readOnly: true },
  );
  control.registerOperation(
    'lifecycle',
    (body) => {
      const state = lifecycleValue(body);
      shell.lifecycle.setLifecycle(state);
      return Promise.resolve({ state });
    },
    { description: 'Report an app lifecycle state: resumed, inactive, paused, detached or hidden' },
  );
  control.registerOperation(
    'background',
    () => {
      for (const s of toBackground) shell.lifecycle.setLifecycle(s);
      return Promise.resolve({ state: shell.lifecycle.lifecycleState() });
    },
    { description: 'Send the app to the background' },
  );
  control.registerOperation(
    'foreground',
    () => {
      for (const s of toForeground) shell.lifecycle.setLifecycle(s);
      return Promise.resolve({ state: shell.lifecycle.lifecycleState() });
    },
    { description: 'Bring the app back to the foreground' },
  );
  control.registerOperation(
    'back',
    async () => {
      // An open sheet or dialog takes the press first.
      if (shell.screens.pressBack()) return { leftApp: false };
      const leaves = await shell.onBackPressed();
      // Back on the root screen closes the app's window: it goes to the background.
      if (leaves) for (const s of toBackground) shell.lifecycle.setLifecycle(s);
      return { leftApp: leaves };
    },
    { description: 'Press the system back button' },
  );
  control.registerOperation('screens', () => Promise.resolve(shell.screens.describe()), {
    description: 'What the screen shows: the root screen, overlays and toasts',
    readOnly: true,
  });
  control.registerOperation('tapOutside', () => Promise.resolve({ closed: shell.screens.tapOutside() }), {
    description: 'Tap outside the open sheet or dialog',
  });
  control.registerOperation(
    'tap',
    (body) => {
      const type = bodyField(body, 'type');
      const action = bodyField(body, 'action');
      if (typeof type !== 'string' || typeof action !== 'string') {
        throw new ControlInputError('"type" and "action" must be texts');
      }
      return Promise.resolve({ tapped: shell.screens.tap(type, action) });
    },
    { description: 'Tap a button of a native screen: {"type", "action"}' },
  );
  control.registerOperation(
    'locale',
    (body) => {
      const tags = bodyField(body, 'locales');
      if (!Array.isArray(tags) || tags.length === 0 || !tags.every((t) => typeof t === 'string')) {
        throw new ControlInputError('"locales" must be a non-empty list of language tags');
      }
      shell.setLocales(tags);
      return Promise.resolve({ locales: tags });
    },
    { description: "Change the device's preferred languages" },
  );
  control.registerOperation(
    'urlState',
    () => {
      return Promise.resolve(shell.urlState());
    },
    { description: 'The URL state: the URL and whether it is marked for loading', readOnly: true },
  );
  control.registerOperation('requests', () => Promise.resolve({ requests: shell.mockApiRequests() }), {
    description: 'The requests the mock mobile API received',
    readOnly: true,
  });
  control.registerOperation(
    'screenshot',
    async () => {
      const page = await shell.screens.screenshotPage();
      if (!page) throw new Error('Nothing is on screen');
      const { dir, size, device } = shell.screenshots;
      await mkdir(dir, { recursive: true });
      const path = join(dir, `screen-${new Date().toISOString().replace(/[:.]/g, '-')}.png`);
      await writeFile(path, await blankIfPrevented(device, size, () => page.screenshot()));
      return { path };
    },
    { description: 'Save a screenshot of the phone screen into the data directory' },
  );
  control.registerOperation(
    'quit',
    () => {
      setTimeout(() => shell.quit(), 50);
      return Promise.resolve({ quitting: true });
    },
    { description: 'Stop the simulator' },
  );
}
