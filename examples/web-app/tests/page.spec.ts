/*
 * Checks the example page and the simulator together, from both ends. The site fixture serves the
 * built page, its address feeds the simulator's options, and the simulator and web view fixtures
 * build on those. One test acts on the device and reads the result from the page's elements; the
 * other calls the testing helpers and checks what they return.
 */
import { test as base, expect } from '@playwright/test';
import { join } from 'node:path';
import {
  answerDialog,
  goOffline,
  goOnline,
  pushRemoteConfig,
  callHandler,
  readScreens,
  simulatorFixtures,
  type SimulatorFixtures,
} from 'tarvo-shell/testing';
import { serveSite } from './static_site';

// Each test gets the page served on loopback and a simulator started on it, whose share sheet waits
// for an answer.
const test = base.extend<SimulatorFixtures & { site: string }>({
  ...simulatorFixtures(),
  // eslint-disable-next-line no-empty-pattern
  site: async ({}, use) => {
    // Code after use is the teardown. Since simulatorOptions depends on this fixture, the site is
    // up before the options exist and closes after whatever was built on them.
    const site = await serveSite(join(import.meta.dirname, '..', 'public'));
    await use(site.url);
    await site.close();
  },
  simulatorOptions: async ({ site }, use) => {
    // The page's own origin gets the "appConnection" channel, so that keyboard events reach it.
    await use({
      baseUrl: site,
      appOrigin: site,
      profile: { platform: 'android', dialogs: { share: 'ask' } },
    });
  },
});

test('the page shows the device and shares through the sheet', async ({ simulator, webView }) => {
  await expect(webView.locator('#os')).toHaveText('android');

  // With the share dialog set to "ask", the page's shareText call stays pending after the click
  // until the next line answers the sheet. That answer comes back as the reply's shared value,
  // which the page prints.
  await webView.locator('#share').click();
  await answerDialog(simulator, 'dismissed', { kind: 'share' });
  await expect(webView.locator('#shared')).toHaveText('dismissed');

  await simulator.keyboard({ visible: true });
  await expect(webView.locator('#keyboard')).toHaveText('shown');

  await simulator.sms({ code: '482913' });
  await expect(webView.locator('#sms')).toHaveText('482913');
});

test('the test drives the device: handlers, screens, Remote Config and the network', async ({
  simulator,
}) => {
  const reply = await callHandler(simulator, 'getDeviceOs');
  expect(reply).toEqual({ data: { os: 'android' } });
  expect(await readScreens(simulator)).toMatchObject({ surface: 'webView' });
  expect(await pushRemoteConfig(simulator, { welcome_text: 'Hello' })).toEqual({ updated: ['welcome_text'] });
  // Going back online is checked from a state known to be offline, so the order of these two lines
  // matters.
  expect(await goOffline(simulator)).toMatchObject({ offline: true });
  expect(await goOnline(simulator)).toMatchObject({ offline: false });
});
