// From a code appearing in front of the camera to the page's answer of "scanQrCode", against
// decoding the same frame directly with the decoder (zxing-wasm in Node), in one run.
import { fileURLToPath } from 'node:url';
import { framePixels, type CameraPicture } from '../src/hosts/desktop/camera/camera_picture';
import { readCodesInPixels } from '../src/hosts/desktop/camera/zxing_node';
import { ControlClient } from '../src/hosts/desktop/control/control_client';
import { startTestSimulator, webPage, writeProfile } from '../test/e2e/simulator_harness';
import { tempDir } from '../test/support/temp_dir';
import { median, report } from './rows';

const ROUNDS = 7;
const DECODES = 15;

/**
 * Times the decoder alone: the pixels are made once beforehand, and a first decode is left out of
 * the samples as a warm-up. The result is the median of the samples, in ms.
 */
async function directDecodeMs(picture: CameraPicture): Promise<number> {
  const { data, width, height } = await framePixels(picture);
  await readCodesInPixels(data, width, height);
  const times: number[] = [];
  for (let i = 0; i < DECODES; i++) {
    const started = performance.now();
    const read = await readCodesInPixels(data, width, height);
    times.push(performance.now() - started);
    // A frame with no code or several would make the baseline measure different work, so it ends
    // the run.
    if (read.barcodes.length !== 1) throw new Error('The bench frame does not hold one code');
  }
  return median(times);
}

/**
 * Polls about every 5 ms for up to 1000 turns, so at least some 5 seconds. The check runs once
 * more after the loop, even when it has just succeeded, so it must be repeatable without side
 * effects.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error(`Timed out waiting for ${what}`);
}

export async function main(): Promise<void> {
  const dir = await tempDir('tarvo-bench-qr-');
  const sim = await startTestSimulator(`${dir.path}/data`, {
    reset: true,
    profile: await writeProfile(dir.path, { platform: 'android', permissions: { camera: 'granted' } }),
  });
  try {
    const page = webPage(sim);
    const control = new ControlClient(sim.controlPort);
    const ratios: number[] = [];
    const answers: number[] = [];
    const puts: number[] = [];
    let decodes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The text differs in each round, so an answer left from an earlier one fails the comparison
      // below.
      const text = `https://tarvo.example/bench/${round}`;
      const picture: CameraPicture = { kind: 'codes', codes: [{ text }] };
      await control.call('camera', {});
      // The pending promise is parked on `window` and deliberately not returned: evaluate would
      // wait for it, and the code that settles it is only shown further down.
      await page.evaluate(() => {
        const bridge = (window as unknown as { tarvo: { callHandler(n: string): Promise<unknown> } }).tarvo;
        (window as unknown as { scan: Promise<unknown> }).scan = bridge.callHandler('scanQrCode');
      });
      await until(
        () => sim.screens.describe().overlays.some((o) => o.content.type === 'qrScanner'),
        'the scanner',
      );
      // The scanner has the camera running and its decoder loaded before the code appears.
      await new Promise((r) => setTimeout(r, 600));
      const asked = performance.now();
      await control.call('camera', { code: text });
      // The code is in front of the camera once the camera's picture is written.
      const started = performance.now();
      // The time to put the picture in place is kept apart and goes into the note, not into the
      // ratio.
      puts.push(started - asked);
      // Returning the parked promise makes evaluate wait until the scan has answered, so the
      // elapsed time ends with the value in the page and its trip back to Node.
      const answer = await page.evaluate(() => (window as unknown as { scan: Promise<unknown> }).scan);
      const elapsed = performance.now() - started;
      if (JSON.stringify(answer) !== JSON.stringify({ data: { value: text } })) {
        throw new Error(`The scan answered ${JSON.stringify(answer)}`);
      }
      // Decoded only after the scan has answered, so the two do not compete for the processor.
      const direct = await directDecodeMs(picture);
      decodes = [...decodes, direct];
      answers.push(elapsed);
      // For example, 120 ms until the answer and 15 ms for a direct decode give 8, within the goal
      // of 10.
      ratios.push(elapsed / direct);
    }
    report({
      measure: 'QR code held up to the camera until the page has its value / decoding that frame directly',
      rounds: ratios,
      unit: 'x',
      goal: '<= 10x',
      met: (ratio) => ratio <= 10,
      note:
        `code to answer ${median(answers).toFixed(0)} ms, direct decode ${median(decodes).toFixed(1)} ms ` +
        `(zxing-wasm in Node, 640x480); the wait includes the next camera frame (30 per second); ` +
        `making and writing the picture took ${median(puts).toFixed(0)} ms before that`,
    });
  } finally {
    // Closed before the directory is removed, as the simulator's data lies inside it.
    await sim.close();
    await dir.remove();
  }
}

// Runs only when this module is the script being started; importing it leaves `main` to the
// caller.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
