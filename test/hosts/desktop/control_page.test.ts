// The dev menu in a real browser: the device's state live at the top, the operations in their
// groups with bodies that work as they are.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlServer } from '../../../src/hosts/desktop/control/control_server';
import type { LaunchedChromium } from '../../../src/hosts/desktop/web_view/launcher';
import { launchTestChromium } from '../../support/test_chromium';

// The tests share one browser and one server but open their own pages. The operations read the
// variables below at each request, so a test can change what the device reports while its page is
// open.
describe('the dev menu', () => {
  let chromium: LaunchedChromium;
  let server: ControlServer;
  let port = 0;
  let url = 'http://127.0.0.1:3000/en/auth/login';
  let overlays: unknown[] = [];
  // Collects the bodies sent to "sms" for the whole suite and is not cleared between tests; the
  // first test expects exactly one entry.
  const calls: unknown[] = [];

  beforeAll(async () => {
    chromium = await launchTestChromium('tarvo-dev-menu-');
    server = new ControlServer();
    // Registers a read-only operation whose answer is computed again at each call, which is how a
    // later change of url or overlays reaches the page.
    const read = (name: string, answer: () => unknown, group: 'inspection' | 'dialogs' = 'inspection') =>
      server.registerOperation(name, () => Promise.resolve(answer()), { readOnly: true, group, example: {} });
    read('url', () => ({ url }));
    read('screens', () => ({ root: { type: 'home' }, overlays, toasts: [] }));
    read('dialogs', () => ({ pending: [{ id: 'dialog-1', kind: 'share' }], closed: [] }), 'dialogs');
    read('log', () => ({
      entries: [{ time: '2026-01-01T10:00:00.123Z', name: 'Simulator', message: 'ready' }],
    }));
    read('requests', () => ({ requests: [{ method: 'POST', path: '/api/v1/login' }] }));
    server.registerOperation('sms', (body) => Promise.resolve(calls.push(body)), {
      group: 'device',
      description: 'Deliver an SMS code',
      example: { code: '123456' },
    });
    server.registerOperation('reload', () => Promise.resolve({ url }), { group: 'app', example: {} });
    port = await server.listen(0);
  });
  afterAll(async () => {
    await server.close();
    await chromium.close();
  });

  it('groups the operations in the menu order and prefills their example bodies', async () => {
    const page = await chromium.context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // The groups were first registered as inspection, dialogs, device, app, so the order expected
    // here does not come from the order of registration.
    expect(
      await page.locator('details[data-group]').evaluateAll((groups) => groups.map((g) => g.dataset.group)),
    ).toEqual(['app', 'device', 'dialogs', 'inspection']);
    const sms = page.locator('form[data-operation="sms"]');
    expect(await sms.locator('textarea').inputValue()).toBe('{"code":"123456"}');
    await sms.locator('button').click();
    // The click returns before the request has been handled, so the recorded calls are polled.
    await expect.poll(() => calls).toEqual([{ code: '123456' }]);
    await page.close();
  });

  it('shows the URL, the screens, the dialogs, the log and the requests, and follows them', async () => {
    const page = await chromium.context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const live = (id: string) => page.locator(`#live-${id}`).textContent();
    await expect.poll(() => live('url')).toBe('http://127.0.0.1:3000/en/auth/login');
    expect(await live('screens')).toContain('"home"');
    expect(await live('dialogs')).toContain('dialog-1');
    // The entry's time keeps its clock part alone: 2026-01-01T10:00:00.123Z becomes 10:00:00.123.
    expect(await live('log')).toBe('10:00:00.123 [Simulator] ready');
    expect(await live('requests')).toContain('/api/v1/login');
    url = 'http://127.0.0.1:3000/en/home';
    // The page is not reloaded and has to pick up the new URL by itself, so the wait is longer
    // than the one second that poll allows by default.
    await expect.poll(() => live('url'), { timeout: 5000 }).toBe('http://127.0.0.1:3000/en/home');
    // A heads-up banner leads the screens.
    overlays = [
      {
        id: 3,
        kind: 'banner',
        content: { type: 'notificationBanner', appName: 'Tarvo', title: 'Card ready', body: null },
      },
    ];
    // Only the first line is compared, as the screens come after it. The banner gives its app name
    // and title there, and its null body adds nothing.
    await expect
      .poll(async () => (await live('screens'))?.split('\n')[0], { timeout: 5000 })
      .toBe('Banner: Tarvo · Card ready');
    await page.close();
  });
});
