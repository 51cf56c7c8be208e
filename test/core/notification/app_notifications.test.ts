/*
 * Starts the whole composed app on a simulated device and checks how notifications are wired
 * through it. start and stop bracket one run and share the device and started variables. The
 * device outlives stop, so a test can start again on the same stored values and registered
 * handlers, as after the end of a process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applicationInit, type StartedApplication } from '../../../src/core/app/application_init';
import { PLACEHOLDER_ONE_SIGNAL_APP_ID } from '../../../src/core/app/app_services';
import { appConfigFor, Environment } from '../../../src/core/app/constants/app_config';
import { Bloc } from '../../../src/core/bloc/bloc_observer';
import { NotificationBloc } from '../../../src/core/notification/notification_bloc';
import { NotificationController } from '../../../src/core/notification/notification_controller';
import { UrlCubit } from '../../../src/core/url/url_cubit';
import type { SimulatedDevice } from '../../../src/hosts/simulated/platform';
import { testDevice, testStartOptions } from '../../support/simulated_device';

const config = appConfigFor(Environment.development);

let device: SimulatedDevice;
let started: StartedApplication | null = null;

/**
 * Waits for the home page first and then advances by 0 ms, which runs whatever is already due, so
 * set-up that the page set off has finished before a test looks.
 */
async function start(): Promise<StartedApplication> {
  started = await applicationInit(config, device.platform(), testStartOptions);
  await started.app.homePage?.ready;
  await vi.advanceTimersByTimeAsync(0);
  return started;
}

/**
 * May run twice for one start, as when a test stops the app and the clean-up does so again:
 * started is null by then and the app isn't stopped a second time.
 */
async function stop(): Promise<void> {
  await started?.app.stop();
  started = null;
  Bloc.reset();
}

beforeEach(() => {
  vi.useFakeTimers();
  device = testDevice().device;
});
afterEach(async () => {
  await stop();
  vi.useRealTimers();
});

describe('notifications in the composed app', () => {
  it("the home page sets them up once, and the tap entry point reaches the screens' URL state", async () => {
    const { app } = await start();
    expect(device.oneSignal.initializations).toBe(1);
    expect(device.oneSignal.appId).toBe(PLACEHOLDER_ONE_SIGNAL_APP_ID);
    expect(app.scope.isCreated(NotificationBloc)).toBe(true);
    expect(NotificationController.urlCubit).toBe(app.scope.get(UrlCubit));
  });

  it('the entry point forgets the URL state when the app stops', async () => {
    await start();
    await stop();
    // The entry point keeps the URL state in a static field, so without clearing it a later tap
    // would reach the state of a stopped app.
    expect(NotificationController.urlCubit).toBeNull();
  });

  it('a path from a message received in the background is the first URL of the next start', async () => {
    await start();
    // A sign-in has configured the device.
    for (const [key, value] of Object.entries({ dialCode: '+48', phone: '600100200', edsi: 'E-1' }))
      device.secureStore.values.set(key, value);
    // Stores 'cards/42' first, so the later 'offers' also has to replace an unused path.
    await device.pushMessaging.deliver(
      { data: { redirectTo: 'cards/42' }, notification: { title: 'T' } },
      'background',
    );
    await stop();
    // The process has ended; the handler registered by the last run stays with the device.
    await device.pushMessaging.deliver({ data: { redirectTo: 'offers' } }, 'notRunning');
    expect(device.preferences.persisted.get('redirect_to')).toBe('offers');
    const { app } = await start();
    // The stored 'offers' has no leading slash or language; the start adds both.
    expect(new URL(app.scope.get(UrlCubit).state.url!.text).pathname).toBe('/en/offers');
    // The path is used up by this start, so it can't redirect the one after it.
    expect(device.preferences.persisted.has('redirect_to')).toBe(false);
  });
});
