// The short ways a call takes between the page's main world and the host in Chromium: handed to our
// isolated world with a window event of a secret type, answered straight into the calling
// document's main world. Each must carry calls and their answers only, for the calling document only.
import { describe, expect, it, vi } from 'vitest';
import type { Frame } from 'playwright-core';
import type { ChromiumWebViewController } from '../../../src/hosts/desktop/web_view/chromium_web_view_controller';
import { bridgeViews } from '../../support/bridge_views';

/**
 * The two members the tests reach into the controller for: the event type, to send events of their
 * own, and the message handler, to count what arrives. The cast below goes through unknown, so the
 * compiler will not notice if either is renamed.
 */
interface Internals {
  readonly callEventType: string;
  handleMessage(...args: unknown[]): Promise<void>;
}
const internals = (controller: ChromiumWebViewController) => controller as unknown as Internals;

/** A handler whose answers the test gives, one per call, in the order the calls came. */
function heldHandler(controller: ChromiumWebViewController, name: string) {
  // Resolvers of the calls not yet answered, oldest first. The count is kept apart because
  // answering shortens this list, while calls() must go on counting every call that came.
  const waiting: ((value: unknown) => void)[] = [];
  let calls = 0;
  controller.addJavaScriptHandler(name, () => {
    calls++;
    return new Promise((resolve) => waiting.push(resolve));
  });
  return {
    calls: () => calls,
    answerNext(value: unknown) {
      const resolve = waiting.shift();
      // Fails loudly when a test answers too early; tests poll calls() first to know that a call
      // has arrived.
      if (!resolve) throw new Error('no call is waiting');
      resolve(value);
    },
  };
}

/**
 * Gives undefined while the call is pending. It needs startCall to have run in the same document,
 * since that creates the results object and a reload discards it.
 */
const settledYet = (frame: Frame, key: string) =>
  frame.evaluate<unknown>(`window.__results[${JSON.stringify(key)}]`);

/**
 * Starts a call without waiting for it: the script returns nothing, so evaluate resolves at once
 * even if the handler never answers. The outcome is left on the window under the key, as a value
 * or an error message, for settledYet to pick up.
 */
const startCall = (frame: Frame, key: string, name: string) =>
  frame.evaluate(`(() => {
    window.__results ??= {};
    tarvo.callHandler(${JSON.stringify(name)}).then(
      (value) => (window.__results[${JSON.stringify(key)}] = { value }),
      (error) => (window.__results[${JSON.stringify(key)}] = { error: error.message }),
    );
  })()`);

describe('the bridge in Chromium, by its short ways', () => {
  const views = bridgeViews('tarvo-bridge-routes-');

  it("answers each frame's calls in that frame, though their calls' numbers are the same", async () => {
    const { controller, page } = await views.open(`/frame?src=${encodeURIComponent('/plain')}`);
    try {
      controller.addJavaScriptHandler('echo', ([value]) => value);
      await expect.poll(() => page.frames().length).toBe(2);
      const [top, inner] = page.frames() as [Frame, Frame];
      // A frame can be listed before its document is ready, so the calls wait until the bridge
      // object exists there.
      await inner.waitForFunction('typeof tarvo === "object"');
      const calls = (frame: Frame, label: string) =>
        frame.evaluate<unknown[]>(
          `Promise.all(Array.from({ length: 40 }, (_, i) => tarvo.callHandler('echo', '${label}' + i)))`,
        );
      // Both frames call at the same time, so equal call numbers are open together on the host.
      // The labels tell a swapped answer apart: 'top7' must come back to the top frame only.
      const [fromTop, fromInner] = await Promise.all([calls(top, 'top'), calls(inner, 'inner')]);
      expect(fromTop).toEqual(Array.from({ length: 40 }, (_, i) => `top${i}`));
      expect(fromInner).toEqual(Array.from({ length: 40 }, (_, i) => `inner${i}`));
    } finally {
      await views.dispose(controller);
    }
  });

  it('never settles a call of the next document with the answer to one of the document before', async () => {
    const { controller, page } = await views.open('/plain?first');
    try {
      const held = heldHandler(controller, 'held');
      // One answered call first, so that the host holds its way into this document.
      controller.addJavaScriptHandler('echo', ([value]) => value);
      expect(await page.evaluate('tarvo.callHandler("echo", 1)')).toBe(1);
      await startCall(page.mainFrame(), 'old', 'held');
      // The call has to reach the host before the reload; otherwise there would be no answer left
      // over from the old document.
      await expect.poll(() => held.calls()).toBe(1);
      await page.reload();
      await page.waitForFunction('typeof tarvo === "object"');
      // The new document's first call has the number the old document's held one had.
      await page.evaluate('tarvo.callHandler("echo", 1)');
      await startCall(page.mainFrame(), 'new', 'held');
      await expect.poll(() => held.calls()).toBe(2);
      // The oldest waiting resolver belongs to the call made before the reload, so this answers
      // the old document while the new call still waits.
      held.answerNext('for the document before');
      // The answer goes nowhere; the new call waits for its own.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Polling cannot prove that nothing happens, hence the fixed wait of 200 ms before checking
      // that the new call is still pending.
      expect(await settledYet(page.mainFrame(), 'new')).toBeUndefined();
      held.answerNext('for this document');
      await expect.poll(() => settledYet(page.mainFrame(), 'new')).toEqual({ value: 'for this document' });
    } finally {
      await views.dispose(controller);
    }
  });

  it('gets its answers when the page replaces every built-in the bridge uses, and the bridge calls none of its replacements', async () => {
    const { controller, page } = await views.open('/plain?patched');
    try {
      controller.addJavaScriptHandler('echo', ([value]) => value);
      controller.addJavaScriptHandler('fails', () => {
        throw new Error('refused-f3c1');
      });
      // The script wraps built-ins in recorders, then makes one call that succeeds and one that
      // fails. The recorder appends by index because push is wrapped too, and its flag stops it
      // from recording itself. Awaiting a native promise does not look up the replaced then, so
      // the script's own awaits leave no entry. Setting the flag at the end silences the recorders
      // before the result is built.
      const seen = await page.evaluate<string>(`(async () => {
        const seen = [];
        // The recorder keeps its own references, taken before the patches, and records nothing of its own.
        const stringify = JSON.stringify;
        const join = (args) => { let text = ''; for (const arg of args) { try { text += ' ' + (stringify(arg) ?? String(arg)); } catch { text += ' ' + String(arg); } } return text; };
        let recording = false;
        const record = (owner, name) => {
          const original = owner[name];
          owner[name] = function (...args) {
            if (!recording) { recording = true; try { seen[seen.length] = name + join(args); } finally { recording = false; } }
            return Reflect.apply(original, this, args);
          };
        };
        record(JSON, 'stringify'); record(JSON, 'parse');
        record(Promise.prototype, 'then');
        record(MessagePort.prototype, 'postMessage');
        record(EventTarget.prototype, 'dispatchEvent'); record(EventTarget.prototype, 'addEventListener');
        record(window, 'postMessage'); record(Map.prototype, 'set'); record(Map.prototype, 'get'); record(Array.prototype, 'push');
        record(Object, 'defineProperty'); record(Function.prototype, 'call'); record(Function.prototype, 'apply'); record(Function.prototype, 'bind');
        const Original = CustomEvent;
        window.CustomEvent = function (type, init) { seen[seen.length] = 'CustomEvent ' + type; return new Original(type, init); };
        const answers = [await tarvo.callHandler('echo', 'answer-9d27')];
        try { await tarvo.callHandler('fails'); } catch (error) { answers[answers.length] = error.message; }
        // The recorder itself works: the page's own use of a built-in is seen.
        JSON.parse('"own-use-5b10"');
        recording = true;
        return stringify({ answers, seen: seen.join('\\n') });
      })()`);
      // This parse runs in Node, outside the page, so the page's replacements do not touch it.
      const { answers, seen: log } = JSON.parse(seen) as { answers: unknown[]; seen: string };
      expect(answers).toEqual(['answer-9d27', 'refused-f3c1']);
      // Only the page's own use: the bridge called none of the replacements.
      expect(log).toBe('parse "\\"own-use-5b10\\""');
    } finally {
      await views.dispose(controller);
    }
  });

  it("hands over nothing but calls, and no frame's calls of another origin, even to a page that knows the call event's type", async () => {
    const { controller, page } = await views.open('/plain?forged');
    try {
      let ran = 0;
      controller.addJavaScriptHandler('secret', () => ++ran);
      // The spy still calls the real method, so the genuine call further down is answered as usual
      // while being counted.
      const handled = vi.spyOn(internals(controller), 'handleMessage');
      const type = JSON.stringify(internals(controller).callEventType);
      // The first six are messages of other kinds. The next three are calls with one wrong or
      // additional field: a text as id, a list as args, and the field apart. The last two are not
      // objects with fields at all.
      const forged = [
        { t: 'nav', url: 'tel:123', gesture: true, main: true },
        { t: 'perm', id: 1, video: true, audio: true },
        { t: 'port', ch: 'x', data: 'y' },
        { t: 'lmsg', obj: 'x', data: 'y' },
        { t: 'upload', id: 1, name: 'secret', byteLengths: [3] },
        {
          t: 'unsent',
          url: 'http://127.0.0.1:9/forged-upload',
          call: { t: 'call', id: 1, name: 'secret', args: '[]' },
        },
        { t: 'call', id: '1', name: 'secret', args: '[]' },
        { t: 'call', id: 1, name: 'secret', args: ['[]'] },
        { t: 'call', id: 1, name: 'secret', args: '[]', apart: [1] },
        null,
        'call',
      ];
      const cancelled = await page.evaluate<boolean[]>(
        `${JSON.stringify(forged)}.map((detail) => !dispatchEvent(new CustomEvent(${type}, { detail, cancelable: true })))`,
      );
      // dispatchEvent returns false once a listener has cancelled the event, so the script maps a
      // cancelled event to true. False for each one means that no listener took it.
      expect(cancelled).toEqual(forged.map(() => false));
      // The handler returns its own running count, so 1 shows that this genuine call was the first
      // to run. Had one forged message got through before it, the answer would be 2.
      expect(await page.evaluate('tarvo.callHandler("secret")')).toBe(1);
      expect(handled).toHaveBeenCalledTimes(1);
      expect(ran).toBe(1);
    } finally {
      await views.dispose(controller);
    }
  });

  it('refuses a call handed over in a frame of another origin', async () => {
    const { controller, page } = await views.open(
      `/frame?src=${encodeURIComponent(views.url('other', '/plain'))}`,
    );
    try {
      let ran = 0;
      controller.addJavaScriptHandler('secret', () => ++ran);
      await expect.poll(() => page.frames().length).toBe(2);
      const inner = page.frames()[1] as Frame;
      await inner.waitForLoadState('load');
      const type = JSON.stringify(internals(controller).callEventType);
      // The detail is well formed, unlike the malformed ones in the test above, so only the origin
      // of the frame is left as a ground for refusing it.
      await inner.evaluate(
        `dispatchEvent(new CustomEvent(${type}, { detail: { t: 'call', id: 1, name: 'secret', args: '[]' }, cancelable: true }))`,
      );
      // The genuine call comes from the top frame after the refused one. An answer of 1 shows that
      // the handler had not run for the inner frame.
      expect(await page.evaluate('tarvo.callHandler("secret")')).toBe(1);
      expect(ran).toBe(1);
    } finally {
      await views.dispose(controller);
    }
  });

  it.each([
    ['before its first call', false],
    ['after its first call', true],
  ])('answers a document that erased its listeners with document.open() %s', async (_when, callFirst) => {
    const { controller, page } = await views.open(`/plain?reopened-${String(callFirst)}`);
    try {
      controller.addJavaScriptHandler('echo', ([value]) => value);
      // With a call made first, the host already holds its way into this document when the
      // listeners go; without one, it has to find it afterwards. The two cases cover both states.
      if (callFirst) expect(await page.evaluate('tarvo.callHandler("echo", "first")')).toBe('first');
      // document.open() removes the listeners of the document and its window but keeps the same
      // window, so the bridge object is still there for the calls below.
      await page.evaluate(`document.open(); document.write('<p>written</p>'); document.close()`);
      expect(await page.evaluate('tarvo.callHandler("echo", "after")')).toBe('after');
      // A second call shows that the way back keeps working and did not serve just one answer.
      expect(await page.evaluate('tarvo.callHandler("echo", "again")')).toBe('again');
    } finally {
      await views.dispose(controller);
    }
  });
});
