// Hand mocks of the native libraries that ship none (importing them under Jest throws), and the
// libraries' own mocks where they ship one.
jest.mock('react-native-webview', () => jest.requireActual('./mocks/react_native_webview.tsx'));
jest.mock('@preeternal/react-native-cookie-manager', () => jest.requireActual('./mocks/cookie_manager.ts'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
jest.mock('react-native-device-info', () =>
  jest.requireActual('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('expo-secure-store', () => jest.requireActual('./mocks/native_libraries.ts').secureStore);
jest.mock('react-native-mmkv', () => jest.requireActual('./mocks/native_libraries.ts').mmkv);
jest.mock('react-native-keychain', () => jest.requireActual('./mocks/native_libraries.ts').keychain);
jest.mock('react-native-tcp-socket', () => jest.requireActual('./mocks/native_libraries.ts').tcpSocket);
jest.mock('react-native-otp-verify', () => jest.requireActual('./mocks/native_libraries.ts').otpVerify);
jest.mock('react-native-share', () => jest.requireActual('./mocks/native_libraries.ts').share);
jest.mock('@react-native-firebase/app', () => jest.requireActual('./mocks/native_libraries.ts').firebaseApp);
jest.mock(
  '@react-native-firebase/remote-config',
  () => jest.requireActual('./mocks/native_libraries.ts').remoteConfig,
);
jest.mock(
  '@react-native-firebase/crashlytics',
  () => jest.requireActual('./mocks/native_libraries.ts').crashlytics,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('./mocks/native_libraries.ts').messaging,
);
jest.mock('react-native-onesignal', () => jest.requireActual('./mocks/native_libraries.ts').oneSignal);
jest.mock('react-native-branch', () => jest.requireActual('./mocks/native_libraries.ts').branch);
jest.mock('react-native-adjust', () => jest.requireActual('./mocks/native_libraries.ts').adjust);
jest.mock(
  '@rnw-community/react-native-payments',
  () => jest.requireActual('./mocks/native_libraries.ts').payments,
);
jest.mock('@idenfy/react-native-sdk', () => jest.requireActual('./mocks/native_libraries.ts').idenfy);
