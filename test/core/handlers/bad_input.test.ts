/*
 * Starts the whole application on a simulated device and calls each registered handler with
 * arguments it cannot use. For every kind of bad input, a handler has to answer in time with an
 * object, cause no unhandled rejection and leave the secure store as it was. One application
 * serves all the rows, so they run against whatever state the earlier calls left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applicationInit, type StartedApplication } from '../../../src/core/app/application_init';
import { appConfigFor, Environment } from '../../../src/core/app/constants/app_config';
import { Bloc } from '../../../src/core/bloc/bloc_observer';
import type { SimulatedDevice } from '../../../src/hosts/simulated/platform';
import type {
  SimulatedWebViewController,
  SimulatedWebViewFactory,
} from '../../../src/hosts/simulated/web_view';
import { testDevice, testStartOptions } from '../../support/simulated_device';

/**
 * Well-formed JSON, 5000 arrays deep, aimed at code that walks a decoded value recursively.
 */
const nested = `${'['.repeat(5000)}${']'.repeat(5000)}`;
const badArguments: [string, unknown[]][] = [
  ['no argument', []],
  ['a number instead of JSON text', [42]],
  ['text that is not JSON', ['not json']],
  ['truncated JSON', ['{"a":']],
  ['deeply nested JSON', [nested]],
  ['an object of the wrong shape', ['{"unexpected":true}']],
  ['null', ['null']],
  ['a megabyte of text', ['x'.repeat(1 << 20)]],
];

describe('every registered handler given bad input', () => {
  let device: SimulatedDevice;
  let started: StartedApplication;
  let controller: SimulatedWebViewController;
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeAll(async () => {
    // Added before the application starts, so rejections during startup are collected too.
    process.on('unhandledRejection', onUnhandled);
    device = testDevice().device;
    device.secureStore.values.set('deviceId', 'kept');
    started = await applicationInit(
      appConfigFor(Environment.development),
      device.platform(),
      testStartOptions,
    );
    await started.app.homePage?.ready;
    controller = (device.webViewPorts.webViews as SimulatedWebViewFactory)
      .controllers[0] as SimulatedWebViewController;
  });
  afterAll(async () => {
    await started.app.stop();
    Bloc.reset();
    process.off('unhandledRejection', onUnhandled);
  });

  it.each(badArguments)(
    'answers %s without a hang, a crash or a change to stored values',
    async (_label, args) => {
      const names = controller.handlerNames();
      // With an empty list the loop below would pass without testing anything.
      expect(names.length).toBeGreaterThan(20);
      const before = JSON.stringify([...device.secureStore.values]);
      for (const name of names) {
        // A handler that never answers loses to the two-second timer, and the test then fails with
        // that handler's name instead of a general timeout.
        const result = await Promise.race([
          controller.page.frame().callHandler(name, ...args),
          new Promise((resolve) => setTimeout(() => resolve('hung'), 2000)),
        ]);
        expect(result, name).not.toBe('hung');
        expect(result, name).toSatisfy((r: unknown) => typeof r === 'object' && r !== null);
      }
      // A rejection that nobody handles is announced after the call has returned, so a short wait
      // comes before the list is checked.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).toEqual([]);
      // Only the device id is stored, and "clearAppData" keeps it: nothing else may appear.
      expect(JSON.stringify([...device.secureStore.values])).toBe(before);
    },
  );
});
