/*
 * Starts the whole application on a simulated device and checks what its pages do with links,
 * camera requests, the back button, SMS codes and shutdown. The entry animation is tested first on
 * its own, with only a controller and a cubit. For the pages, each test gets a started application
 * from beforeEach, acts through the simulated web view or device ports, and then reads the page,
 * the debug log or the port counters. Fake timers drive both groups, so advancing by 0 ms is how a
 * test lets pending promises settle before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applicationInit, type StartedApplication } from '../../../src/core/app/application_init';
import { appConfigFor, Environment } from '../../../src/core/app/constants/app_config';
import { Bloc } from '../../../src/core/bloc/bloc_observer';
import { AnimationController } from '../../../src/core/entry_animation/animation_controller';
import { entryLayerOpacity } from '../../../src/core/entry_animation/entry_animation';
import {
  EntryAnimationCubit,
  EntryAnimationState,
} from '../../../src/core/entry_animation/entry_animation_cubit';
import { SMS_LISTENER_RESTART_MS } from '../../../src/core/pages/home_page/home_page';
import { systemClock } from '../../../src/hosts/simulated/clock';
import type { SimulatedDevice } from '../../../src/hosts/simulated/platform';
import type {
  SimulatedWebViewController,
  SimulatedWebViewFactory,
} from '../../../src/hosts/simulated/web_view';
import { testDevice, testStartOptions } from '../../support/simulated_device';

/**
 * The origin is derived from the same configuration the application starts with, so frames and log
 * lines are compared with the real base URL and not with a copy of it.
 */
const config = appConfigFor(Environment.development);
const origin = new URL(config.baseUrl).origin;

describe('the entry animation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The layer stays opaque up to 0.6 and is gone from 0.85 on. A straight line between those
  // points would give 0.6 at 0.7, so the expected 0.648 pins an eased fade. NaN must give 0, which
  // hides the layer and leaves the page visible.
  it.each([
    [0, 1],
    [0.6, 1],
    [0.7, 0.648],
    [0.85, 0],
    [1, 0],
    [Number.NaN, 0],
  ])('at %f the layer opacity is %f', (value, opacity) => {
    expect(entryLayerOpacity(value)).toBeCloseTo(opacity, 3);
  });

  it('plays once per load start, ignores starts while animating, and plays again after it has gone', async () => {
    const cubit = new EntryAnimationCubit(new AnimationController(systemClock, 2500));
    expect(cubit.state).toBe(EntryAnimationState.visible);
    cubit.displayAnimation();
    await vi.advanceTimersByTimeAsync(1000);
    cubit.displayAnimation();
    // 1000 of 2500 ms is 0.4. Had the second call restarted the animation, the value would be back
    // at 0 here.
    expect(cubit.controller.value).toBeCloseTo(0.4);
    await vi.advanceTimersByTimeAsync(1500);
    expect(cubit.state).toBe(EntryAnimationState.gone);
    // The controller is put back to 0 at the end, which lets the next play run its full length.
    expect(cubit.controller.value).toBe(0);
    cubit.displayAnimation();
    expect(cubit.state).toBe(EntryAnimationState.animating);
    await vi.advanceTimersByTimeAsync(1750);
    // 1750 of 2500 ms is 0.7, the same point as in the opacity table, so the second play did start
    // from 0.
    expect(entryLayerOpacity(cubit.controller.value)).toBeCloseTo(0.648, 3);
    await cubit.close();
  });
});

describe('the home page and the web view page', () => {
  let device: SimulatedDevice;
  let started: StartedApplication;

  // Fake timers must be installed before the device and the application exist, or timers created
  // during the start would run on the real clock. Waiting for the home page and then flushing
  // leaves the first page loaded when a test begins.
  beforeEach(async () => {
    vi.useFakeTimers();
    device = testDevice().device;
    started = await applicationInit(config, device.platform(), testStartOptions);
    await started.app.homePage?.ready;
    await vi.advanceTimersByTimeAsync(0);
  });
  // The application is stopped while the fake clock still rules its timers, and the shared Bloc
  // state is reset for the next test. The last two tests have already stopped it themselves, so
  // stop() has to accept a second call.
  afterEach(async () => {
    await started.app.stop();
    Bloc.reset();
    vi.useRealTimers();
  });

  // Looked up on each use, because the device is replaced before every test.
  const controller = () =>
    (device.webViewPorts.webViews as SimulatedWebViewFactory).controllers[0] as SimulatedWebViewController;
  const lines = () => device.debugLog.lines;

  it('loads the start URL and tells the page nothing before it opened "appConnection"', () => {
    // The device has no stored configuration, hence the register path.
    expect(controller().page.current.mainFrame.url).toMatch(new RegExp(`^${origin}/en/auth/register\\?`));
    expect(lines()).toContain('State WebMessageListenerInitial not allowed do sent message');
  });

  // Phone and mail links go to the URL launcher, while an unknown custom scheme is not launched
  // and stays with the web view.
  it.each([
    ['tel:+48600100200', 'launched', true],
    ['mailto:a@b.example', 'launched', true],
    ['myapp://open', 'left to the web view', false],
  ])('a %s link is %s', async (url, _what, launched) => {
    controller().page.frame().navigate(url, { hasGesture: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(device.urlLauncher.launches.includes(url)).toBe(launched);
  });

  it('loads the fallback web URL of an intent link in the same web view', async () => {
    // The fallback is percent-encoded inside the intent link, since its own separators would
    // otherwise mix with the semicolon-separated parts of the link.
    const fallback = `${origin}/en/fallback`;
    controller()
      .page.frame()
      .navigate(
        `intent://pay#Intent;scheme=wallet;package=com.example.wallet;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
      );
    await vi.advanceTimersByTimeAsync(0);
    expect(controller().page.current.mainFrame.url).toBe(fallback);
  });

  // A frame of a foreign origin gets its fallback loaded only when it targets the top window and
  // the user tapped; a different port already makes it foreign. The application's own frame needs
  // neither, as the last row shows with '_self' and no gesture.
  it.each([
    ['a frame of another host', 'http://127.0.0.2:8080/ad', '_top', false, false],
    ['a frame of another port', 'http://localhost:8081/ad', '_top', false, false],
    ['a frame of another host, for itself', 'http://127.0.0.2:8080/ad', '_self', true, false],
    ['a frame of another host, with a tap', 'http://127.0.0.2:8080/ad', '_top', true, true],
    ['a frame of the web application', `${origin}/en/widget`, '_self', false, true],
  ] as const)(
    'an intent link with a fallback followed by %s (%s, target %s, gesture %s): fallback loaded %s',
    async (_what, frameUrl, target, hasGesture, loaded) => {
      const start = `${origin}/en/home`;
      const fallback = `${origin}/en/fallback`;
      // Opens a page with one embedded frame, which frame(1) then addresses. The address of the
      // main frame tells whether the fallback replaced the whole page.
      controller().page.newDocument(start, [frameUrl]);
      controller()
        .page.frame(1)
        .navigate(
          `intent://pay#Intent;scheme=wallet;package=com.example.wallet;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
          { target, hasGesture },
        );
      await vi.advanceTimersByTimeAsync(0);
      expect(controller().page.current.mainFrame.url).toBe(loaded ? fallback : start);
    },
  );

  it('grants the camera to the web application even when the user refuses', async () => {
    // The current status and the answer to the coming request are set separately, so the log can
    // show both: denied before asking, permanentlyDenied after.
    device.permissions.setStatus('camera', 'denied');
    device.permissions.answerRequests('camera', 'permanentlyDenied');
    expect(await controller().page.frame().requestCamera()).toBe('granted');
    // arrayContaining checks that these lines are present, not their order or that nothing else
    // was logged.
    expect(lines()).toEqual(
      expect.arrayContaining([
        'androidOnPermissionRequest:',
        `  origin: ${origin}`,
        'Camera permission: PermissionStatus.denied',
        'Requesting camera permission',
        'Camera permission: PermissionStatus.permanentlyDenied',
      ]),
    );
  });

  it('passes the back button to the page: leaves unless the page cancels it', async () => {
    // True lets the app be left. It turns false as soon as a listener in the page calls
    // preventDefault on the event.
    expect(await started.app.onBackPressed()).toBe(true);
    controller().addWindowEventListener((event) => event.preventDefault());
    expect(await started.app.onBackPressed()).toBe(false);
  });

  it('sends an SMS code once to the latest port, and restarts the listener every 300 s', async () => {
    // Taken as a baseline because the start has already begun listening, so the checks below count
    // only additional listens.
    const listens = device.smsAutofill.listens;
    expect(device.smsAutofill.pattern).toBe('\\d{4,6}');
    expect(device.smsAutofill.deliverCode('123456')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const port = controller().page.current.portMessages;
    expect(port.filter((m) => m?.includes('smsCodeReceived'))).toEqual([
      '{"name":"smsCodeReceived","data":"123456"}',
    ]);
    expect(lines()).toContain('SMS code received');
    // The code itself must stay out of the debug log; only the fact that one arrived is logged.
    expect(lines().some((l) => l.includes('123456'))).toBe(false);
    // A delivered code starts a new listen at once, and the periodic restart then adds one more,
    // which gives the baseline plus 2.
    expect(device.smsAutofill.listens).toBe(listens + 1);
    await vi.advanceTimersByTimeAsync(SMS_LISTENER_RESTART_MS);
    expect(device.smsAutofill.listens).toBe(listens + 2);
  });

  it('leaves no timer, subscription or listener of its pages behind once stopped', async () => {
    await started.app.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    const listens = device.smsAutofill.listens;
    // Lifecycle, keyboard and SMS events are sent after the stop, and no line may be added past
    // this point. deliverCode returning false shows that no listener took the code.
    const before = lines().length;
    device.ui.setLifecycle('paused');
    device.keyboard.set(true);
    expect(device.smsAutofill.deliverCode('123456')).toBe(false);
    await vi.advanceTimersByTimeAsync(SMS_LISTENER_RESTART_MS);
    expect(device.smsAutofill.listens).toBe(listens);
    expect(lines().slice(before)).toEqual([]);
  });

  it('stops only once the web view has been disposed, disposing it once', async () => {
    const webViews = device.webViewPorts.webViews as SimulatedWebViewFactory;
    const view = controller();
    // The real dispose is bound before the spy replaces it; calling it through webViews inside the
    // mock would call the mock again.
    const disposeNow = webViews.dispose.bind(webViews);
    // The executor of a Promise runs synchronously, so release is set before anything can call it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const dispose = vi.spyOn(webViews, 'dispose').mockImplementation(async (c) => {
      await released;
      await disposeNow(c);
    });
    let stopped = false;
    const stopping = started.app.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(0);
    // Disposal is still waiting on the gate, so a stop() that did not await it would already have
    // finished here.
    expect(stopped).toBe(false);
    release();
    await stopping;
    expect(view.disposed).toBe(true);
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
