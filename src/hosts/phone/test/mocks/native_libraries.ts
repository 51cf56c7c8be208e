// Hand mocks of native libraries: each keeps what a test needs to see (calls, stored values) and lets a
// test script its answers with mockImplementation.

/** expo-secure-store over a map; `failWrites` makes writes of those keys fail, as a kill would stop them. */
const secureValues = new Map<string, string>();
/**
 * Tests add a key here to make its writes reject and delete it to let them through again.
 */
const failingKeys = new Set<string>();
/**
 * Both collections are exposed, so a test can seed or inspect stored values without going through
 * the async functions.
 */
export const secureStore = {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  values: secureValues,
  failingKeys,
  getItemAsync: jest.fn((key: string) => Promise.resolve(secureValues.get(key) ?? null)),
  setItemAsync: jest.fn((key: string, value: string) => {
    // Rejects before the map is touched, so the key keeps its former value, or stays absent if it
    // had none.
    if (failingKeys.has(key)) return Promise.reject(new Error(`killed while writing ${key}`));
    secureValues.set(key, value);
    return Promise.resolve();
  }),
  deleteItemAsync: jest.fn((key: string) => {
    secureValues.delete(key);
    return Promise.resolve();
  }),
};

/**
 * `getGenericPassword` answers false, the library's way of saying that no entry exists, and
 * `setGenericPassword` stores nothing. A test needing a stored secret has to script the read
 * itself.
 */
export const keychain = {
  ACCESS_CONTROL: {
    BIOMETRY_CURRENT_SET: 'BiometryCurrentSet',
    BIOMETRY_CURRENT_SET_OR_DEVICE_PASSCODE: 'BiometryCurrentSetOrDevicePasscode',
  },
  ACCESSIBLE: { WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 'AccessibleWhenPasscodeSetThisDeviceOnly' },
  STORAGE_TYPE: { AES_GCM: 'KeystoreAESGCM' },
  SECURITY_LEVEL: { SECURE_HARDWARE: 'SECURE_HARDWARE' },
  getGenericPassword: jest.fn(() => Promise.resolve(false)),
  setGenericPassword: jest.fn(() => Promise.resolve({ service: 's', storage: 'KeystoreAESGCM' })),
  resetGenericPassword: jest.fn(() => Promise.resolve(true)),
};

type Listener = (...args: unknown[]) => void;
/**
 * A socket that does nothing by itself: a test connects it by calling `onConnect`, and fails it by
 * calling the listener kept under 'error'.
 */
export class FakeSocket {
  /**
   * Overwritten by each new socket and not reset here, so it may still hold an earlier test's
   * socket until the next connection.
   */
  static last: FakeSocket | null = null;
  /**
   * Holds one listener per event; a second `on` for the same event replaces the first.
   */
  readonly listeners = new Map<string, Listener>();
  destroyed = false;
  constructor(readonly onConnect: () => void) {
    FakeSocket.last = this;
  }
  on(event: string, listener: Listener): this {
    this.listeners.set(event, listener);
    return this;
  }
  /**
   * Just sets the flag and fires no 'close' event, so code waiting for one would not be called
   * back.
   */
  destroy(): void {
    this.destroyed = true;
  }
}
/**
 * `__esModule` makes a default import resolve to the `default` object; the connect callback is
 * passed to the socket and not called.
 */
export const tcpSocket = {
  __esModule: true,
  default: {
    createConnection: jest.fn((_options: unknown, onConnect: () => void) => new FakeSocket(onConnect)),
  },
};

export const otpVerify = {
  getHash: jest.fn(() => Promise.resolve(['AbCdEfGhIjK'])),
  startOtpListener: jest.fn(() => Promise.resolve({ remove: jest.fn() })),
  removeListener: jest.fn(),
};

export const share = {
  __esModule: true,
  default: { open: jest.fn(() => Promise.resolve({ success: true, message: '' })) },
};

export const firebaseApp = {
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(() => Promise.resolve({})),
  getUtils: jest.fn(() => ({
    makePlayServicesAvailable: jest.fn(() => Promise.resolve()),
    getPlayServicesStatus: jest.fn(() => Promise.resolve({ status: 0, isAvailable: true })),
  })),
};

export const remoteConfig = {
  getRemoteConfig: jest.fn(() => ({ settings: {} })),
  activate: jest.fn(() => Promise.resolve(true)),
  fetchAndActivate: jest.fn(() => Promise.resolve(true)),
  getValue: jest.fn(() => ({ asString: () => '' })),
  onConfigUpdate: jest.fn(() => jest.fn()),
};

export const crashlytics = {
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
  setUserId: jest.fn(() => Promise.resolve(null)),
};

/**
 * The two foreground registrations return an unsubscribe function, which an adapter needs for
 * disposal; the background one returns nothing.
 */
export const messaging = {
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(() => Promise.resolve('token')),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  setBackgroundMessageHandler: jest.fn(),
  getInitialNotification: jest.fn(() => Promise.resolve(null)),
};

export const oneSignal = { OneSignal: { initialize: jest.fn(), login: jest.fn(), logout: jest.fn() } };

/**
 * `BranchEvent` is used with `new`; since its implementation returns an object, that object with
 * `logEvent` becomes the result of the construction.
 */
export const branch = {
  __esModule: true,
  default: {
    subscribe: jest.fn(() => jest.fn()),
    getLatestReferringParams: jest.fn(() => Promise.resolve({})),
    disableTracking: jest.fn(),
  },
  BranchEvent: jest.fn().mockImplementation(() => ({ logEvent: jest.fn(() => Promise.resolve(null)) })),
};

/**
 * `AdjustConfig` has to be both a constructor and the holder of the environment constants, hence
 * the properties assigned onto the mock function.
 */
export const adjust = {
  Adjust: { initSdk: jest.fn(), trackEvent: jest.fn(), getAttribution: jest.fn(), getAdid: jest.fn() },
  AdjustConfig: Object.assign(jest.fn(), {
    EnvironmentProduction: 'production',
    EnvironmentSandbox: 'sandbox',
  }),
  AdjustEvent: jest.fn(),
};

export const payments = { PaymentRequest: jest.fn() };

export const idenfy = {
  __esModule: true,
  default: { start: jest.fn(() => Promise.resolve('{"status":"APPROVED"}')) },
};

/** react-native-mmkv over maps, one per instance id, kept across instances as the device keeps files. */
const mmkvFiles = new Map<string, Map<string, ArrayBuffer | string>>();
/**
 * `files` gives tests the maps behind the instances, so they can clear or inspect what was stored.
 */
export const mmkv = {
  files: mmkvFiles,
  createMMKV: jest.fn(({ id }: { id: string }) => {
    // Reuses the map of a known id, so creating 'x', setting a key and creating 'x' again finds
    // that key, as after an app restart.
    const values = mmkvFiles.get(id) ?? new Map<string, ArrayBuffer | string>();
    mmkvFiles.set(id, values);
    return {
      set: (key: string, value: ArrayBuffer | string) => void values.set(key, value),
      getBuffer: (key: string) => {
        const value = values.get(key);
        // Reads depend on the stored type: a value set as a string gives undefined here, and a
        // buffer gives undefined from `getString`.
        return value instanceof ArrayBuffer ? value : undefined;
      },
      getString: (key: string) => {
        const value = values.get(key);
        return typeof value === 'string' ? value : undefined;
      },
    };
  }),
};
