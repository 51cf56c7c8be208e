// The file picker drawn on the phone's screen offers the phone's files, each a real button: a tap
// on one picks it exactly as the control surface's answer with its path does.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { DEFAULT_STATIC_DIR } from '../../src/hosts/desktop/screens/assets';
import { tempDir } from '../support/temp_dir';
import { callHandler, startTestSimulator, webPage, writeProfile } from './simulator_harness';

/**
 * Just the part of a waiting dialog that this test reads: `id` names the dialog when answering,
 * and `path` is what the answer sends back.
 */
interface Pending {
  readonly id: string;
  readonly details: { readonly offered: readonly { readonly label: string; readonly path: string }[] };
}

describe('the file picker on the phone screen', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-picker-');
  });
  // The simulator is closed first, as its data lies inside the directory being removed.
  afterAll(async () => {
    await sim?.close();
    await dir.remove();
  });

  it('picks an offered file by a tap on its button, as the answer with its path does', async () => {
    // With `ask` the picker waits for an answer, so both ways of answering can be tried on the
    // same profile.
    const profile = await writeProfile(dir.path, { platform: 'android', dialogs: { picker: 'ask' } });
    sim = await startTestSimulator(join(dir.path, 'data'), { reset: true, profile });
    // A constant keeps its non-null type inside the closures below, which the reassignable `sim`
    // would not.
    const running = sim;
    const page = webPage(running);
    const control = new ControlClient(running.controlPort);
    // Both rounds send the same request, so their results can be compared whole.
    const pick = () => callHandler(page, 'pickFiles', JSON.stringify({ allowedExtensions: ['pdf', 'png'] }));
    const waiting = async (): Promise<Pending> => {
      const pending = async () => ((await control.call('dialogs')) as { pending: Pending[] }).pending;
      // Exactly one dialog must be waiting, which makes taking the first entry unambiguous.
      await expect.poll(async () => (await pending()).length).toBe(1);
      return (await pending())[0]!;
    };

    const tapped = pick();
    const first = await waiting();
    expect(first.details.offered.map((file) => file.label)).toEqual(['document.pdf', 'qr_code.png']);
    // Gives undefined when no dialog is drawn; the polls use this both to wait for the sheet and
    // to see it go.
    const sheet = async () =>
      (await running.screens.inspect()).overlays.find((overlay) => overlay.type === 'systemDialog');
    await expect
      .poll(async () => (await sheet())?.buttons.map((button) => button.label))
      .toEqual(['document.pdf', 'qr_code.png', 'Cancel']);
    // Index 1 is `qr_code.png` among the buttons and among the offered files, so the tap and the
    // later answer choose the same file.
    const { box } = (await sheet())!.buttons[1]!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const byTap = await tapped;
    await expect.poll(sheet).toBeUndefined();

    const answered = pick();
    const second = await waiting();
    await control.call('answer', { id: second.id, answer: { files: [second.details.offered[1]!.path] } });
    expect(await answered).toEqual(byTap);

    // Checking one result is enough, since the two were just found equal.
    const files = (byTap as { resolved: { data: { files: { name: string; dataUrl: string }[] } } }).resolved
      .data.files;
    expect(files.map((file) => file.name)).toEqual(['qr_code.png']);
    const sample = await readFile(join(DEFAULT_STATIC_DIR, 'sample_files', 'qr_code.png'));
    // What follows the first comma of a data URL is the base64 content; it must match the sample
    // byte for byte.
    expect(Buffer.from(files[0]!.dataUrl.slice(files[0]!.dataUrl.indexOf(',') + 1), 'base64')).toEqual(
      sample,
    );
    // The last two closed dialogs are in the order they were answered: the tap first, then the
    // control call.
    const [byTapRecord, byAnswerRecord] = (
      (await control.call('dialogs')) as { closed: { answer: unknown; outcome: unknown }[] }
    ).closed.slice(-2);
    expect(byTapRecord).toMatchObject({ answer: byAnswerRecord!.answer, outcome: byAnswerRecord!.outcome });
  }, 60_000);
});
