/*
 * Calls device handlers from a real page and checks both the reply the page gets and the effect on
 * the device side. Each test starts a simulator with its own profile through `start`; file dialogs
 * are answered over the control port while the page's call is still pending. Saved files and crash
 * records are then looked up directly, because the page is told less than they hold.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { callHandler, startTestSimulator, webPage, writeProfile } from './simulator_harness';
import { tempDir } from '../support/temp_dir';

describe('device handlers in Chromium', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-device-');
  });
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  // The tests share one data directory and ask for a reset each time, which the exact folder
  // listing in the save test relies on. Without a profile argument none is written; with one, its
  // fields override the Android default.
  async function start(profile?: object) {
    const options = profile
      ? { reset: true, profile: await writeProfile(dir.path, { platform: 'android', ...profile }) }
      : { reset: true };
    sim = await startTestSimulator(`${dir.path}/data`, options);
    const page = webPage(sim);
    return { page, control: new ControlClient(sim.controlPort) };
  }

  it('picks two files as data URLs in order, and answers a cancelled pick', async () => {
    const a = join(dir.path, 'a.txt');
    const b = join(dir.path, 'b.pdf');
    await writeFile(a, 'first file');
    await writeFile(b, Buffer.from([0, 1, 2, 255]));
    // With the picker set to `ask`, the dialog stays open until the control client answers it.
    const { page, control } = await start({ dialogs: { picker: 'ask' } });

    // Deliberately not awaited: the reply arrives after the dialog is answered, so waiting here
    // would block the test before it could answer.
    const reply = callHandler(page, 'pickFiles', JSON.stringify({ allowedExtensions: ['txt', 'pdf'] }));
    await control.call('answer', { id: await onlyPendingDialog(control), answer: { files: [a, b] } });
    const files = ((await reply) as { resolved: { data: { files: { name: string; dataUrl: string }[] } } })
      .resolved.data.files;
    expect(files.map((f) => f.name)).toEqual(['a.txt', 'b.pdf']);
    // Decodes what follows the first comma, which ends the header of a data URL.
    const bytes = (url: string) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    expect(bytes(files[0]!.dataUrl).toString()).toBe('first file');
    // The bytes 0 and 255 would not survive a detour through UTF-8 text, so this shows that the
    // content is carried as binary.
    expect([...bytes(files[1]!.dataUrl)]).toEqual([0, 1, 2, 255]);

    const cancelled = callHandler(page, 'pickFiles', JSON.stringify({ allowedExtensions: ['txt'] }));
    await control.call('answer', { id: await onlyPendingDialog(control), answer: 'cancel' });
    // Cancelling resolves with an `error` field and does not reject, so the page has to look
    // inside the resolved value.
    expect(await cancelled).toEqual({ resolved: { error: 'No files selected' } });
  });

  it('saves the low 8 bits of each character, inside the chosen folder whatever the name', async () => {
    const { page } = await start();
    for (const filename of ['../../escape.bin', '/etc/escape2.bin']) {
      const reply = await callHandler(page, 'saveFile', JSON.stringify({ filename, data: 'A\u0142\u00ff' }));
      expect(reply).toEqual({ resolved: { data: { saved: true } } });
    }
    const folder = join(sim!.layout.root, 'saved_files');
    const saved = (await readdir(folder)).sort();
    // Just the last segment of each name is used: the parent steps and the absolute path are
    // dropped, and both files land in the same folder.
    expect(saved).toEqual(['escape.bin', 'escape2.bin']);
    expect([...(await readFile(join(folder, 'escape.bin')))]).toEqual([0x41, 0x42, 0xff]);
  });

  it('answers a failing save without the device path, which only the crash record keeps', async () => {
    const { page } = await start();
    // 304 characters exceed the 255 that common file systems allow for a name, so the write itself
    // fails with a real system error carrying the full path.
    const filename = `${'y'.repeat(300)}.bin`;
    const reply = await callHandler(page, 'saveFile', JSON.stringify({ filename, data: 'x' }));
    const error = (reply as { resolved: { error: string } }).resolved.error;
    expect(error).toMatch(/ENAMETOOLONG/);
    expect(error).not.toContain(sim!.layout.root);
    expect(error).not.toContain('saved_files');
    const records = JSON.stringify(sim!.crashReporting.recent());
    expect(records).toContain(join(sim!.layout.root, 'saved_files'));
  });

  it('answers "openWallet" without a native side', async () => {
    const { page } = await start({ wallet: { available: false } });
    expect(await callHandler(page, 'openWallet')).toEqual({ resolved: { data: { opened: false } } });
  });

  it('loads the fallback web URL of an intent link in the same web view', async () => {
    const { page } = await start();
    const fallback = `${sim!.config.baseUrl}en/`;
    // The click happens inside the page, so the link takes the web view's own navigation route.
    // The fallback is percent-encoded to remain a single field between the semicolons of the
    // intent.
    await page.evaluate((url) => {
      const a = document.createElement('a');
      a.href = `intent://x#Intent;scheme=pay;package=com.example.none;S.browser_fallback_url=${encodeURIComponent(url)};end`;
      document.body.append(a);
      a.click();
    }, fallback);
    await expect.poll(() => page.url()).toBe(fallback);
  });
});

/** Waits until exactly one system dialog is open, and gives its id. */
async function onlyPendingDialog(control: ControlClient): Promise<string> {
  const pending = async () => ((await control.call('dialogs')) as { pending: { id: string }[] }).pending;
  // The page's call needs time to open its dialog, hence the poll. Requiring exactly one makes the
  // id unambiguous, so a dialog left unanswered earlier would make this time out.
  await expect.poll(async () => (await pending()).length).toBe(1);
  return (await pending())[0]!.id;
}
