// The headed simulator on a virtual display: one window of the profile's viewport whose every
// pixel is the phone's screen (no tab strip, address bar or warning bar), the home screen while the
// app is away, and closing the window quits the simulator with its data directory intact. Every
// other page it opens (browsers, the waiting screen, a rebuilt web view) is such a window too, over
// the phone.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { defaultIosProfile } from '../../src/hosts/simulated/device_profile';
import { tempDir } from '../support/temp_dir';
import {
  startVirtualDisplay,
  virtualDisplayTools,
  windowPixels,
  type VirtualDisplay,
} from '../support/virtual_display';
import {
  callHandler,
  shownScreens,
  startTestSimulator,
  waitForWebView,
  writeProfile,
} from './simulator_harness';

const root = join(import.meta.dirname, '../..');
const tools = virtualDisplayTools();
const PAGE_COLOUR = '255,0,255';
const BROWSER_COLOUR = '0,255,0';
// The phone's own toolbar of a custom tab, across the top of its window.
const TOOLBAR_COLOUR = '247,247,249';
const { width, height, insets } = defaultIosProfile.screen;

describe.skipIf(!tools.ok)(
  tools.ok
    ? 'the headed simulator'
    : `the headed simulator (skipped: ${tools.missing.join(', ')} not installed; apt-get install xvfb xdotool x11-apps)`,
  () => {
    let dir: Awaited<ReturnType<typeof tempDir>>;
    let x: VirtualDisplay;
    let server: Server;
    let child: ChildProcess | null = null;
    let sim: Simulator | null = null;
    const display = process.env.DISPLAY;

    beforeAll(async () => {
      dir = await tempDir('tarvo-e2e-headed-');
      x = await startVirtualDisplay();
      server = createServer((request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(
          '<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">' +
            `<title>page</title><style>html,body{margin:0;height:100%;background:${request.url === '/browser' ? '#0f0' : '#f0f'}}</style>`,
        );
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(async () => {
      await sim?.close();
      if (display === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = display;
      if (child && child.exitCode === null) {
        const exited = once(child, 'exit');
        child.kill('SIGTERM');
        await exited;
      }
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await x.close();
      await dir.remove();
    });

    it('is one window of the viewport, all phone screen, that quits when closed and keeps the data', async () => {
      const data = join(dir.path, 'data');
      const profile = join(dir.path, 'profile.json');
      await writeFile(profile, JSON.stringify({ platform: 'ios' }));
      const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const started = spawn(
        process.execPath,
        [
          'dist/simulator.js',
          '--headed',
          '--profile',
          profile,
          '--base-url',
          baseUrl,
          '--data-dir',
          data,
          '--control-port',
          '0',
        ],
        { cwd: root, env: { ...process.env, DISPLAY: x.display }, stdio: ['ignore', 'pipe', 'ignore'] },
      );
      child = started;
      let output = '';
      started.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      await expect
        .poll(() => /listens on http:\/\/127\.0\.0\.1:(\d+)\//u.exec(output), { timeout: 30_000 })
        .toBeTruthy();
      const control = new ControlClient(Number(/listens on http:\/\/127\.0\.0\.1:(\d+)\//u.exec(output)![1]));

      const windows = x.run('xdotool', ['search', '--onlyvisible', '--class', 'chromium']).trim().split('\n');
      expect(windows).toHaveLength(1);
      const id = windows[0]!;
      expect(x.run('xdotool', ['getwindowgeometry', id])).toContain(`Geometry: ${width}x${height}`);

      // Once the entry layer is gone, the page shows from the window's first row to its last, but
      // for the status bar's texts and the home indicator the phone draws in the insets.
      const middle = Math.round(width / 2);
      const rows = [insets.top, Math.round(height / 2), height - insets.bottom - 1];
      await expect
        .poll(() => rows.map((y) => windowPixels(x, id).at(middle, y)), { timeout: 15_000 })
        .toEqual(rows.map(() => PAGE_COLOUR));
      const shown = windowPixels(x, id);
      expect([shown.width, shown.height]).toEqual([width, height]);
      expect([shown.at(2, 0), shown.at(2, height - 1), shown.at(width - 3, 1)]).toEqual([
        PAGE_COLOUR,
        PAGE_COLOUR,
        PAGE_COLOUR,
      ]);
      // The home indicator sits in the bottom inset.
      expect(shown.at(middle, height - Math.round(insets.bottom / 2))).not.toBe(PAGE_COLOUR);

      // In the background the phone shows its home screen; back in front, the app again.
      await control.call('background');
      await expect.poll(() => windowPixels(x, id).at(middle, Math.round(height / 2))).not.toBe(PAGE_COLOUR);
      await control.call('foreground');
      await expect.poll(() => windowPixels(x, id).at(middle, Math.round(height / 2))).toBe(PAGE_COLOUR);

      const exited = once(started, 'exit');
      x.run('xdotool', ['windowfocus', '--sync', id]);
      x.run('xdotool', ['key', 'ctrl+w']);
      const [code] = (await exited) as [number | null];
      expect(code).toBe(0);

      const entries = await readdir(data);
      expect(entries).toEqual(
        expect.arrayContaining(['.tarvo-simulator-data', 'chromium_profile', 'debug.log']),
      );
      // Released: the next start may use the folder.
      expect(entries).not.toContain('.tarvo-simulator.lock');
      expect(await readFile(join(data, 'debug.log'), 'utf8')).toContain('Adding WebMessageListener');
    }, 90_000);

    it('opens every page of its own as such a window over the phone: browsers, the waiting screen, a new web view', async () => {
      process.env.DISPLAY = x.display;
      const profile = await writeProfile(dir.path, { platform: 'ios' });
      sim = await startTestSimulator(join(dir.path, 'in-process'), { headed: true, profile });
      const running = sim;
      const control = new ControlClient(running.controlPort);
      const browserUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/browser`;

      const place = (id: string) => {
        const told = x.run('xdotool', ['getwindowgeometry', id]);
        return `${/Position: (\d+,\d+)/u.exec(told)?.[1]} ${/Geometry: (\d+x\d+)/u.exec(told)?.[1]}`;
      };
      const windows = () =>
        x
          .run('xdotool', ['search', '--onlyvisible', '--class', 'chromium'])
          .trim()
          .split('\n')
          .filter(Boolean);
      const [phone] = windows();
      const phonePlace = place(phone!);
      expect(phonePlace).toMatch(new RegExp(` ${width}x${height}$`, 'u'));
      /** Every window is the phone's size at the phone's place; resolves with the newest. */
      const allOverThePhone = async (count: number) => {
        await expect.poll(() => windows().length, { timeout: 15_000 }).toBe(count);
        const ids = windows();
        expect(ids.map(place)).toEqual(ids.map(() => phonePlace));
        return ids;
      };
      /** A new window over the phone; its first row is the page, or the toolbar the phone draws there. */
      const browserWindow = async (opened: () => Promise<unknown>, firstRow = BROWSER_COLOUR) => {
        const before = windows();
        await opened();
        const ids = await allOverThePhone(2);
        const id = ids.find((candidate) => !before.includes(candidate))!;
        // Page from its first row to its last: no tab strip, no address bar.
        await expect
          .poll(
            () =>
              [
                [2, 0],
                [middle, height / 2],
                [2, height - 1],
              ].map(([px, py]) => windowPixels(x, id).at(px!, py!)),
            {
              timeout: 15_000,
            },
          )
          .toEqual([firstRow, BROWSER_COLOUR, BROWSER_COLOUR]);
      };
      const middle = Math.round(width / 2);

      const page = await waitForWebView(running);
      await browserWindow(() =>
        callHandler(page, 'openInAppBrowser', JSON.stringify({ url: browserUrl, displayToolbar: false })),
      );
      // Its window shows before the phone lists it among its browser windows.
      await expect.poll(() => running.screens.describe().windows.length, { timeout: 15_000 }).toBe(1);
      expect(running.screens.tap('inAppBrowser', 'close')).toBe(true);
      await allOverThePhone(1);

      await browserWindow(
        () => callHandler(page, 'openChromeSafariBrowser', JSON.stringify(browserUrl)),
        TOOLBAR_COLOUR,
      );
      await expect.poll(() => running.screens.describe().windows.length, { timeout: 15_000 }).toBe(1);
      expect(running.screens.tap('customTab', 'close')).toBe(true);
      await allOverThePhone(1);

      // The waiting screen replaces the web view, and a new web view replaces it.
      await control.call('remoteConfig', {
        values: { update_in_progress: 'TRUE', update_until: new Date(Date.now() + 600_000).toISOString() },
      });
      await expect.poll(() => shownScreens(running).root?.type, { timeout: 15_000 }).toBe('updateInProgress');
      await expect.poll(() => running.screens.describe().surface, { timeout: 15_000 }).toBe('screens');
      await allOverThePhone(1);
      await control.call('remoteConfig', { values: { update_in_progress: 'false' } });
      await expect
        .poll(
          () => {
            const current = running.webViews.currentPage();
            return current !== null && current !== page;
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      await expect.poll(() => running.screens.describe().surface, { timeout: 15_000 }).toBe('webView');
      const rebuilt = running.webViews.currentPage()!;
      // Its first load may still be under way: the call goes to the app's document, once it is there.
      await rebuilt.waitForFunction(() => location.protocol === 'http:' && 'tarvo' in window);
      const [app] = await allOverThePhone(1);

      // Closing the app's window by hand quits, though a browser window is still open above it.
      await callHandler(
        rebuilt,
        'openInAppBrowser',
        JSON.stringify({ url: browserUrl, displayToolbar: false }),
      );
      await expect.poll(() => running.screens.describe().windows.length, { timeout: 15_000 }).toBe(1);
      await allOverThePhone(2);
      x.run('xdotool', ['windowfocus', '--sync', app!]);
      x.run('xdotool', ['key', 'ctrl+w']);
      await running.quit;
    }, 120_000);
  },
);
