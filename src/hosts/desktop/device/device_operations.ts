import { DisposableStore, type Disposable } from '../../../core/bloc/disposable';
import type { Permission, PermissionStatus } from '../../../core/platform/permissions';
import type { SimulatedSmsAutofill } from '../../simulated/services';
import {
  bodyField,
  ControlInputError,
  type ControlServer,
  type OperationHandler,
} from '../control/control_server';
import type { FileRemoteConfig, RemoteConfigFileValue } from '../remote_config/remote_config_file';
import { isObject, permissionNameProblem, permissionStatusProblem, show } from './answer_checks';
import type { DesktopDevice } from './desktop_device';
import { DialogAnswerError } from './pending_dialogs';
import { addAddressBookOperations } from './address_book_operations';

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
  const add = (name: string, handler: OperationHandler, description: string, readOnly = false): void => {
    operations.add(control.registerOperation(name, handler, { description, readOnly }));
  };

  add(
    'keyboard',
    (body) => {
      const visible = bodyField(body, 'visible');
      if (typeof visible !== 'boolean') throw new ControlInputError('"visible" must be true or false');
      device.keyboard.set(visible);
      return Promise.resolve({ visible: device.keyboard.isVisible() });
    },
    'Show or hide the software keyboard: {"visible": boolean}',
  );
  add(
    'sms',
    (body) => {
      const code = bodyField(body, 'code');
      if (typeof code !== 'string' || code === '')
        throw new ControlInputError('"code" must be a non-empty text');
      // The code is a credential: it is delivered, never echoed.
      return Promise.resolve({ delivered: deps.sms.deliverCode(code) });
    },
    'Deliver an SMS with a one-time code to the app\'s SMS listener: {"code": text}',
  );
  add(
    'dialogs',
    () => Promise.resolve({ pending: device.dialogs.list(), closed: device.dialogs.closed() }),
    'The system dialogs waiting for an answer, and the latest closed ones',
    true,
  );
  add(
    'answer',
    async (body) => {
      const id = bodyField(body, 'id');
      if (typeof id !== 'string') throw new ControlInputError('"id" must be the text id of a waiting dialog');
      if (!isObject(body) || !('answer' in body)) throw new ControlInputError('"answer" is missing');
      try {
        return await device.dialogs.answer(id, body['answer']);
      } catch (error) {
        if (error instanceof DialogAnswerError) throw new ControlInputError(error.message);
        throw error;
      }
    },
    'Answer a waiting dialog: {"id", "answer"}; share: "success", "dismissed" or "unavailable"; ' +
      'picker: {"files": [paths]} or "cancel"; save dialog: "save", {"folder": subfolder} or "cancel"; ' +
      'permission request: the resulting status, e.g. "granted", "denied" or "permanentlyDenied"; ' +
      'biometric prompt: "authenticate", "userCanceled", "systemCanceled", "timeout", "lockedOut" or "unknown"; ' +
      'identity verification: the statuses (see "idenfy") or {"channelFailure": text}',
  );
  add(
    'clipboard',
    async (body) => {
      if (isObject(body) && 'text' in body) {
        const text = body['text'];
        if (typeof text !== 'string') throw new ControlInputError('"text" must be a text');
        await device.clipboard.setText(text);
      } else if (body !== null && !(isObject(body) && Object.keys(body).length === 0)) {
        throw new ControlInputError('Send no body to read the clipboard, or {"text": text} to set it');
      }
      return { text: await device.clipboard.getText() };
    },
    'Read the clipboard, or set it with {"text": text}',
  );
  add(
    'permissions',
    async (body) => {
      if (isObject(body) && Object.keys(body).length > 0) {
        const permission = checked(bodyField(body, 'permission'), permissionNameProblem, 'permission');
        const status = checked(bodyField(body, 'status'), permissionStatusProblem, 'status');
        device.permissions.setStatus(permission as Permission, status as PermissionStatus);
        return { permission, status: await device.permissions.status(permission as Permission) };
      }
      return { permissions: device.permissions.table() };
    },
    'The permission table, or set one status as the system settings would: {"permission", "status"}',
  );
  add(
    'settingsOpened',
    () => {
      const openings = device.permissions.settingsOpenings;
      return Promise.resolve({ count: openings.length, openings });
    },
    "How often, and when, the app's page in the system settings was opened",
    true,
  );
  add(
    'launches',
    () => Promise.resolve({ launches: device.urlLauncher.launches }),
    'The URLs handed to other apps (dialler, mail, ...)',
    true,
  );
  add(
    'installedApps',
    () => Promise.resolve({ installed: device.wallet.installedApps, opened: device.wallet.openedApps }),
    'The installed apps, and the intent links that opened one of them',
    true,
  );
  add(
    'deviceState',
    () =>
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
    'What the app asked of the device: keyboard, screen capture, secure flag, OneSignal, push token, ...',
    true,
  );
  addAddressBookOperations(add, device.addressBook);
  for (const offline of [true, false]) {
    add(
      offline ? 'offline' : 'online',
      async () => {
        await deps.setOffline(offline);
        return { offline };
      },
      offline ? 'Take the device off the network (flight mode)' : 'Bring the device back onto the network',
    );
  }
  add(
    'remoteConfig',
    async (body) => {
      const values = remoteConfigValues(bodyField(body, 'values'));
      await deps.remoteConfig.setValues(values);
      return { updated: Object.keys(values) };
    },
    'Publish Remote Config values as a real-time update: {"values": {key: text, number, boolean or null}}',
  );
  return operations;
}

function remoteConfigValues(values: unknown): Record<string, RemoteConfigFileValue | null> {
  if (!isObject(values) || Object.keys(values).length === 0) {
    throw new ControlInputError(`"values" must be a non-empty object, got ${show(values)}`);
  }
  for (const [key, value] of Object.entries(values)) {
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
      throw new ControlInputError(
        `"values.${key}" must be a text, number, boolean or null, got ${show(value)}`,
      );
    }
  }
  return values as Record<string, RemoteConfigFileValue | null>;
}

function checked(value: unknown, problemOf: (value: unknown) => string | null, name: string): string {
  const problem = problemOf(value);
  if (problem !== null) throw new ControlInputError(`"${name}" ${problem}`);
  return value as string;
}
