/*
 * Checks the link that `devToolsLink` makes from a DevTools session, against a real Chromium
 * shared by the tests and against a bare stub. The Chromium tests give each link its own page,
 * watch the order in which events and command results arrive, and close the page to see how
 * commands fail. The stub covers the fallback, where the session itself is handed back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { devToolsLink, isDirect } from '../../../src/hosts/desktop/web_view/devtools_link';
import type { LaunchedChromium } from '../../../src/hosts/desktop/web_view/launcher';
import { launchTestChromium } from '../../support/test_chromium';

describe("a web view's DevTools link", () => {
  let browser: LaunchedChromium;
  beforeAll(async () => {
    browser = await launchTestChromium('tarvo-devtools-link-');
  });
  afterAll(() => browser.close());

  it("goes around the driver's client, and carries commands and events in the order the engine sent them", async () => {
    const page = await browser.context.newPage();
    try {
      const link = devToolsLink(await browser.context.newCDPSession(page));
      // A driver that loses the way around its client would leave every bridge call twice as slow.
      expect(isDirect(link)).toBe(true);
      const order: string[] = [];
      link.on('Runtime.executionContextCreated', () => order.push('context'));
      link.on('Runtime.bindingCalled', ({ payload }) => order.push(payload));
      await link.send('Runtime.addBinding', { name: '__linkProbe' });
      await link.send('Runtime.enable');
      expect(order).toContain('context');
      await link.send('Runtime.evaluate', { expression: '__linkProbe("a"); __linkProbe("b")' });
      const { result } = await link.send('Runtime.evaluate', { expression: '6 * 7', returnByValue: true });
      expect(result.value).toBe(42);
      // Polled because the binding events may still be on their way when the commands have
      // answered. Context entries are filtered out, as their number does not matter here.
      await expect.poll(() => order.filter((entry) => entry !== 'context')).toEqual(['a', 'b']);
    } finally {
      await page.close();
    }
  });

  it("says in words that a closed page's session is closed", async () => {
    const page = await browser.context.newPage();
    const link = devToolsLink(await browser.context.newCDPSession(page));
    const pending = link.send('Runtime.evaluate', {
      expression: 'new Promise(() => {})',
      awaitPromise: true,
    });
    // Attached before the page closes, so the rejection already has a handler when it comes.
    const refused = expect(pending).rejects.toThrow(/session closed|target.*closed/i);
    await page.close();
    await refused;
    await expect(link.send('Runtime.evaluate', { expression: '1' })).rejects.toThrow(
      /session closed|target.*closed/i,
    );
  });

  it('uses a session as it is where the driver has no way around its client', () => {
    // With just `send` and `on` there is nothing to go around, so the very same object must come
    // back.
    const session = { send: () => Promise.resolve({}), on: () => session } as unknown as CDPSession;
    const link = devToolsLink(session);
    expect(link).toBe(session);
    expect(isDirect(link)).toBe(false);
  });
});
