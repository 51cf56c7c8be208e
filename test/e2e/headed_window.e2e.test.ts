// The headed simulator on a virtual display: one window of the profile's viewport whose every
// pixel is the phone's screen (no tab strip, address bar or warning bar), the home screen while the
// app is away, and closing the window quits the simulator with its data directory intact.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import { defaultIosProfile } from '../../src/hosts/simulated/device_profile';
import { tempDir } from '../support/temp_dir';
import {
  startVirtualDisplay,
  virtualDisplayTools,
  windowPixels,
  type VirtualDisplay,
} from '../support/virtual_display';

const root = join(import.meta.dirname, '../..');
const tools = virtualDisplayTools();
const PAGE_COLOUR = '255,0,255';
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

    beforeAll(async () => {
      dir = await tempDir('tarvo-e2e-headed-');
      x = await startVirtualDisplay();
      server = createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(
          '<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">' +
            '<title>page</title><style>html,body{margin:0;height:100%;background:#f0f}</style>',
        );
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(async () => {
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
  },
);
