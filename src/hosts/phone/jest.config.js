// jest-expo runs the host's tests with React Native's mocks; native libraries that ship none have hand
// mocks in test/mocks. The web view contract, written for vitest, runs here through a small adapter.
const path = require('node:path');

const here = (file) => path.join(__dirname, file);
const mock = (name) => here(`test/mocks/${name}`);

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/ios',
  rootDir: __dirname,
  roots: ['<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: [here('test/setup.ts')],
  moduleNameMapper: {
    '^vitest$': mock('vitest_adapter.ts'),
  },
  // Sources outside this folder (the core, the bridge, the contract suite) are compiled too.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@react-native-firebase/.*|@preeternal/.*|@rnw-community/.*|@react-native-documents/.*|@react-native-async-storage/.*|@idenfy/.*|lottie-react-native|libphonenumber-js))',
  ],
  modulePaths: [here('node_modules')],
  testTimeout: 30000,
};
