/*
 * Covers the path from a failed connectivity check to the state that the cubit holds, and
 * separately the sheet that tells the user about the lost connection. In the cubit tests a real
 * checker polls a simulated dialer on fake time, and the cubit combines a one-off check with the
 * checker's status stream. The dialog tests need no clock: they call `show` and `hide` and read
 * the overlays of a simulated navigator. The two halves share no state, and nothing here connects
 * the cubit to the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityChecker } from '../../../src/core/internet_connection/connectivity_checker';
import { InternetConnectionCubit } from '../../../src/core/internet_connection/internet_connection_cubit';
import {
  ConnectedToInternet,
  DisconnectedFromInternet,
  type InternetConnectionState,
} from '../../../src/core/internet_connection/internet_connection_state';
import { lookupAppLocalizations } from '../../../src/core/l10n';
import { NoInternetConnectionDialog } from '../../../src/core/pages/no_internet_connection_dialog/no_internet_connection_dialog';
import { systemClock } from '../../../src/hosts/simulated/clock';
import { SimulatedNavigator } from '../../../src/hosts/simulated/navigator';
import { SimulatedTcpDialer } from '../../../src/hosts/simulated/tcp_dialer';

const probes = [
  { host: '127.0.0.1', port: 5301 },
  { host: '::1', port: 5301 },
];

describe('InternetConnectionCubit', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  // Unlike a check of the timer count after every test, this allows a test to end with timers
  // pending; the test that closes the cubit counts them itself.
  afterEach(() => vi.useRealTimers());

  function setup() {
    const dialer = new SimulatedTcpDialer(systemClock);
    const checker = new ConnectivityChecker(dialer, systemClock, probes);
    return { dialer, checker };
  }

  // Collects only what is emitted after subscribing. The initial state is not replayed, which is
  // why an online start leaves the list empty.
  function record(cubit: InternetConnectionCubit) {
    const states: { state: string; at: number }[] = [];
    cubit.subscribe((s: InternetConnectionState) => states.push({ state: s.toString(), at: Date.now() }));
    return states;
  }

  it('starts connected and emits nothing while the device is online', async () => {
    const { checker } = setup();
    const cubit = new InternetConnectionCubit(checker);
    const states = record(cubit);
    expect(cubit.state).toEqual(new ConnectedToInternet());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(states).toEqual([]);
    await cubit.close();
  });

  it('started without network, reaches DisconnectedFromInternet once within the probe time-out', async () => {
    const { dialer, checker } = setup();
    dialer.online = false;
    dialer.offlineOutcome = { kind: 'hang' };
    const cubit = new InternetConnectionCubit(checker);
    const states = record(cubit);
    await vi.advanceTimersByTimeAsync(10_000);
    // The one-off check and the stream's first check both fail; equal states are not emitted twice.
    expect(states).toEqual([{ state: 'DisconnectedFromInternet', at: 10_000 }]);
    dialer.online = true;
    // The failed check ended at 10,000, so the next one starts 10 s later, at 20,000, and is
    // answered at once.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states.at(-1)).toEqual({ state: 'ConnectedToInternet', at: 20_000 });
    expect(cubit.state).toBeInstanceOf(ConnectedToInternet);
    await cubit.close();
  });

  it('stops the polling when closed', async () => {
    const { dialer, checker } = setup();
    dialer.online = false;
    const cubit = new InternetConnectionCubit(checker);
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state).toBeInstanceOf(DisconnectedFromInternet);
    await cubit.close();
    // Counted after `close`, so the minute that follows would reveal any further round of the 10 s
    // polling.
    const attempts = dialer.attempts.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dialer.attempts).toHaveLength(attempts);
    expect(checker.hasListeners).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a one-off result that arrives after close', async () => {
    const { dialer, checker } = setup();
    dialer.online = false;
    dialer.offlineOutcome = { kind: 'hang' };
    const cubit = new InternetConnectionCubit(checker);
    // Closes while the probes still hang. They time out at 10,000, and that late `false` must not
    // change the state, which stays at its initial value.
    await cubit.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cubit.state).toBeInstanceOf(ConnectedToInternet);
  });
});

describe('NoInternetConnectionDialog', () => {
  function setup() {
    const navigator = new SimulatedNavigator();
    const dialog = new NoInternetConnectionDialog({
      navigator,
      localizations: () => lookupAppLocalizations('en'),
      supportEmail: 'support@tarvo.example',
    });
    return { navigator, dialog };
  }

  it('shows a bottom sheet that back, a tap outside or a drag cannot close', () => {
    const { navigator, dialog } = setup();
    dialog.show();
    expect(navigator.overlays).toHaveLength(1);
    expect(navigator.overlays[0]!.request).toEqual({
      kind: 'bottomSheet',
      dismissible: false,
      content: {
        type: 'noInternetConnection',
        title: 'There is no internet connection',
        text: 'Please check your internet connection and try again. If you have internet connection and still see that message please contact us at ',
        email: 'support@tarvo.example',
        picture: 'internetProblemPicture',
      },
    });
    // The content keeps the message and the address apart, and the message ends with a space. The
    // visible text joins them, so dropping that space would run the address into the last word.
    expect(navigator.texts('noInternetConnection')).toEqual([
      'There is no internet connection',
      'Please check your internet connection and try again. If you have internet connection and still see that message please contact us at support@tarvo.example',
    ]);
    expect(navigator.dismiss('noInternetConnection')).toBe(false);
    expect(navigator.overlays).toHaveLength(1);
    expect(dialog.isShown).toBe(true);
  });

  it('opens one sheet when shown twice, and hide closes it', async () => {
    const { navigator, dialog } = setup();
    dialog.show();
    dialog.show();
    expect(navigator.overlays).toHaveLength(1);
    // Taken before `hide`, because a closed overlay is no longer in the list to ask. Awaiting it
    // gives the dialog the chance to notice the closing before `isShown` is read.
    const closed = navigator.overlays[0]!.handle.closed;
    dialog.hide();
    await closed;
    expect(navigator.overlays).toHaveLength(0);
    expect(dialog.isShown).toBe(false);
    dialog.show();
    expect(navigator.overlays).toHaveLength(1);
  });

  it('hide without a visible sheet closes nothing, and closes only the sheet when another lies above', () => {
    const { navigator, dialog } = setup();
    const other = {
      kind: 'layer',
      content: {
        type: 'entryAnimation',
        state: 'visible',
        startedAt: null,
        startValue: 0,
        durationMs: 2500,
        animation: 'entryAnimation',
        width: 240,
        height: 150,
      },
      dismissible: false,
    } as const;
    // An unrelated overlay is on screen while the sheet is not, so a `hide` that simply closed the
    // top overlay would remove the wrong one.
    navigator.show(other);
    dialog.hide();
    expect(navigator.overlays.map((o) => o.request.content.type)).toEqual(['entryAnimation']);

    dialog.show();
    // The sheet now lies between two other overlays. Closing it has to go through its own handle,
    // since the topmost overlay is not the sheet.
    navigator.show(other);
    dialog.hide();
    expect(navigator.overlays.map((o) => o.request.content.type)).toEqual([
      'entryAnimation',
      'entryAnimation',
    ]);
  });

  it('knows the sheet is gone when it closed some other way', async () => {
    const { navigator, dialog } = setup();
    dialog.show();
    const { handle } = navigator.overlays[0]!;
    // Closes the sheet behind the dialog's back, without `hide`. If the dialog missed this, it
    // would still think the sheet is open, and the next `show` would do nothing.
    handle.close();
    await handle.closed;
    expect(dialog.isShown).toBe(false);
    dialog.show();
    expect(navigator.overlays).toHaveLength(1);
  });
});
