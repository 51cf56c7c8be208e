/*
 * Runs the control operations against a fake shell, with a real ControlServer and ControlClient
 * talking over a local port. A call goes from the client through the registered operation into the
 * fake, which either records what was done to it or answers with fixed data. The tests compare the
 * client's answer with that record. Server, client and fake are made anew for each test, so the
 * record starts empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleValue } from '../../../src/core/platform/ui_toolkit';
import { ControlCallError, ControlClient } from '../../../src/hosts/desktop/control/control_client';
import { ControlServer } from '../../../src/hosts/desktop/control/control_server';
import { registerControlOperations, type ShellControl } from '../../../src/hosts/desktop/control_operations';

/** The shell as the control operations see it, recording what they do to it. */
function fakeShell() {
  const lifecycle: AppLifecycleValue[] = [];
  const state = { sheetOpen: false, leaves: true, locales: [] as readonly string[], quits: 0 };
  const shell: ShellControl = {
    lifecycle: {
      setLifecycle: (value) => void lifecycle.push(value),
      // With nothing recorded yet the app counts as resumed, so the first press that leaves the
      // app starts from there.
      lifecycleState: () => lifecycle.at(-1) ?? 'resumed',
    },
    screens: {
      describe: () => ({ root: null, overlays: [], toasts: [], windows: [], surface: 'webView' }),
      // Closes the sheet and reports whether one was open. True means the press is used up, so
      // onBackPressed has no say in it.
      pressBack: () => {
        const had = state.sheetOpen;
        state.sheetOpen = false;
        return had;
      },
      tapOutside: () => false,
      tap: (type, action) => type === 'noInternetConnection' && action === 'email',
      screenshotPage: () => Promise.resolve(null),
    },
    webViewUrl: () => Promise.resolve('http://127.0.0.1:3000/en/auth/login'),
    reloadWebView: () => Promise.resolve('http://127.0.0.1:3000/en/auth/login'),
    urlState: () => ({ url: 'http://127.0.0.1:3000/en/auth/login', loadInWebView: true }),
    onBackPressed: () => Promise.resolve(state.leaves),
    // Puts the limit into the message, so "last 3" in an answer proves that the caller's limit
    // came through.
    recentLog: (limit) => [{ time: '2026-01-01T00:00:00.000Z', message: `last ${limit}` }],
    mockApiRequests: () => [],
    setLocales: (tags) => void (state.locales = tags),
    screenshots: {
      dir: '/nowhere',
      size: { width: 1, height: 1 },
      device: { screenCapturePrevented: false },
    },
    quit: () => void state.quits++,
  };
  return { shell, lifecycle, state };
}

describe('the control operations on a shell', () => {
  let server: ControlServer;
  let client: ControlClient;
  let fake: ReturnType<typeof fakeShell>;

  beforeEach(async () => {
    fake = fakeShell();
    server = new ControlServer();
    registerControlOperations(server, fake.shell);
    // Port 0 lets the system pick a free port, and listen resolves to the one the client has to
    // use.
    client = new ControlClient(await server.listen(0));
  });
  afterEach(() => server.close());

  it('lets an open sheet take the back press, and sends the app to the background when the root screen leaves', async () => {
    fake.state.sheetOpen = true;
    expect(await client.call('back')).toEqual({ leftApp: false });
    expect(fake.lifecycle).toEqual([]);
    // The sheet is closed now, so this press reaches onBackPressed, whose true takes the app from
    // resumed through inactive and hidden to paused.
    expect(await client.call('back')).toEqual({ leftApp: true });
    expect(fake.lifecycle).toEqual(['inactive', 'hidden', 'paused']);
    fake.state.leaves = false;
    expect(await client.call('back')).toEqual({ leftApp: false });
    expect(await client.call('foreground')).toEqual({ state: 'resumed' });
    // The way down left three values and the press that stayed in the app added none, so the way
    // back starts at index 3.
    expect(fake.lifecycle.slice(3)).toEqual(['hidden', 'inactive', 'resumed']);
  });

  it.each([
    [
      'lifecycle',
      { state: 'asleep' },
      '"state" must be one of "resumed", "inactive", "paused", "detached", "hidden", got "asleep"',
    ],
    ['locale', { locales: [] }, '"locales" must be a non-empty list of language tags'],
    ['log', { limit: 0 }, '"limit" must be a positive integer'],
    ['tap', { type: 'noInternetConnection' }, '"action" is missing'],
    ['tap', { type: 'x', action: 'y', extra: 1 }, 'has no field "extra"'],
  ])('refuses %s with %j', async (operation, body, message) => {
    // The body is refused on the server, and the client turns the 400 reply back into an error
    // with the same text.
    await expect(client.call(operation, body)).rejects.toEqual(new ControlCallError(400, message));
  });

  it('answers from the shell and reaches it only through its narrow view', async () => {
    expect(await client.call('url')).toEqual({ url: 'http://127.0.0.1:3000/en/auth/login' });
    expect(await client.call('urlState')).toEqual({
      url: 'http://127.0.0.1:3000/en/auth/login',
      loadInWebView: true,
    });
    expect(await client.call('log', { limit: 3 })).toEqual({
      entries: [{ time: '2026-01-01T00:00:00.000Z', message: 'last 3' }],
    });
    expect(await client.call('locale', { locales: ['pl-PL', 'en-US'] })).toEqual({
      locales: ['pl-PL', 'en-US'],
    });
    expect(fake.state.locales).toEqual(['pl-PL', 'en-US']);
    expect(await client.call('tap', { type: 'noInternetConnection', action: 'email' })).toEqual({
      tapped: true,
    });
    // The fake has no page image and no root screen, which counts as a failure on the simulator's
    // side, hence 500 and not 400.
    await expect(client.call('screenshot')).rejects.toEqual(
      new ControlCallError(500, 'Nothing is on screen'),
    );
  });

  it('answers a quit before the shell stops', async () => {
    // Only setTimeout is faked. The quit waits on it, so the shell cannot stop until the test
    // moves the clock, and the answer is sure to come first.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      expect(await client.call('quit')).toEqual({ quitting: true });
      expect(fake.state.quits).toBe(0);
      vi.advanceTimersByTime(50);
      expect(fake.state.quits).toBe(1);
    } finally {
      // Restored even after a failure, or timers in later tests would stand still.
      vi.useRealTimers();
    }
  });
});
