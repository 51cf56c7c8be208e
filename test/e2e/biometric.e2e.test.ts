/*
 * Runs the desktop simulator with a real web page and checks biometric storage and identity
 * verification from end to end. A test calls a shell handler from the page, leaves that call
 * pending while a dialog is open, answers the dialog through the control client, and then awaits
 * the reply the page receives. Each test starts its own simulator with a reset data directory, and
 * it is closed afterwards; the temporary folder around it lasts for the whole suite.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LifecycleStateCubit } from '../../src/core/lifecycle_state/lifecycle_state_cubit';
import { LifeCycleStateInactive, LifecycleStateActive } from '../../src/core/lifecycle_state/lifecycle_state';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { callHandler, shownScreens, startTestSimulator, webPage, writeProfile } from './simulator_harness';
import { tempDir } from '../support/temp_dir';

/**
 * A distinctive value, so that finding it in a file on disk can only mean the stored secret was
 * written there in clear.
 */
const SECRET = 'refresh-9b2e71-kept-secret';

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Waits until the device shows a dialog of that kind; resolves with its id. */
async function waitingDialog(control: ControlClient, kind: string): Promise<string> {
  // Up to 500 polls with 20 ms between them give the dialog at least 10 seconds to appear before
  // the test fails with a clear message.
  for (let i = 0; i < 500; i++) {
    const { pending } = (await control.call('dialogs')) as { pending: { id: string; kind: string }[] };
    const found = pending.find((d) => d.kind === kind);
    if (found) return found.id;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`No ${kind} dialog appeared`);
}

describe('biometric storage and identity verification in the simulator', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-biometric-');
  });
  afterEach(async () => {
    // The simulator is still null if starting it failed, and resetting it keeps a later cleanup
    // from closing the same one twice.
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  // The caller's profile is spread last, so it can override the android default. The result is
  // stored in sim before anything else is done, so that afterEach can close it.
  async function start(profile: object) {
    sim = await startTestSimulator(`${dir.path}/data`, {
      reset: true,
      profile: await writeProfile(dir.path, { platform: 'android', ...profile }),
    });
    return { page: webPage(sim), control: new ControlClient(sim.controlPort) };
  }

  it('saves and reads behind the prompt sheet, answered by a tap and by the control surface', async () => {
    const { page, control } = await start({ biometrics: { prompt: 'ask' } });

    // Not awaited here: the call stays pending until the prompt is answered, so waiting for it now
    // would block the test for good.
    const saved = callHandler(page, 'saveBiometricValue', JSON.stringify(['refreshToken', SECRET]));
    await waitingDialog(control, 'biometricPrompt');
    expect(shownScreens(sim!).overlays).toContainEqual(
      expect.objectContaining({
        type: 'biometricPrompt',
        title: 'Confirm authentication to continue',
        buttons: [
          { action: 'authenticate', label: 'Authenticate' },
          { action: 'cancel', label: 'Cancel' },
        ],
      }),
    );
    await control.call('tap', { type: 'biometricPrompt', action: 'authenticate' });
    expect(await saved).toEqual({ resolved: { data: true } });
    expect(shownScreens(sim!).overlays.map((o) => o.type)).not.toContain('biometricPrompt');

    // The same prompt is now answered by its id instead of a tap. A cancelled prompt still
    // resolves the page's call, with an error code in the reply, and the stored value can be read
    // right after.
    const cancelled = callHandler(page, 'getBiometricValue', JSON.stringify('refreshToken'));
    await control.call('answer', {
      id: await waitingDialog(control, 'biometricPrompt'),
      answer: 'userCanceled',
    });
    expect(await cancelled).toEqual({ resolved: { error: 'user-canceled', errorMessage: 'User canceled' } });

    const read = callHandler(page, 'getBiometricValue', JSON.stringify('refreshToken'));
    await control.call('answer', {
      id: await waitingDialog(control, 'biometricPrompt'),
      answer: 'authenticate',
    });
    expect(await read).toEqual({ resolved: { data: SECRET } });

    // Nothing was saved under this key. Passing the prompt does not help, and the page gets an
    // error instead of empty data.
    const never = callHandler(page, 'getBiometricValue', JSON.stringify('selfCustodyPassword'));
    await control.call('answer', {
      id: await waitingDialog(control, 'biometricPrompt'),
      answer: 'authenticate',
    });
    expect(await never).toMatchObject({ resolved: { error: 'unknown-biometry-exception' } });

    // No value in clear in any file of the data directory, the debug log and crash records included.
    for (const file of await filesBelow(sim!.layout.root)) {
      if (file.includes('chromium_profile')) continue;
      // The file is read as raw bytes, so the search also works in files that are not text.
      expect((await readFile(file)).includes(SECRET), file).toBe(false);
    }

    expect(await callHandler(page, 'clearAppData')).toEqual({ resolved: { data: { cleared: true } } });
    // Clearing must leave the directory in place, since listing a missing one would throw; only
    // the entry files have to be gone.
    const left = await readdir(join(sim!.layout.sharedPrefs, 'biometric'));
    expect(left.filter((name) => name.startsWith('entry_'))).toEqual([]);
  });

  it("the demo's secrets page saves and reads a value through the shell", async () => {
    const { page } = await start({});
    await page.goto(new URL('en/secrets', sim!.config.baseUrl).toString());
    // The buttons on the page work through the object the shell puts on window, so it has to be
    // there before the first click.
    await page.waitForFunction(() => 'tarvo' in window);
    await page.fill('#value', SECRET);
    await page.click('#save');
    await page.locator('#answers li', { hasText: 'saveBiometricValue' }).waitFor();
    expect(await page.locator('#answers li').first().textContent()).toContain('true');
    await page.click('#read');
    await page.locator('#answers li', { hasText: SECRET }).waitFor();
  });

  it('a device without enrolled biometrics answers false, false and the not-available failure, without a prompt', async () => {
    const { page, control } = await start({ biometrics: { canAuthenticate: 'noBiometricsEnrolled' } });
    expect(await callHandler(page, 'checkIfBiometricSupported')).toEqual({ resolved: { data: false } });
    // Without enrolled biometrics the two calls fail differently: saving answers false as data,
    // while reading answers with an error.
    expect(await callHandler(page, 'saveBiometricValue', JSON.stringify(['refreshToken', SECRET]))).toEqual({
      resolved: { data: false },
    });
    expect(await callHandler(page, 'getBiometricValue', JSON.stringify('refreshToken'))).toEqual({
      resolved: { error: 'BiometricNotAvailableException' },
    });
    // The setting changes while the simulator runs, and the next support check already reflects
    // it.
    await control.call('biometrics', { canAuthenticate: 'success' });
    expect(await callHandler(page, 'checkIfBiometricSupported')).toEqual({ resolved: { data: true } });
    // An empty list covers the whole test: neither the refused calls nor the support checks opened
    // a prompt.
    expect(((await control.call('biometrics')) as { prompts: unknown[] }).prompts).toEqual([]);
  });

  it('holds off the background while the verification screen is open, and answers an unknown status as a failure', async () => {
    const { page, control } = await start({ idenfy: { verification: 'ask' } });
    // A function rather than a value, so that every use reads the state the app has at that
    // moment.
    const lifecycle = () => sim!.started.app.scope.get(LifecycleStateCubit).state;
    const reply = callHandler(page, 'idenfyVerificationStarted', JSON.stringify('token-e2e'));
    const id = await waitingDialog(control, 'identityVerification');
    expect(shownScreens(sim!).overlays).toContainEqual(
      expect.objectContaining({ type: 'identityVerification', token: 'token-e2e' }),
    );
    // Sending the app to the background would normally make it inactive, but with the verification
    // screen open it has to stay active.
    await control.call('background');
    expect(lifecycle()).toBeInstanceOf(LifecycleStateActive);
    await control.call('foreground');
    // "MAYBE" is not a status the shell knows, so the whole result counts as a failure even though
    // the manual status says APPROVED.
    await control.call('answer', {
      id,
      answer: {
        autoIdentificationStatus: 'MAYBE',
        manualIdentificationStatus: 'APPROVED',
        autoSuspected: false,
        manualSuspected: false,
      },
    });
    expect(await reply).toEqual({ resolved: { error: 'Start verification session fail' } });
    // The exemption ends with the screen.
    await control.call('background');
    expect(lifecycle()).toBeInstanceOf(LifeCycleStateInactive);
    await control.call('foreground');
  });

  it('face authentication by a tap on the screen sends the fixed settings', async () => {
    const { page, control } = await start({ idenfy: { faceAuth: 'ask' } });
    const reply = callHandler(page, 'startFaceAuth', JSON.stringify('face-token'));
    await waitingDialog(control, 'identityVerification');
    // Leaving the screen is a normal outcome: the page receives the status EXIT as data, not as an
    // error.
    await control.call('tap', { type: 'identityVerification', action: 'exit' });
    expect(await reply).toEqual({ resolved: { data: { faceAuthStatus: 'EXIT' } } });
    // The page passed only the token, so the redirect flag and the interface settings in the
    // recorded call were added by the shell.
    expect(((await control.call('idenfy')) as { calls: unknown[] }).calls).toEqual([
      {
        method: 'startFaceAuth',
        args: {
          token: 'face-token',
          withImmediateRedirect: true,
          idenfyFaceAuthUISettings: { isLanguageSelectionNeeded: false, skipOnBoardingView: true },
        },
      },
    ]);
  });
});
