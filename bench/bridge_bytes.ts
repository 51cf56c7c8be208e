// Bytes through the bridge against a plain loopback transfer of the same bytes, in one run: a
// "pickFiles"-sized reply (the core's own read and encoding of a picked file) against the page's
// fetch of the same reply text from a loopback server; a tiny call while such a reply is under way;
// and bytes the shell pushes over a web message port against a bare CDP evaluation carrying them.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FilePicker } from '../src/core/platform/file_picker';
import { PickedFile, pickFiles } from '../src/core/utils/file_utils';
import { nodeBase64 } from '../src/hosts/desktop/encoding/node_base64';
import { openBenchView, type BenchView } from './bench_view';
import { median, report } from './rows';

const MiB = 1024 * 1024;
const ROUNDS = 5;

/** A picker that always picks the one file, read from disk like the desktop's. */
function pickerOf(path: string, size: number): FilePicker {
  return {
    pickFiles: () => Promise.resolve([{ name: basename(path), path, size, read: () => readFile(path) }]),
  };
}

async function pickedReply(picker: FilePicker): Promise<unknown> {
  const files = await pickFiles(picker, ['bin'], nodeBase64);
  return { data: { success: true, files: PickedFile.mapManyToJson(files) } };
}

async function timeInPage(view: BenchView, call: string): Promise<number> {
  return view.page.evaluate<number>(`(async () => {
    const start = performance.now();
    await ${call};
    return performance.now() - start;
  })()`);
}

async function largeReplies(view: BenchView, dir: string): Promise<void> {
  for (const size of [10 * MiB, MiB]) {
    const path = join(dir, `picked-${size}.bin`);
    await writeFile(
      path,
      Buffer.alloc(size, 7).map((_, i) => (i * 131 + 7) & 0xff),
    );
    const picker = pickerOf(path, size);
    const handler = `pick${size}`;
    view.controller.addJavaScriptHandler(handler, () => pickedReply(picker));
    const text = JSON.stringify(await pickedReply(picker));
    const bridgeCall = `tarvo.callHandler('${handler}', { allowedExtensions: ['bin'] })`;
    // Warm both paths once.
    await timeInPage(view, bridgeCall);
    await timeInPage(view, `fetch('${view.serve(text)}').then((r) => r.json())`);
    const ratios: number[] = [];
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const fetched = await timeInPage(view, `fetch('${view.serve(text)}').then((r) => r.json())`);
      const bridged = await timeInPage(view, bridgeCall);
      ratios.push(bridged / fetched);
      times.push(bridged);
    }
    const label = size === MiB ? '1 MiB' : '10 MiB';
    const p50 = median(times);
    report({
      measure: `${label} "pickFiles" reply / a loopback fetch of the same ${(text.length / MiB).toFixed(1)} MiB`,
      rounds: ratios,
      unit: 'x',
      goal: size === MiB ? '<= 2.5x' : '<= 150 ms and <= 2.5x',
      met: (ratio) => ratio <= 2.5 && (size === MiB || p50 <= 150),
      note: `reply p50 ${p50.toFixed(0)} ms on this machine`,
    });
  }
}

async function tinyDuringLarge(view: BenchView): Promise<void> {
  const rounds: number[] = [];
  const waits: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Tiny calls start once the large one has left, one after another while it is pending.
    const { large, worst } = await view.page.evaluate<{ large: number; worst: number }>(`(async () => {
      const start = performance.now();
      let done = false;
      const large = tarvo.callHandler('pick${10 * MiB}', { allowedExtensions: ['bin'] })
        .then(() => { done = true; return performance.now() - start; });
      let worst = 0;
      await new Promise((resolve) => setTimeout(resolve, 5));
      while (!done) {
        const t = performance.now();
        await tarvo.callHandler('echo', 1);
        worst = Math.max(worst, performance.now() - t);
      }
      return { large: await large, worst };
    })()`);
    rounds.push(worst / large);
    waits.push(worst);
  }
  report({
    measure: 'a tiny call while a 10 MiB reply is under way: its worst wait / the large reply',
    rounds,
    unit: 'x',
    goal: 'never waits behind a large reply (<= 0.25x of it)',
    met: (ratio) => ratio <= 0.25,
    note: `worst wait p50 ${median(waits).toFixed(0)} ms`,
  });
}

/** Shell-to-page bytes: what each further MiB costs over the port, against a bare evaluation. */
async function portBytes(view: BenchView): Promise<void> {
  const { controller, page, cdp } = view;
  const acks = new Map<number, () => void>();
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name === '__ack') acks.get(Number(payload))?.();
  });
  await cdp.send('Runtime.addBinding', { name: '__ack' });
  await page.evaluate(`(() => {
    window.__bareBytes = (text) => __ack(String(text.length));
    addEventListener('message', (event) => {
      const port = event.ports[0];
      if (port) port.onmessage = (m) => __ack(String(m.data.length));
    });
  })()`);
  const channel = await controller.createWebMessageChannel();
  if (!channel) throw new Error('no channel');
  await controller.postWebMessage({ data: 'bench', ports: [channel.port2] }, '*');
  const arrival = (length: number): Promise<void> =>
    new Promise((resolve) => acks.set(length, () => (acks.delete(length), resolve())));
  const overPort = async (text: string): Promise<number> => {
    const start = performance.now();
    const arrived = arrival(text.length);
    await channel.port1.postMessage({ data: text });
    await arrived;
    return performance.now() - start;
  };
  const bare = async (text: string): Promise<number> => {
    const start = performance.now();
    const arrived = arrival(text.length);
    await cdp.send('Runtime.evaluate', { expression: `__bareBytes(${JSON.stringify(text)})` });
    await arrived;
    return performance.now() - start;
  };
  const tiny = 'x';
  const mib = 'y'.repeat(MiB);
  const perMiB = async (send: (text: string) => Promise<number>): Promise<number> => {
    const small: number[] = [];
    const big: number[] = [];
    for (let i = 0; i < 5; i++) {
      small.push(await send(tiny));
      big.push(await send(mib));
    }
    return median(big) - median(small);
  };
  await perMiB(overPort);
  await perMiB(bare);
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) rounds.push((await perMiB(overPort)) / (await perMiB(bare)));
  report({
    measure: 'shell-to-page bytes over a web message port, cost per MiB / bare evaluation',
    rounds,
    unit: 'x',
    goal: '<= 1.1x',
    met: (ratio) => ratio <= 1.1,
  });
}

/**
 * Page-to-shell bytes: a call carrying one long string argument against a bare binding carrying
 * the same string to Node and answered from there, and against the page's own loopback upload of
 * the same string to a plain server that decodes it and answers its length (as a Blob: the page's
 * quickest body, where a string or bytes are copied into the DevTools events).
 */
export async function largeArguments(view: BenchView): Promise<void> {
  const { controller, page, cdp } = view;
  controller.addJavaScriptHandler('argLength', ([text]) => (typeof text === 'string' ? text.length : -1));
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== '__bareArg') return;
    cdp
      .send('Runtime.evaluate', {
        expression: `__bareArgReply(${String(payload.length)})`,
        contextId: executionContextId,
      })
      .catch((error: unknown) => console.error(error));
  });
  await cdp.send('Runtime.addBinding', { name: '__bareArg' });
  await page.evaluate(`(() => {
    let settle = null;
    window.__bareArgReply = (length) => settle(length);
    window.__bareArgCall = (text) => new Promise((resolve) => { settle = resolve; __bareArg(text); });
    window.__uploadCall = (text) =>
      fetch(${JSON.stringify(view.sink)}, { method: 'POST', body: new Blob([text]) }).then((r) => r.text()).then(Number);
  })()`);
  for (const size of [MiB, 10 * MiB]) {
    // Two-, three- and four-byte characters, as a text of the page may hold.
    const make = `'aé€😀'.repeat(${String(size / 8)})`;
    const timed = (call: string): Promise<number> =>
      page.evaluate<number>(`(async () => {
        const text = ${make};
        const start = performance.now();
        const length = await ${call};
        if (length !== text.length) throw new Error('the argument did not arrive whole');
        return performance.now() - start;
      })()`);
    const bridgeCall = "tarvo.callHandler('argLength', text)";
    const bareCall = '__bareArgCall(text)';
    const uploadCall = '__uploadCall(text)';
    await timed(bridgeCall);
    await timed(bareCall);
    await timed(uploadCall);
    const toBare: number[] = [];
    const toUpload: number[] = [];
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const bare = await timed(bareCall);
      const uploaded = await timed(uploadCall);
      const bridged = await timed(bridgeCall);
      toBare.push(bridged / bare);
      toUpload.push(bridged / uploaded);
      times.push(bridged);
    }
    const label = size === MiB ? '1 MiB' : '10 MiB';
    const note = `call p50 ${median(times).toFixed(0)} ms on this machine`;
    report({
      measure: `a ${label} string argument from the page / a bare binding carrying it`,
      rounds: toBare,
      unit: 'x',
      goal: 'pays: below the bare binding (< 1x)',
      met: (ratio) => ratio < 1,
      note,
    });
    report({
      measure: `a ${label} string argument from the page / the page's loopback upload of it`,
      rounds: toUpload,
      unit: 'x',
      goal: '<= 2.5x, as for large replies',
      met: (ratio) => ratio <= 2.5,
      note,
    });
  }
}

export async function main(): Promise<void> {
  const view = await openBenchView();
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-bench-files-'));
  try {
    view.controller.addJavaScriptHandler('echo', ([value]) => value);
    await largeReplies(view, dir);
    await tinyDuringLarge(view);
    await portBytes(view);
    await largeArguments(view);
  } finally {
    await view.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
