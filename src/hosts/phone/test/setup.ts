/*
 * Replaces the native libraries with mocks for the test files that run after it. Each replacement
 * is a factory that Jest calls when the library is first required; it loads either a mock file, a
 * mock shipped by the library, or one named member of the hand mocks through mockHand. The import
 * here is a type only and is erased, so the hand mocks themselves are loaded by the factories and
 * not by this line.
 */
import type * as HandMocksModule from './mocks/native_libraries';

// Hand mocks of the native libraries that ship none (importing them under Jest throws), and the
// libraries' own mocks where they ship one.
jest.mock('react-native-webview', () => jest.requireActual<object>('./mocks/react_native_webview.tsx'));
jest.mock('@preeternal/react-native-cookie-manager', () =>
  jest.requireActual<object>('./mocks/cookie_manager.ts'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual<object>('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-permissions', () => jest.requireActual<object>('react-native-permissions/mock'));
jest.mock('react-native-device-info', () =>
  jest.requireActual<object>('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('expo-secure-store', () => mockHand('secureStore'));
jest.mock('react-native-mmkv', () => mockHand('mmkv'));
jest.mock('react-native-keychain', () => mockHand('keychain'));
jest.mock('react-native-tcp-socket', () => mockHand('tcpSocket'));
jest.mock('react-native-otp-verify', () => mockHand('otpVerify'));
jest.mock('react-native-share', () => mockHand('share'));
jest.mock('@react-native-firebase/app', () => mockHand('firebaseApp'));
jest.mock('@react-native-firebase/remote-config', () => mockHand('remoteConfig'));
jest.mock('@react-native-firebase/crashlytics', () => mockHand('crashlytics'));
jest.mock('@react-native-firebase/messaging', () => mockHand('messaging'));
jest.mock('react-native-onesignal', () => mockHand('oneSignal'));
jest.mock('react-native-branch', () => mockHand('branch'));
jest.mock('react-native-adjust', () => mockHand('adjust'));
jest.mock('@rnw-community/react-native-payments', () => mockHand('payments'));
jest.mock('@idenfy/react-native-sdk', () => mockHand('idenfy'));

type HandMocks = typeof HandMocksModule;
// Named "mock…" so that Jest lets the hoisted factories above call it.
function mockHand<K extends keyof HandMocks>(name: K): HandMocks[K] {
  // The key picks both the member and its type, so a misspelt name does not compile. The module
  // comes from the registry of the running test file, so a test that imports native_libraries
  // holds the same objects as the code under test: a key added to secureStore.failingKeys there
  // makes the store's write fail.
  return jest.requireActual<HandMocks>('./mocks/native_libraries.ts')[name];
}
