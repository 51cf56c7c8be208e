// What the simulator's Chromium keeps on disk: cookies that outlive a kill, no trace of the URLs.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cookie } from 'playwright-core';
import { webviewSettings } from '../../../src/core/pages/webview_view/webview_settings';
import { ChromiumWebViewFactory } from '../../../src/hosts/desktop/web_view/chromium_web_view_factory';
import { launchChromium, type LaunchedChromium } from '../../../src/hosts/desktop/web_view/launcher';
import { startTestPages, type TestPages } from '../../fixtures/web/test_pages_server';
import { tempDir } from '../../support/temp_dir';
import { descendantsOf, entryOf, running } from '../../support/simulator_process';
import { startLoopbackServer, type LoopbackServer } from '../../support/loopback_server';
import { waitFor } from '../../contract/web_view_contract';

/** The pid of the browser process this test process started on that profile. */
function browserPid(userDataDir: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (parent === process.pid && cmdline.includes(`--user-data-dir=${userDataDir}`)) return Number(entry);
    } catch {
      // The process ended while we looked.
    }
  }
  throw new Error('The browser process was not found');
}

function launch(dir: string): Promise<LaunchedChromium> {
  return launchChromium({
    userDataDir: join(dir, 'profile'),
    toolsDir: join(dir, 'tools'),
    headless: true,
    onError: (error) => {
      throw error;
    },
  });
}

describe('Chromium profile on disk', () => {
  let pages: TestPages;
  beforeAll(async () => {
    pages = await startTestPages();
  });
  afterAll(() => pages.close());

  /**
   * Sets cookies on the lasting-cookie page (its header sets one persistent, one session cookie),
   * runs each script write with a second between, kills the browser a second after the last one
   * (like the fault seen) and gives the app's cookies after a restart on the same profile.
   */
  async function cookiesAfterKill(writes: readonly string[]): Promise<Cookie[]> {
    const dir = await tempDir('tarvo-cookie-kill-');
    try {
      const first = await launch(dir.path);
      const page = first.context.pages()[0] ?? (await first.context.newPage());
      await page.goto(pages.url('app', '/lasting-cookie'));
      for (const write of writes) {
        await page.evaluate((cookie) => (document.cookie = cookie), write);
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
      process.kill(browserPid(join(dir.path, 'profile')), 'SIGKILL');
      await first.close().catch(() => undefined);

      const second = await launch(dir.path);
      try {
        return await second.context.cookies(pages.url('app', '/'));
      } finally {
        await second.close();
      }
    } finally {
      await dir.remove();
    }
  }

  it('keeps persistent cookies set just before the browser is killed, and drops session ones', async () => {
    const cookies = await cookiesAfterKill(['Scripted=fromJS; path=/; max-age=86400']);
    expect(Object.fromEntries(cookies.map((c) => [c.name, c.value]))).toEqual({
      Lasting: 'fromHeader',
      Scripted: 'fromJS',
    });
    expect(cookies.find((c) => c.name === 'Lasting')?.httpOnly).toBe(true);
  });

  it('does not bring back a persistent cookie a script deleted just before the kill', async () => {
    const cookies = await cookiesAfterKill([
      'Scripted=fromJS; path=/; max-age=86400',
      'Scripted=; path=/; max-age=0',
    ]);
    expect(cookies.map((c) => c.name)).toEqual(['Lasting']);
  });

  describe('after a session on a start URL with an EDSI', () => {
    const edsi = 'edsiMarkerQ7x9Vz2';
    let server: LoopbackServer;
    let origin: string;

    beforeAll(async () => {
      // Cacheable on purpose: the web view must not keep the responses either.
      server = await startLoopbackServer((request, response) => {
        response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'max-age=3600' });
        response.end(`<title>${request.url}</title><a href="/next?edsi=${edsi}">next</a>`);
      });
      origin = server.origin;
    });
    afterAll(() => server.close());

    it.each(['closed', 'killed'] as const)(
      'a grep of the profile finds the EDSI nowhere when the browser was %s',
      async (ending) => {
        const dir = await tempDir('tarvo-history-');
        try {
          const browser = await launch(dir.path);
          const factory = new ChromiumWebViewFactory(browser.context);
          const visited: string[] = [];
          const controller = await factory.create({
            key: 'webview',
            initialUrl: `${origin}/start?edsi=${edsi}&platform=android`,
            callbacks: { onUpdateVisitedHistory: (_c, url) => void visited.push(String(url)) },
            settings: webviewSettings([origin], 'tarvo'),
          });
          await waitFor(() => visited.length > 0);
          await controller.loadUrl(`${origin}/second?edsi=${edsi}`);
          await waitFor(() => visited.length > 1);
          // Let Chromium's own timers (session saves) run.
          await new Promise((resolve) => setTimeout(resolve, 1500));
          if (ending === 'killed') {
            // The browser's helpers outlive it a moment and may still be writing into the profile.
            const pid = browserPid(join(dir.path, 'profile'));
            const tree = [entryOf(pid), ...descendantsOf(pid)].filter((entry) => entry !== null);
            process.kill(pid, 'SIGKILL');
            await waitFor(() => !tree.some(running));
          }
          await browser.close().catch(() => undefined);
          const found = execFileSync('grep', ['-rlaF', edsi, join(dir.path, 'profile')], {
            encoding: 'utf8',
          }).trim();
          expect(found).toBe('');
        } catch (error) {
          // grep exits with 1 when it finds nothing: that is the pass.
          if ((error as { status?: number }).status !== 1) throw error;
        } finally {
          await dir.remove();
        }
      },
    );
  });
});
