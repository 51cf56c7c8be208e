/*
 * Checks the two ways the shell talks to the page: a message port handed over after a load, and
 * the "appConnection" object the page posts to. A recorder script is installed in the browser
 * context and the page is reloaded, so the script runs ahead of the page's own code and notes the
 * ports and their messages. The tests trigger events through the control client and poll that
 * record from outside. The simulator, client and page are shared variables which the start helper
 * fills, so it has to run first in a test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { startTestSimulator, webPage } from './simulator_harness';
import { freePort } from '../support/loopback_port';
import { tempDir } from '../support/temp_dir';

/**
 * The record lives in the page and is read back by the tests. The load number of a port is the
 * value of the load counter when the port arrived, starting at 1.
 */
interface Recorded {
  loads: number;
  ports: { load: number; messages: string[] }[];
  appConnection: string[];
}

/** Records, before any page script, what the shell pushes: ports with their messages, and appConnection. */
function recorder(): void {
  // Playwright sends this function to the page as source text, so it may use browser globals and
  // its own variables but nothing from the module around it. The type is erased and does no harm.
  const w = window as unknown as { __rec?: Recorded } & Window;
  // A reload discards window but keeps sessionStorage, so the record of earlier loads is picked up
  // here. With nothing stored, or text that does not parse, the result is null and counting starts
  // afresh.
  const previous = (() => {
    try {
      return JSON.parse(sessionStorage.getItem('__rec') ?? 'null') as Recorded | null;
    } catch {
      return null;
    }
  })();
  const rec: Recorded = previous ?? { loads: 0, ports: [], appConnection: [] };
  rec.loads += 1;
  w.__rec = rec;
  // Writes the whole record again. It has to follow each change, or a reload would lose that
  // change.
  const save = () => sessionStorage.setItem('__rec', JSON.stringify(rec));
  save();
  window.addEventListener('message', (event) => {
    if (event.data !== 'capturePort' || !event.ports[0]) return;
    const entry = { load: rec.loads, messages: [] as string[] };
    // The entry is stored first and filled later: the listener below adds to the same messages
    // array, so the next save includes them.
    rec.ports.push(entry);
    // A listener, not onmessage: the page's own script sets onmessage on the same port.
    event.ports[0].addEventListener('message', (e: MessageEvent) => {
      entry.messages.push(String(e.data));
      save();
    });
    // A port listened to with addEventListener holds its messages back until it is started;
    // assigning onmessage would start it implicitly. Starting after the listener is attached means
    // queued messages are not missed.
    event.ports[0].start();
    save();
  });
}

describe('message channels to the page in Chromium', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;
  let control: ControlClient;
  let page: Page;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-channels-');
  });
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  async function start() {
    const port = await freePort();
    sim = await startTestSimulator(`${dir.path}/data`, {
      baseUrl: `http://127.0.0.1:${port}/`,
      demoPort: port,
      reset: true,
      // The test page's origin stands in for the production web origin.
      appOrigin: `http://127.0.0.1:${port}`,
    });
    // An init script takes effect from the next navigation on, hence the reload below. The
    // document already open was not recorded, so that reload counts as load 1.
    await sim.chromium.context.addInitScript(recorder);
    control = new ControlClient(sim.controlPort);
    page = webPage(sim);
    await page.reload();
    await page.waitForFunction(() => 'tarvo' in window);
  }

  const rec = () => page.evaluate(() => (window as unknown as { __rec: Recorded }).__rec);

  it('hands a port after each load, then its "capturePort" message; SMS codes go to the latest port only', async () => {
    await start();
    await expect.poll(async () => (await rec()).ports.length).toBe(1);
    const first = (await rec()).ports[0]!;
    // The port and the message sent through it arrive separately, so the message needs a poll of
    // its own.
    await expect.poll(async () => (await rec()).ports[0]?.messages.length).toBe(1);
    expect(JSON.parse((await rec()).ports[0]!.messages[0]!)).toEqual({
      name: 'capturePort',
      data: [{ index: expect.any(Number) as unknown, webMessageChannelId: expect.any(String) as unknown }],
    });
    expect(first.load).toBe(1);

    await page.reload();
    await expect.poll(async () => (await rec()).ports.length).toBe(2);
    await expect.poll(async () => (await rec()).ports[1]?.messages.length).toBe(1);

    expect(await control.call('sms', { code: '482913' })).toEqual({ delivered: true });
    // The second port already holds its "capturePort" message, so the code becomes message number
    // two, at index 1. The first port must stay at one message.
    await expect.poll(async () => (await rec()).ports[1]?.messages.length).toBe(2);
    const latest = (await rec()).ports[1]!.messages[1]!;
    expect(latest).toBe('{"name":"smsCodeReceived","data":"482913"}');
    expect((await rec()).ports[0]!.messages).toHaveLength(1);
    expect(sim!.debugLog.recent().some((e) => e.message.includes('482913'))).toBe(false);
  });

  it('answers a post to "appConnection" with "initialized", then sends keyboard changes there', async () => {
    await start();
    // Sent before the page has posted anything, so there is nobody to reply to. Waiting for the
    // log line also makes sure this change is dealt with before the page connects.
    await control.call('keyboard', { visible: true });
    await expect
      .poll(() =>
        sim!.debugLog
          .recent()
          .some((e) => e.message === 'State WebMessageListenerInitial not allowed do sent message'),
      )
      .toBe(true);

    await page.evaluate(() => {
      const app = (
        window as unknown as { appConnection: { postMessage(m: string): void; onmessage: unknown } }
      ).appConnection;
      // Kept on window so that later evaluate calls can read it. The handler is set before the
      // post, so the answer cannot slip past.
      const got: string[] = [];
      (window as unknown as { __app: string[] }).__app = got;
      app.onmessage = (e: MessageEvent) => got.push(String(e.data));
      app.postMessage('hello');
    });
    const appMessages = () => page.evaluate(() => (window as unknown as { __app: string[] }).__app);
    // The list must equal this one message: the keyboard change from before the connection is not
    // sent afterwards.
    await expect
      .poll(appMessages)
      .toEqual(['{"name":"initialized","data":"web message listener initialized"}']);
    await control.call('keyboard', { visible: false });
    await expect
      .poll(async () => (await appMessages()).at(-1))
      .toBe('{"name":"keyboardVisibilityChanged","data":false}');
  });
});
