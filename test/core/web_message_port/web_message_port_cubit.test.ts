/*
 * Checks how the port holder reacts when the native messaging plugin is missing: one attempt, then
 * a retry two seconds later unless the holder was closed meanwhile. A fake controller hands out
 * ports whose messages always fail and counts the channels created, so the channel count equals
 * the number of attempts. Fake timers drive the delay, and a global bloc observer collects errors
 * the holder would otherwise raise unseen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfigFor, Environment } from '../../../src/core/app/constants/app_config';
import { Report } from '../../../src/core/app/report';
import { Bloc, type BlocObserver } from '../../../src/core/bloc/bloc_observer';
import { MissingPluginException } from '../../../src/core/platform/errors';
import type { WebMessagePort, WebViewController } from '../../../src/core/platform/web_view';
import { DebugLogger } from '../../../src/core/utils/debug_logger';
import {
  WebMessagePortCubit,
  WebMessagePortsCapturedState,
} from '../../../src/core/web_message_port/web_message_port_cubit';
import { systemClock } from '../../../src/hosts/simulated/clock';
import { MemoryCrashReporting, MemoryDebugLog } from '../../../src/hosts/simulated/logs';

/** A port whose native side is missing: every message fails as on a web view without the plugin. */
function missingPluginPort(): WebMessagePort {
  return {
    postMessage: () => Promise.reject(new MissingPluginException('No implementation found')),
    setWebMessageCallback: () => Promise.resolve(),
    close: () => Promise.resolve(),
    toJSON: () => ({ index: 1 }),
  };
}

/** A controller that only hands out channels, counting them. */
function channelController(): { controller: WebViewController; channels: () => number } {
  let channels = 0;
  const controller = {
    key: 'webview',
    createWebMessageChannel: () => {
      // Counted on each request, so a retry shows up as a second channel.
      channels++;
      return Promise.resolve({ id: `c${channels}`, port1: missingPluginPort(), port2: missingPluginPort() });
    },
    postWebMessage: () => Promise.resolve(),
  } as unknown as WebViewController;
  return { controller, channels: () => channels };
}

describe('the web message port holder', () => {
  const errors: unknown[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place because the array is a shared constant that the observers push into.
    errors.length = 0;
    const observer: BlocObserver = { onChange: () => {}, onError: (_h, error) => errors.push(error) };
    Bloc.observer = observer;
  });
  afterEach(() => {
    // The observer is global state, so it is reset to keep it from leaking into later tests.
    Bloc.reset();
    vi.useRealTimers();
  });

  function cubit(crashes = new MemoryCrashReporting()): WebMessagePortCubit {
    return new WebMessagePortCubit(appConfigFor(Environment.development), {
      report: new Report(crashes),
      logger: new DebugLogger(new MemoryDebugLog()),
      clock: systemClock,
    });
  }

  it('retries a missing plugin once after 2 s, and a closed holder drops the retry it owns', async () => {
    const crashes = new MemoryCrashReporting();
    const open = cubit(crashes);
    const first = channelController();
    await open.setWebMessagePorts(first.controller);
    // The ports count as captured although posting to them failed; the failure only schedules the
    // retry.
    expect(open.state).toBeInstanceOf(WebMessagePortsCapturedState);
    await vi.advanceTimersByTimeAsync(2000);
    // Two channels mean the retry asked for a fresh one instead of reusing the failed ports. The
    // two breadcrumbs below mark the first failure and the failed retry.
    expect(first.channels()).toBe(2);
    expect(crashes.breadcrumbs).toEqual([
      '[WebMessagePort] Missing plugin exception, retrying...',
      '[WebMessagePort] Missing plugin exception, retried, failed',
    ]);
    await open.close();

    const closing = cubit();
    const second = channelController();
    await closing.setWebMessagePorts(second.controller);
    // Closing must happen before the clock moves, while the retry is still pending.
    await closing.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(second.channels()).toBe(1);
    // A channel count of 1 shows that the retry did not run; zero timers shows that it was
    // cancelled rather than left to fire and be ignored.
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).toEqual([]);
  });
});
