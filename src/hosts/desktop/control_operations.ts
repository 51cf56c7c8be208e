import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppLifecycleValue } from '../../core/platform/ui_toolkit';
import type { RecordedRequest } from '../../demo/request_log';
import type { SimulatedUiToolkit } from '../simulated/services';
import type { ControlServer } from './control/control_server';
import { addOperation } from './control/registered_operation';
import { blankIfPrevented } from './device/screen_capture';
import type { RecentLogEntry } from './logs/debug_log_file';
import type { DesktopScreens } from './screens/desktop_screens';

/** What the control operations reach of the running shell, and nothing more. */
export interface ShellControl {
  readonly lifecycle: Pick<SimulatedUiToolkit, 'setLifecycle' | 'lifecycleState'>;
  readonly screens: Pick<DesktopScreens, 'describe' | 'pressBack' | 'tapOutside' | 'tap' | 'screenshotPage'>;
  /** The URL the web view shows; null before it exists. */
  webViewUrl(): Promise<string | null>;
  /** Loads the web view's page again; resolves with its URL, fails when it does not load. */
  reloadWebView(): Promise<string>;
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

/** The sequences a phone reports when the user leaves the app and comes back. */
const toBackground: readonly AppLifecycleValue[] = ['inactive', 'hidden', 'paused'];
export const toForeground: readonly AppLifecycleValue[] = ['hidden', 'inactive', 'resumed'];

export function registerControlOperations(control: ControlServer, shell: ShellControl): void {
  addOperation(control, 'url', async () => ({ url: await shell.webViewUrl() }));
  addOperation(control, 'log', ({ limit }) => Promise.resolve({ entries: shell.recentLog(limit ?? 200) }));
  addOperation(control, 'lifecycle', ({ state }) => {
    shell.lifecycle.setLifecycle(state);
    return Promise.resolve({ state });
  });
  addOperation(control, 'background', () => {
    for (const s of toBackground) shell.lifecycle.setLifecycle(s);
    return Promise.resolve({ state: shell.lifecycle.lifecycleState() });
  });
  addOperation(control, 'foreground', () => {
    for (const s of toForeground) shell.lifecycle.setLifecycle(s);
    return Promise.resolve({ state: shell.lifecycle.lifecycleState() });
  });
  addOperation(control, 'reload', async () => ({ url: await shell.reloadWebView() }));
  addOperation(control, 'back', async () => {
    // An open sheet or dialog takes the press first.
    if (shell.screens.pressBack()) return { leftApp: false };
    const leaves = await shell.onBackPressed();
    // Back on the root screen closes the app's window: it goes to the background.
    if (leaves) for (const s of toBackground) shell.lifecycle.setLifecycle(s);
    return { leftApp: leaves };
  });
  addOperation(control, 'screens', () => Promise.resolve(shell.screens.describe()));
  addOperation(control, 'tapOutside', () => Promise.resolve({ closed: shell.screens.tapOutside() }));
  addOperation(control, 'tap', ({ type, action }) =>
    Promise.resolve({ tapped: shell.screens.tap(type, action) }),
  );
  addOperation(control, 'locale', ({ locales }) => {
    shell.setLocales(locales);
    return Promise.resolve({ locales });
  });
  addOperation(control, 'urlState', () => Promise.resolve(shell.urlState()));
  addOperation(control, 'requests', () => Promise.resolve({ requests: shell.mockApiRequests() }));
  addOperation(control, 'screenshot', async () => {
    const page = await shell.screens.screenshotPage();
    if (!page) throw new Error('Nothing is on screen');
    const { dir, size, device } = shell.screenshots;
    await mkdir(dir, { recursive: true });
    const path = join(dir, `screen-${new Date().toISOString().replace(/[:.]/g, '-')}.png`);
    await writeFile(path, await blankIfPrevented(device, size, () => page.screenshot()));
    return { path };
  });
  addOperation(control, 'quit', () => {
    setTimeout(() => shell.quit(), 50);
    return Promise.resolve({ quitting: true });
  });
}
