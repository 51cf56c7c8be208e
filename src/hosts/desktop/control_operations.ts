import { UrlCubit } from '../../core/url/url_cubit';
import { mkdir, writeFile } from 'node:fs/promises';
import { blankIfPrevented } from './device/screen_capture';
import { join } from 'node:path';
import type { AppLifecycleValue } from '../../core/platform/ui_toolkit';
import { lifecycleStates } from './cli/args';
import { bodyField, ControlInputError, type ControlServer } from './control/control_server';
import type { Simulator } from './simulator';

function lifecycleValue(body: unknown): AppLifecycleValue {
  const state = bodyField(body, 'state');
  if (typeof state !== 'string' || !(lifecycleStates as readonly string[]).includes(state)) {
    throw new ControlInputError(`"state" must be one of ${lifecycleStates.join(', ')}`);
  }
  return state as AppLifecycleValue;
}

/** The sequences a phone reports when the user leaves the app and comes back. */
const toBackground: readonly AppLifecycleValue[] = ['inactive', 'hidden', 'paused'];
const toForeground: readonly AppLifecycleValue[] = ['hidden', 'inactive', 'resumed'];

export function registerControlOperations(control: ControlServer, sim: Simulator): void {
  control.registerOperation(
    'url',
    async () => ({ url: (await sim.started.app.webviewView?.webViewController?.getUrl()) ?? null }),
    { description: 'The URL the web view shows', readOnly: true },
  );
  control.registerOperation(
    'log',
    (body) => {
      const limit = Number(bodyField(body, 'limit') ?? 200);
      if (!Number.isInteger(limit) || limit < 1)
        throw new ControlInputError('"limit" must be a positive integer');
      return Promise.resolve({ entries: sim.debugLog.recent(limit) });
    },
    { description: 'The latest debug-log entries', readOnly: true },
  );
  control.registerOperation(
    'lifecycle',
    (body) => {
      const state = lifecycleValue(body);
      sim.ui.setLifecycle(state);
      return Promise.resolve({ state });
    },
    { description: 'Report an app lifecycle state: resumed, inactive, paused, detached or hidden' },
  );
  control.registerOperation(
    'background',
    () => {
      for (const s of toBackground) sim.ui.setLifecycle(s);
      return Promise.resolve({ state: sim.ui.lifecycleState() });
    },
    { description: 'Send the app to the background' },
  );
  control.registerOperation(
    'foreground',
    () => {
      for (const s of toForeground) sim.ui.setLifecycle(s);
      return Promise.resolve({ state: sim.ui.lifecycleState() });
    },
    { description: 'Bring the app back to the foreground' },
  );
  control.registerOperation(
    'back',
    async () => {
      // An open sheet or dialog takes the press first.
      if (sim.screens.pressBack()) return { leftApp: false };
      const leaves = await sim.started.app.onBackPressed();
      // Back on the root screen closes the app's window: it goes to the background.
      if (leaves) for (const s of toBackground) sim.ui.setLifecycle(s);
      return { leftApp: leaves };
    },
    { description: 'Press the system back button' },
  );
  control.registerOperation('screens', () => Promise.resolve(sim.screens.describe()), {
    description: 'What the screen shows: the root screen, overlays and toasts',
    readOnly: true,
  });
  control.registerOperation('tapOutside', () => Promise.resolve({ closed: sim.screens.tapOutside() }), {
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
      return Promise.resolve({ tapped: sim.screens.tap(type, action) });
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
      sim.setLocales(tags);
      return Promise.resolve({ locales: tags });
    },
    { description: "Change the device's preferred languages" },
  );
  control.registerOperation(
    'urlState',
    () => {
      const state = sim.started.app.scope.get(UrlCubit).state;
      return Promise.resolve({ url: state.url?.toString() ?? null, loadInWebView: state.loadInWebView });
    },
    { description: 'The URL state: the URL and whether it is marked for loading', readOnly: true },
  );
  control.registerOperation('requests', () => Promise.resolve({ requests: sim.demo?.requests() ?? [] }), {
    description: 'The requests the mock mobile API received',
    readOnly: true,
  });
  control.registerOperation(
    'screenshot',
    async () => {
      const page = await sim.screens.screenshotPage();
      if (!page) throw new Error('Nothing is on screen');
      await mkdir(sim.layout.screenshots, { recursive: true });
      const path = join(
        sim.layout.screenshots,
        `screen-${new Date().toISOString().replace(/[:.]/g, '-')}.png`,
      );
      const { width, height, pixelRatio } = sim.profile.screen;
      const size = { width: Math.round(width * pixelRatio), height: Math.round(height * pixelRatio) };
      await writeFile(path, await blankIfPrevented(sim.device, size, () => page.screenshot()));
      return { path };
    },
    { description: 'Save a screenshot of the phone screen into the data directory' },
  );
  control.registerOperation(
    'quit',
    () => {
      setTimeout(() => void sim.close(), 50);
      return Promise.resolve({ quitting: true });
    },
    { description: 'Stop the simulator' },
  );
}
