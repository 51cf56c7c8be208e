/*
 * Tests the gate that swaps the home page for a waiting screen while an application update runs.
 * Remote config values feed the update cubit, a stored preference feeds the override cubit, and
 * the wrapper reads both through a provider scope and puts the matching root on the navigator.
 * When an update ends, a fresh URL has to be ready before a new home page is built. Most of the
 * evidence is a shared log, in which URL calls and the building and removal of home pages appear
 * in order. The waiting text is also tested on its own, against the time left and the language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../../src/core/app/providers';
import { lookupAppLocalizations, type SupportedLanguage } from '../../../src/core/l10n';
import { UpdateInProgressView } from '../../../src/core/pages/update_in_progress/update_in_progress_view';
import {
  UpdateInProgressWrapper,
  type HomePageElement,
} from '../../../src/core/pages/update_in_progress/update_in_progress_wrapper';
import { BlockUpdateInProgressCubit } from '../../../src/core/update_in_progress/block_update_in_progress_cubit';
import {
  BlockUpdateInProgress,
  BlockUpdateInProgressPending,
} from '../../../src/core/update_in_progress/block_update_in_progress_state';
import { UpdateInProgressCubit } from '../../../src/core/update_in_progress/update_in_progress_cubit';
import { UpdateState } from '../../../src/core/update_in_progress/update_in_progress_state';
import { DebugUtils } from '../../../src/core/utils/debug_utils';
import { systemClock } from '../../../src/hosts/simulated/clock';
import type { RootScreen } from '../../../src/core/platform/navigator';
import { SimulatedNavigator } from '../../../src/hosts/simulated/navigator';
import { CallLog, SimulatedRemoteConfig } from '../../../src/hosts/simulated/services';
import { MemoryPreferencesStorage } from '../../../src/hosts/simulated/stores';

/**
 * Fake time starts at this fixed moment, so an end written as `start + 30 * minute` is exactly 30
 * minutes away when a test begins.
 */
const start = Date.UTC(2026, 11, 19, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const minute = 60_000;

const general =
  'Please give us a moment, the application update is in progress. Please come back in 10 minutes.';
const inMinutes = (phrase: string) =>
  `The application update will be completed ${phrase}. Thank you for your patience.`;

interface Options {
  readonly values?: Record<string, string>;
  /**
   * Left out, nothing is stored, which is a different case from a stored `false`.
   */
  readonly disabled?: boolean;
  readonly setUrlMs?: number;
  /**
   * Fails the first call only; a retry succeeds.
   */
  readonly setUrlFails?: boolean;
}

async function setup(options: Options = {}) {
  const log: string[] = [];
  const config = new SimulatedRemoteConfig(new CallLog());
  // Activated before any cubit exists, so these values are the starting point and not an update
  // event. Later changes go through `publish`.
  for (const [k, v] of Object.entries(options.values ?? {})) config.remote.set(k, v);
  await config.activate();
  const preferences = new MemoryPreferencesStorage();
  if (options.disabled !== undefined)
    preferences.persisted.set('disable_update_in_progress', options.disabled);

  let failNext = options.setUrlFails ?? false;
  // Logs once when called and once when done, with the delay between them, so the log shows
  // whether the home page waited for the URL or merely for the call.
  const urlCubit = {
    setUrlAfterUpdateFinished: vi.fn(async () => {
      log.push('setUrlAfterUpdateFinished');
      await new Promise((r) => setTimeout(r, options.setUrlMs ?? 0));
      if (failNext) {
        failNext = false;
        throw new Error('no start URL');
      }
      log.push('url ready');
    }),
  };
  const uncaught: unknown[] = [];
  // The factories run when a type is first asked for, so a test can tell from the scope whether
  // the gate ever needed the update cubit.
  const scope = new ProviderScope()
    .provide(BlockUpdateInProgressCubit, () => new BlockUpdateInProgressCubit(new DebugUtils(preferences)))
    .provide(
      UpdateInProgressCubit,
      () =>
        new UpdateInProgressCubit(urlCubit, config, systemClock, {
          // Collects errors that no caller awaits, so that a failing URL can be asserted on.
          onUncaughtError: (e) => uncaught.push(e),
        }),
    );

  const navigator = new SimulatedNavigator();
  const homeRoots: RootScreen[] = [];
  const buildHomePage = (): HomePageElement => {
    const root: RootScreen = { content: { type: 'home' } };
    // `push` returns the new length, so the first home page is number 1. Each build makes a new
    // root object, and `shownHome` finds the page by that object's identity, because the contents
    // are all equal.
    const n = homeRoots.push(root);
    log.push(`home #${n} built`);
    return { root, dispose: () => log.push(`home #${n} removed`) };
  };
  const wrapper = new UpdateInProgressWrapper({
    lookup: scope,
    navigator,
    clock: systemClock,
    localizations: () => lookupAppLocalizations('en'),
    buildHomePage,
  });
  const root = () => navigator.root?.content;
  /** Which home page's root is shown, counting from 1; 0 when none is. */
  const shownHome = () => (navigator.root ? homeRoots.indexOf(navigator.root) + 1 : 0);
  // Index 0 is the title and 1 the message. It is undefined while the waiting screen is not shown.
  const waitingText = () => navigator.texts('updateInProgress')?.[1];
  const publish = async (values: Record<string, string>) => {
    config.publish(values);
    // Lets the handlers of the event run without moving the clock, so minute counts stay exact.
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    log,
    config,
    scope,
    navigator,
    wrapper,
    root,
    shownHome,
    waitingText,
    publish,
    urlCubit,
    uncaught,
  };
}

describe('the update-in-progress gate', () => {
  beforeEach(() => vi.useFakeTimers({ now: start }));
  afterEach(() => vi.useRealTimers());

  it('counts the whole minutes left: 2 hours and 30 seconds are 120 minutes', async () => {
    // 7,230,000 ms divided by 60,000 is 120.5, and the fraction is dropped.
    const { wrapper, root, log } = await setup({
      values: { update_in_progress: 'true', update_until: iso(start + 2 * 60 * minute + 30_000) },
    });
    wrapper.mount();
    expect(root()).toEqual({
      type: 'updateInProgress',
      title: 'Update in progress',
      text: 'The application update will be completed in 120 minutes. Thank you for your patience.',
      animation: 'updateInProgressAnimation',
    });
    await vi.advanceTimersByTimeAsync(0);
    // Started during an update, the home page is never built.
    expect(log).toEqual([]);
  });

  it('shows the new remaining time when a later update only moves the end', async () => {
    const { wrapper, waitingText, publish, navigator } = await setup({
      values: { update_in_progress: '1', update_until: iso(start + 30 * minute) },
    });
    wrapper.mount();
    expect(waitingText()).toBe(inMinutes('in 30 minutes'));
    // Publishes the end alone; the flag keeps its earlier value. 183 min 59 s is cut down to 183.
    await publish({ update_until: iso(start + 183 * minute + 59_000) });
    expect(waitingText()).toBe(inMinutes('in 183 minutes'));
    // The text is computed when the screen is built, not on a timer.
    const roots = navigator.roots.length;
    await vi.advanceTimersByTimeAsync(10 * minute);
    expect(navigator.roots).toHaveLength(roots);
    // Ten minutes later 173 min 59 s are left, but the text changes only through this explicit
    // rebuild.
    wrapper.build();
    expect(waitingText()).toBe(inMinutes('in 173 minutes'));
  });

  it('when the flag goes false: a fresh URL first, then the home page 150 ms after it is ready', async () => {
    const { wrapper, root, shownHome, publish, log, scope } = await setup({
      values: { update_in_progress: 'true', update_until: iso(start + 10 * minute) },
      setUrlMs: 1_000,
    });
    wrapper.mount();
    await publish({ update_in_progress: 'false' });
    expect(log).toEqual(['setUrlAfterUpdateFinished']);
    // The URL is ready at 1,000 ms, so this stops one millisecond short of the 150 ms pause. Both
    // the screen and the cubit's state must still be those of the running update, old end time
    // included.
    await vi.advanceTimersByTimeAsync(1_000 + 149);
    expect(log).toEqual(['setUrlAfterUpdateFinished', 'url ready']);
    expect(root()?.type).toBe('updateInProgress');
    expect(scope.get(UpdateInProgressCubit).state).toEqual(new UpdateState(true, start + 10 * minute));
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['setUrlAfterUpdateFinished', 'url ready', 'home #1 built']);
    expect(shownHome()).toBe(1);
    expect(scope.get(UpdateInProgressCubit).state).toEqual(new UpdateState(false));
  });

  // The order in the log matters: the old home page goes as soon as the update starts, before any
  // URL is composed, and page 2 is a new build and not the first one put back.
  it('removes the home page while the waiting screen shows and builds a new one afterwards', async () => {
    const { wrapper, publish, log, navigator } = await setup();
    wrapper.mount();
    await vi.advanceTimersByTimeAsync(0);
    await publish({ update_in_progress: 'true' });
    await publish({ update_in_progress: 'false' });
    await vi.advanceTimersByTimeAsync(150);
    expect(log).toEqual([
      'home #1 built',
      'home #1 removed',
      'setUrlAfterUpdateFinished',
      'url ready',
      'home #2 built',
    ]);
    expect(navigator.roots.map((r) => r.content.type)).toEqual(['home', 'updateInProgress', 'home']);
  });

  it('emits nothing the second time and composes no URL for false in two events in a row', async () => {
    const { wrapper, publish, urlCubit, scope, navigator } = await setup();
    wrapper.mount();
    const cubit = scope.get(UpdateInProgressCubit);
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(s));
    await publish({ update_in_progress: 'false' });
    // A holder's first emit is delivered even when it equals the initial state.
    expect(states).toEqual([new UpdateState(false)]);
    // `no` counts as false too. Although the end time changes, a state without an update carries
    // no end, so it equals the previous one and is not emitted. No URL is needed either, because
    // no update was running.
    await publish({ update_in_progress: 'no', update_until: iso(start + minute * 5) });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(states).toHaveLength(1);
    expect(urlCubit.setUrlAfterUpdateFinished).not.toHaveBeenCalled();
    expect(navigator.roots).toHaveLength(1);
  });

  it('keeps the waiting screen when the fresh URL fails, until the next update event', async () => {
    const { wrapper, publish, root, uncaught, log } = await setup({
      values: { update_in_progress: 'true' },
      setUrlFails: true,
    });
    wrapper.mount();
    await publish({ update_in_progress: 'false' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(uncaught).toEqual([new Error('no start URL')]);
    expect(root()?.type).toBe('updateInProgress');
    // This event does not touch the flag. It is enough for a retry, since the flag is already
    // false while the cubit still reports an update, and the second URL call succeeds.
    await publish({ update_until: '' });
    await vi.advanceTimersByTimeAsync(150);
    expect(log).toEqual([
      'setUrlAfterUpdateFinished',
      'setUrlAfterUpdateFinished',
      'url ready',
      'home #1 built',
    ]);
  });

  it('"disable_update_in_progress" shows the home page even while the flag is true, once it is read', async () => {
    const { wrapper, root, shownHome, publish, log, navigator } = await setup({
      values: { update_in_progress: 'true' },
      disabled: true,
    });
    wrapper.mount();
    // Until the preference is read, the gate behaves as usual.
    expect(root()?.type).toBe('updateInProgress');
    await vi.advanceTimersByTimeAsync(0);
    expect(shownHome()).toBe(1);
    // With the override read, none of these three events may rebuild or remove the home page,
    // although the flag goes to false and back to true. The extra second afterwards would expose a
    // delayed build after the 150 ms pause.
    await publish({ update_until: iso(start + 60 * minute) });
    await publish({ update_in_progress: 'false' });
    await publish({ update_in_progress: 'true' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(log.filter((line) => line.startsWith('home'))).toEqual(['home #1 built']);
    expect(navigator.roots.map((r) => r.content.type)).toEqual(['updateInProgress', 'home']);
  });

  it('does not consult the update state at all when the override was read before the first build', async () => {
    const { wrapper, scope, shownHome } = await setup({
      values: { update_in_progress: 'true' },
      disabled: true,
    });
    // Asking the scope creates the override cubit ahead of the wrapper, and the preference is read
    // while the test advances by 0 ms. Mounting earlier would find the pending state and fall back
    // to the update flag.
    const block = scope.get(BlockUpdateInProgressCubit);
    expect(block.state).toEqual(new BlockUpdateInProgressPending());
    await vi.advanceTimersByTimeAsync(0);
    expect(block.state).toEqual(new BlockUpdateInProgress(true));
    wrapper.mount();
    expect(shownHome()).toBe(1);
    // Its factory never ran, so with the override on, the update cubit does not even exist.
    expect(scope.isCreated(UpdateInProgressCubit)).toBe(false);
  });

  it.each([
    { disabled: false, expected: 'updateInProgress' },
    { disabled: undefined, expected: 'updateInProgress' },
  ])('with the override $disabled the flag decides', async ({ disabled, expected }) => {
    const { wrapper, root } = await setup({
      values: { update_in_progress: 'true' },
      ...(disabled === undefined ? {} : { disabled }),
    });
    wrapper.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(root()?.type).toBe(expected);
  });

  it('builds nothing more once disposed', async () => {
    const { wrapper, publish, log, navigator } = await setup();
    wrapper.mount();
    await vi.advanceTimersByTimeAsync(0);
    // Removes the current home page. The event that follows must neither compose a screen nor log
    // anything; the one entry in `roots` is the home page shown before.
    wrapper.dispose();
    await publish({ update_in_progress: 'true' });
    expect(log).toEqual(['home #1 built', 'home #1 removed']);
    expect(navigator.roots).toHaveLength(1);
  });
});

describe('UpdateInProgressView', () => {
  beforeEach(() => vi.useFakeTimers({ now: start }));
  afterEach(() => vi.useRealTimers());

  // Builds the view directly, without the gate. The clock stands still at `start`, so `until`
  // alone decides the time left.
  const textOf = (until: number | null, language: SupportedLanguage = 'en') =>
    new UpdateInProgressView(until, {
      localizations: () => lookupAppLocalizations(language),
      clock: systemClock,
    }).build().content['text'];

  // Fewer than 60 s, an end already reached and a missing end all give the general text, because
  // no whole minute is left. 119 s is cut down to 1 and takes the singular wording; the plural
  // starts at exactly 120 s. The Polish and German rows repeat the one-minute and under-a-minute
  // cases to show that both follow the language.
  it.each([
    { left: 'no end time', until: null, language: 'en', text: general },
    { left: '59 s', until: start + 59_000, language: 'en', text: general },
    { left: 'exactly now', until: start, language: 'en', text: general },
    { left: 'an end in the past', until: start - 5 * minute, language: 'en', text: general },
    { left: '1 min 59 s', until: start + 119_000, language: 'en', text: inMinutes('in one minute') },
    { left: '2 min', until: start + 2 * minute, language: 'en', text: inMinutes('in 2 minutes') },
    {
      left: '1 min 5 s',
      until: start + 65_000,
      language: 'pl',
      text: 'Aktualizacja aplikacji zostanie zakończona za minutę. Dziękujemy za cierpliwość.',
    },
    {
      left: '59 s',
      until: start + 59_000,
      language: 'de',
      text: 'Geben Sie uns einen Moment, die Aktualisierung der App ist im Gange. Bitte kommen Sie in 10 Minuten wieder.',
    },
  ] as const)('$left ($language)', ({ until, language, text }) => {
    expect(textOf(until, language)).toBe(text);
  });
});
