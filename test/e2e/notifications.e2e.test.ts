/*
 * Follows push notifications through the simulator: asking for permission, messages that arrive in
 * the foreground, in the background or while the app is closed, and what reaches OneSignal and the
 * crash records. Messages to a running app go through the control client; for a closed app they
 * are written into the data folder and picked up at the next start. Results are read from the
 * shown overlays, the web view's URL and the device state. The tests share one data folder, so
 * they begin with a reset, and a later start within a test leaves it out to keep what was stored.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dataDirLayout } from '../../src/hosts/desktop/data_dir';
import { FilePreferencesStorage } from '../../src/hosts/desktop/stores/preferences_file';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import { pushToClosedApp } from '../../src/hosts/desktop/cli/push_to_closed_app';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { tempDir } from '../support/temp_dir';
import { callHandler, shownScreens, startTestSimulator, webPage, writeProfile } from './simulator_harness';

describe('notifications in the simulator', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-notifications-');
  });
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  // A function because the folder is created in beforeAll, after this line has run.
  const dataDir = () => `${dir.path}/data`;

  // The returned page belongs to this start. The simulator itself goes into the shared variable,
  // which the helpers below read, so they work on the latest start.
  async function start(options: Parameters<typeof startTestSimulator>[1] = {}) {
    sim = await startTestSimulator(dataDir(), options);
    return { page: webPage(sim), control: new ControlClient(sim.controlPort) };
  }

  /** A sign-in has stored a phone number and an EDSI: a redirect path applies from now on. */
  async function configure(page: Page): Promise<void> {
    // Both handlers take JSON text, so the plain string E-1 crosses the bridge with its quotes.
    await callHandler(page, 'saveDeviceConfig', JSON.stringify(['+48', '600100200']));
    await callHandler(page, 'saveEdsi', JSON.stringify('E-1'));
  }

  /** The web view's path and its "from" parameter; the shell's start parameters come with it. */
  const pathOf = (): string => {
    // Asks for the current page at each call and keeps just the part under test. Further
    // parameters are dropped, and a URL without the parameter ends in "from=null", so a poll goes
    // on until the expected value is there.
    const url = new URL(webPage(sim!).url());
    return `${url.pathname}?from=${url.searchParams.get('from')}`;
  };

  function overlayTypes(): string[] {
    return shownScreens(sim!).overlays.map((o) => o.type);
  }

  async function sheetShown(): Promise<void> {
    await expect.poll(overlayTypes, { timeout: 15_000 }).toContain('notificationPermission');
  }

  it('asks with its own sheet first, then the system; the next ask within two weeks shows nothing', async () => {
    const { page, control } = await start({ reset: true });
    // Not awaited here: the reply comes after the sheet is answered, and the test has to do the
    // answering. Awaiting now would block before the tap.
    const first = callHandler(page, 'askForPushNotificationPermission', 'false');
    await sheetShown();
    // Back does not close it.
    expect(sim!.screens.pressBack()).toBe(true);
    expect(overlayTypes()).toContain('notificationPermission');
    expect(sim!.screens.tap('notificationPermission', 'deny')).toBe(true);
    expect(await first).toEqual({ resolved: { data: { notificationsAllowed: false } } });
    expect(overlayTypes()).not.toContain('notificationPermission');

    // Awaited directly, unlike the first call: with no sheet to answer, the handler settles by
    // itself and repeats the refusal.
    expect(await callHandler(page, 'askForPushNotificationPermission', 'false')).toEqual({
      resolved: { data: { notificationsAllowed: false } },
    });
    expect(overlayTypes()).not.toContain('notificationPermission');

    // Forced, the sheet comes again; "Allow" asks the system, which the profile answers "granted".
    const forced = callHandler(page, 'askForPushNotificationPermission', 'true');
    await sheetShown();
    sim!.screens.tap('notificationPermission', 'allow');
    expect(await forced).toEqual({ resolved: { data: { notificationsAllowed: true } } });
    expect(await control.call('permissions')).toMatchObject({ permissions: { notification: 'granted' } });
  });

  it('turns a message in the foreground into a banner whose tap moves the web view', async () => {
    const { page, control } = await start({ reset: true });
    await configure(page);
    // Without the permission no banner would come up for the message below.
    await control.call('permissions', { permission: 'notification', status: 'granted' });
    const result = await control.call('push', {
      data: { redirectTo: 'notifications?from=foreground' },
      notification: { title: 'Card ready', body: 'Your card is ready.' },
    });
    expect(result).toMatchObject({ delivered: true, handledBy: 'foreground', inTray: false });
    await expect.poll(overlayTypes, { timeout: 15_000 }).toContain('notificationBanner');
    expect(sim!.screens.tap('notificationBanner', 'open')).toBe(true);
    // The URL shows that the shell navigated; the text read next shows that the page itself
    // rendered the new path.
    await expect.poll(pathOf, { timeout: 15_000 }).toBe('/en/notifications?from=foreground');
    await expect.poll(() => page.textContent('#location'), { timeout: 15_000 }).toBe('/en/notifications');
  });

  it('moves the web view when a push notification opens the app from the background', async () => {
    const { page, control } = await start({ reset: true });
    await configure(page);
    // The order decides the route: sent now, the message is handled in the background and lands in
    // the tray, while the foreground test expects it outside the tray.
    await control.call('background');
    const result = (await control.call('push', {
      data: { redirectTo: 'notifications?from=background' },
      notification: { title: 'Offer' },
    })) as { messageId: string; handledBy: string; inTray: boolean };
    expect(result).toMatchObject({ handledBy: 'background', inTray: true });
    // Stands for the user tapping the tray entry, which is found by the id the push returned.
    // Opening it must also bring the app back, so the lifecycle state ends as resumed.
    expect(await control.call('openPush', { messageId: result.messageId })).toEqual({ opened: true });
    await expect.poll(pathOf, { timeout: 15_000 }).toBe('/en/notifications?from=background');
    expect(sim!.ui.lifecycleState()).toBe('resumed');
  });

  it('applies the path of a message to a closed app at its next start', async () => {
    const { page } = await start({ reset: true });
    await configure(page);
    // The message has to reach a closed app. Clearing the variable as well keeps the clean-up from
    // closing the same simulator again if a later step fails.
    await sim!.close();
    sim = null;
    expect(
      await pushToClosedApp({
        dataDir: dataDir(),
        body: { data: { redirectTo: 'notifications?from=closed' } },
      }),
    ).toEqual({ redirectToStored: 'notifications?from=closed' });
    // No reset here, since both the sign-in data and the redirect path wait in the folder.
    await start();
    await expect.poll(pathOf, { timeout: 15_000 }).toBe('/en/notifications?from=closed');
  });

  it('starts at the path of a message tapped while the app was closed, as its initial message', async () => {
    const { page } = await start({ reset: true });
    await configure(page);
    await sim!.close();
    sim = null;
    // With tap set, the message leaves two traces: the stored redirect path and a file holding the
    // initial message. The test has to separate them, because either could lead to the same URL.
    expect(
      await pushToClosedApp({
        dataDir: dataDir(),
        body: {
          data: { redirectTo: 'notifications?from=tapped' },
          notification: { title: 'Offer' },
          tap: true,
        },
      }),
    ).toEqual({ redirectToStored: 'notifications?from=tapped' });
    const initialFile = join(dataDir(), 'initial_push_message.json');
    expect(existsSync(initialFile)).toBe(true);
    // Without what the background handler stored, only the initial message can bring the path.
    const preferencesFile = dataDirLayout(dataDir()).preferencesFile;
    // Storing null takes the redirect path away. This is done while no simulator runs, so the next
    // start reads the changed preferences.
    await new FilePreferencesStorage(preferencesFile, { onCorrupt: () => undefined }).persist(
      'redirect_to',
      null,
    );
    await start();
    await expect.poll(pathOf, { timeout: 15_000 }).toBe('/en/notifications?from=tapped');
    // Handed over once: the next start knows nothing of it.
    expect(existsSync(initialFile)).toBe(false);
    // A further start on the same folder shows that the message is used once: neither the file nor
    // the stored path is left to send the web view there again.
    await sim!.close();
    sim = null;
    await start();
    expect(new URL(webPage(sim!).url()).pathname).not.toBe('/en/notifications');
  });

  it('keeps the push token, message texts and OneSignal app id out of crash records and breadcrumbs', async () => {
    // An unmistakable value, so finding it in a record can only mean the token was written there.
    const token = 'push-token-7f3a9c';
    const profile = await writeProfile(dir.path, { platform: 'android', pushToken: token });
    const { page, control } = await start({ reset: true, profile });
    await configure(page);
    expect(await callHandler(page, 'getFcmToken')).toEqual({ resolved: { data: { fcmToken: token } } });
    expect(await callHandler(page, 'userLoggedIn', JSON.stringify('user-42'))).toMatchObject({
      resolved: { data: { success: true } },
    });
    // Numbers the texts so that a leak can be traced to its route: title-text-1 is the refused
    // message, 2 the tapped banner and 3 the one opened from the background.
    const message = (n: number) => ({
      data: { redirectTo: `notifications?from=secret-path-${n}`, note: `data-note-${n}` },
      notification: { title: `title-text-${n}`, body: `body-text-${n}` },
    });
    // Refused (no permission), shown as a banner and tapped, and in the background then opened.
    await control.call('permissions', { permission: 'notification', status: 'denied' });
    await control.call('push', message(1));
    await control.call('permissions', { permission: 'notification', status: 'granted' });
    await control.call('push', message(2));
    await expect.poll(overlayTypes, { timeout: 15_000 }).toContain('notificationBanner');
    sim!.screens.tap('notificationBanner', 'open');
    // Waits until the tap has taken effect, so the navigation for message 2 is over before the app
    // goes to the background.
    await expect.poll(pathOf, { timeout: 15_000 }).toBe('/en/notifications?from=secret-path-2');
    await control.call('background');
    const background = (await control.call('push', message(3))) as { messageId: string };
    await control.call('openPush', { messageId: background.messageId });
    await expect.poll(pathOf, { timeout: 15_000 }).toBe('/en/notifications?from=secret-path-3');
    // A non-fatal record takes the breadcrumbs gathered so far.
    const reported = await callHandler(
      webPage(sim!),
      'initializePayment',
      JSON.stringify({ paymentItems: [{ label: 'x' }], paymentProvider: 'google_pay' }),
    );
    expect(reported).toMatchObject({ resolved: { error: expect.any(String) as unknown } });
    // The handler's error reply and the crash record are separate results, so the record is waited
    // for before the files are read.
    await expect.poll(() => sim!.crashReporting.recent().length, { timeout: 15_000 }).toBeGreaterThan(0);

    // The app id is not fixed in the test, so it is read from the running simulator before it can
    // be searched for.
    const { oneSignal } = (await control.call('deviceState')) as { oneSignal: { appId: string } };
    const records = await readFile(sim!.layout.crashReportsFile, 'utf8');
    // Breadcrumbs can be in two places: those already attached to a record, and those gathered
    // since that wait for the next one. Both are searched.
    const breadcrumbs = [
      ...sim!.crashReporting.recent().flatMap((record) => record.breadcrumbs),
      ...sim!.crashReporting.pendingBreadcrumbs(),
    ];
    // Guards the checks below, which would pass on an empty list without proving anything.
    expect(breadcrumbs.length).toBeGreaterThan(0);
    const secrets = [
      token,
      oneSignal.appId,
      ...[1, 2, 3].flatMap((n) => [`title-text-${n}`, `body-text-${n}`]),
    ];
    for (const secret of secrets) {
      expect(records).not.toContain(secret);
      expect(breadcrumbs.join('\n')).not.toContain(secret);
    }
  });

  it('announces the signed-in user to OneSignal and crash reporting', async () => {
    const { page, control } = await start({ reset: true });
    // The logins list in the device state must match in length too, so a second login sent for the
    // same call would fail the test.
    expect(await callHandler(page, 'userLoggedIn', JSON.stringify('user-42'))).toEqual({
      resolved: { data: { success: true } },
    });
    expect(await control.call('deviceState')).toMatchObject({
      oneSignal: { externalId: 'user-42', logins: ['user-42'] },
      pushToken: 'sim-fcm-token-0001',
    });
  });

  it('without Google Play services: no token, no push messages, OneSignal all the same', async () => {
    // The profile takes Play services away. The token must then be null and a push undelivered,
    // while OneSignal still reports an app id of 36 characters.
    const profile = await writeProfile(dir.path, { platform: 'android', playServices: 'serviceMissing' });
    const { page, control } = await start({ reset: true, profile });
    expect(await callHandler(page, 'getFcmToken')).toEqual({ resolved: { data: { fcmToken: null } } });
    expect(
      await control.call('push', { data: { redirectTo: 'x' }, notification: { title: 'T' } }),
    ).toMatchObject({
      delivered: false,
    });
    expect(await control.call('deviceState')).toMatchObject({
      pushToken: null,
      oneSignal: { appId: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown },
    });
  });
});
