/*
 * Follows an error raised while a native screen is being drawn to the place where it is reported.
 * A real failure is provoked by serving assets from an empty folder, and reportToToolkit passes it
 * on. With the application started it must end as a crash record and a console line; before that
 * it must go to the fallback callback.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { applicationInit } from '../../../../src/core/app/application_init';
import { appConfigFor, Environment } from '../../../../src/core/app/constants/app_config';
import { Bloc } from '../../../../src/core/bloc/bloc_observer';
import type { NoInternetConnectionScreen } from '../../../../src/core/platform/screens';
import { reportToToolkit } from '../../../../src/hosts/desktop/screens/drawing_failures';
import { testDevice, testStartOptions } from '../../../support/simulated_device';
import { tempDir } from '../../../support/temp_dir';
import { screensOver, startHarness, type Harness, type ScreensUnderTest } from './screens_harness';

const sheet: NoInternetConnectionScreen = {
  type: 'noInternetConnection',
  title: 'No internet connection',
  text: 'Write to us at ',
  email: 'help@example.com',
  picture: 'internetProblemPicture',
};

describe('failures while drawing the native screens', () => {
  let harness: Harness;
  let under: ScreensUnderTest | null = null;
  let assets: Awaited<ReturnType<typeof tempDir>>;

  beforeAll(async () => {
    harness = await startHarness();
    // An asset folder without the assets' files: drawing the sheet's picture fails.
    assets = await tempDir('tarvo-no-assets-');
  });
  afterAll(async () => {
    await harness.close();
    await assets.remove();
  });
  afterEach(async () => {
    await under?.close();
    under = null;
    Bloc.reset();
  });

  it.each([
    { outcome: 'becomes a non-fatal crash record through the toolkit error hook', started: true },
    { outcome: 'goes to the host log while the shell has not installed the hook yet', started: false },
  ])('a failure to draw a screen $outcome', async ({ started }) => {
    const { device } = testDevice();
    // Has to run before the sheet is shown, since the toolkit hook must be installed by the time
    // the picture fails.
    if (started)
      await applicationInit(appConfigFor(Environment.development), device.platform(), testStartOptions);
    const beforeHook: unknown[] = [];
    under = await screensOver(harness, {
      staticDir: assets.path,
      onError: reportToToolkit(
        () => device.ui,
        (error) => beforeHook.push(error),
      ),
    });
    under.screens.show({ kind: 'bottomSheet', dismissible: false, content: sheet });
    await under.screens.settled();
    // The sheet is drawn all the same, without its picture.
    expect((await under.screens.inspect()).overlays[0]?.texts).toEqual([
      'No internet connection',
      'Write to us at help@example.com',
    ]);
    // Picks records by the prefix of their first information line, so unrelated crash records do
    // not disturb the count.
    const drawingRecords = () =>
      device.crashReporting.records.filter((r) => r.information?.[0]?.startsWith('Native screen failure: '));
    if (!started) {
      // Nobody to hand it to yet: the host logs it.
      expect(beforeHook).toMatchObject([{ code: 'ENOENT' }]);
      expect(drawingRecords()).toEqual([]);
      return;
    }
    // The record may arrive after the drawing has settled, so this waits for it; the length of one
    // also rules out a duplicate at that moment.
    await vi.waitFor(() => expect(drawingRecords()).toHaveLength(1));
    const [record] = drawingRecords();
    expect(record).toMatchObject({ fatal: false, error: { code: 'ENOENT' } });
    expect(record?.stackTrace).toContain('ENOENT');
    expect(device.console.lines).toContain(`Native screen failure: ${String(record?.error)}`);
    // Once the hook is installed it takes the error alone: the fallback must not receive it as
    // well.
    expect(beforeHook).toEqual([]);
  });
});
