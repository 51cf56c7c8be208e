/*
 * Registers named operations on a control server, through which the simulated device can be driven
 * and inspected from outside. Some change state, such as the keyboard, the permissions or the
 * network, while others only report what the device has recorded. Each handler works directly on
 * the device or on the passed dependencies and keeps no state of its own. The registrations are
 * gathered in one store, which the caller gets back and disposes to remove them together.
 */
import { DisposableStore, type Disposable } from '../../../core/bloc/disposable';
import type { PermissionStatus } from '../../../core/platform/permissions';
import type { SimulatedSmsAutofill } from '../../simulated/services';
import { ControlInputError, type ControlServer } from '../control/control_server';
import type { OperationName } from '../control/operation_registry';
import { addOperation, type OperationRun } from '../control/registered_operation';
import type { FileRemoteConfig } from '../remote_config/remote_config_file';
import type { DesktopDevice } from './desktop_device';
import { DialogAnswerError } from './pending_dialogs';
import { addAddressBookOperations } from './address_book_operations';
import { checkIntervalMs } from '../../../core/internet_connection/connectivity_checker';

/** The app notices a change of network only at its next connectivity check, not at once. */
function connectivityNote(offline: boolean): string {
  // The interval is in milliseconds: 5000 would read "within 5 s".
  const within = `within ${checkIntervalMs / 1000} s, at the app's next connectivity check`;
  return offline ? `The no-internet sheet follows ${within}` : `The no-internet sheet closes ${within}`;
}

export interface DeviceOperationDeps {
  readonly sms: Pick<SimulatedSmsAutofill, 'deliverCode'>;
  /** Takes the whole device off the network or back: the web view's browser context and the dialer. */
  readonly setOffline: (offline: boolean) => Promise<void>;
  readonly remoteConfig: Pick<FileRemoteConfig, 'setValues'>;
  /** The push token the device would hand out now; null without Google Play services. */
  readonly pushToken: () => string | null;
}

/** Adds the operations that fire device events and answer system dialogs; disposing the result removes them. */
export function registerDeviceOperations(
  control: ControlServer,
  device: DesktopDevice,
  deps: DeviceOperationDeps,
): Disposable {
  const operations = new DisposableStore();
  // The type parameter ties each handler's input and result to its operation name, and every
  // registration lands in the store returned at the end.
  const add = <N extends OperationName>(name: N, run: OperationRun<N>): void => {
    operations.add(addOperation(control, name, run));
  };

  add('keyboard', ({ visible }) => {
    device.keyboard.set(visible);
    return Promise.resolve({ visible: device.keyboard.isVisible() });
  });
  // The code is a credential: it is delivered, never echoed.
  add('sms', ({ code }) => Promise.resolve({ delivered: deps.sms.deliverCode(code) }));
  add('dialogs', () => Promise.resolve({ pending: device.dialogs.list(), closed: device.dialogs.closed() }));
  add('answer', async ({ id, answer }) => {
    try {
      // The await matters: returning the bare promise would let a rejection slip past the catch
      // below.
      return await device.dialogs.answer(id, answer);
    } catch (error) {
      // Only an unusable answer is reported as an input error, with its message kept; other errors
      // pass through unchanged.
      if (error instanceof DialogAnswerError) throw new ControlInputError(error.message);
      throw error;
    }
  });
  add('clipboard', async ({ text }) => {
    // Only a missing text skips the write, so an empty string does replace the clipboard's
    // content. The reply is read back afterwards in both cases.
    if (text !== undefined) await device.clipboard.setText(text);
    return { text: await device.clipboard.getText() };
  });
  add('permissions', async ({ permission, status }) => {
    // Both fields are needed for a change. With just one of them nothing is set and the whole
    // table is returned.
    if (permission === undefined || status === undefined) return { permissions: device.permissions.table() };
    device.permissions.setStatus(permission, status as PermissionStatus);
    return { permission, status: await device.permissions.status(permission) };
  });
  add('settingsOpened', () => {
    const openings = device.permissions.settingsOpenings;
    return Promise.resolve({ count: openings.length, openings });
  });
  add('launches', () => Promise.resolve({ launches: device.urlLauncher.launches }));
  add('installedApps', () =>
    Promise.resolve({ installed: device.wallet.installedApps, opened: device.wallet.openedApps }),
  );
  // Shared texts are reported as a count only, whereas saved files are listed.
  add('deviceState', () =>
    Promise.resolve({
      keyboardVisible: device.keyboard.isVisible(),
      screenCapturePrevented: device.screenCapturePrevented,
      secureFlag: device.wallet.secureFlag,
      oneSignalLogouts: device.oneSignal.logouts,
      oneSignal: {
        appId: device.oneSignal.appId,
        externalId: device.oneSignal.externalId,
        logins: device.oneSignal.logins,
      },
      pushToken: deps.pushToken(),
      walletOpenings: device.wallet.walletOpenings,
      shared: device.shareSheet.shared.length,
      saved: device.saveDialog.saved,
    }),
  );
  // Passing add along puts these registrations in the same store, so they are removed with the
  // others.
  addAddressBookOperations(add, device.addressBook);
  add('offline', async () => {
    // Awaited before replying, so a failed switch rejects the operation instead of announcing that
    // the sheet will follow.
    await deps.setOffline(true);
    return { offline: true as const, message: connectivityNote(true) };
  });
  add('online', async () => {
    await deps.setOffline(false);
    return { offline: false as const, message: connectivityNote(false) };
  });
  add('remoteConfig', async ({ values }) => {
    await deps.remoteConfig.setValues(values);
    // Replies with the keys that were set, not their values.
    return { updated: Object.keys(values) };
  });
  return operations;
}
