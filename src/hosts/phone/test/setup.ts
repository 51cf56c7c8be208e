// Hand mocks of the native libraries that ship none (importing them under Jest throws).
jest.mock('react-native-webview', () => jest.requireActual('./mocks/react_native_webview.tsx'));
