// The app's configuration for Expo: identity, portrait only, the app's URI scheme, and the config plugins
// the native libraries need at prebuild. Keys of outside services come from the environment; without
// them a build has the placeholders below, which work with no service (fine for the simulator's tests).
import type { ExpoConfig } from 'expo/config';

const env = (name: string, fallback: string): string =>
  (process.env as Record<string, string | undefined>)[name] ?? fallback;

/** The local-notification channel the shell posts to; also the default channel of pushed messages. */
const NOTIFICATION_CHANNEL = 'important_notifications_channel';

const config: ExpoConfig = {
  name: 'Tarvo',
  slug: 'tarvo-shell',
  version: '0.1.0',
  orientation: 'portrait',
  scheme: 'tarvo',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'io.tarvo.app',
    supportsTablet: false,
    googleServicesFile: env('TARVO_IOS_GOOGLE_SERVICES', './config/GoogleService-Info.plist'),
    infoPlist: { ITSAppUsesNonExemptEncryption: false },
  },
  android: {
    package: 'io.tarvo.app',
    googleServicesFile: env('TARVO_ANDROID_GOOGLE_SERVICES', './config/google-services.json'),
    adaptiveIcon: { foregroundImage: './assets/adaptive_icon.png', backgroundColor: '#1766ED' },
    // The web view's page must not be backed up in clear, and the shell never uses plain HTTP itself.
    allowBackup: false,
    permissions: ['android.permission.RECEIVE_SMS'],
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  },
  plugins: [
    ['expo-build-properties', { ios: { useFrameworks: 'static' }, android: { minSdkVersion: 26 } }],
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/messaging',
    [
      'expo-notifications',
      {
        icon: './assets/notification_icon.png',
        color: '#1766ED',
        defaultChannel: NOTIFICATION_CHANNEL,
        mode: 'production',
      },
    ],
    ['onesignal-expo-plugin', { mode: 'production' }],
    [
      '@config-plugins/react-native-branch',
      { apiKey: env('TARVO_BRANCH_KEY', 'key_test_placeholder'), iosAppDomain: 'tarvo.app.link' },
    ],
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-local-authentication', { faceIDPermission: 'Tarvo keeps your secrets behind Face ID.' }],
    ['expo-contacts', { contactsPermission: 'Tarvo finds the friends you can pay among your contacts.' }],
    ['expo-camera', { cameraPermission: 'Tarvo scans QR codes with the camera.', recordAudioAndroid: false }],
    [
      'react-native-permissions',
      { iosPermissions: ['Camera', 'Contacts', 'FaceID', 'Notifications', 'Microphone', 'PhotoLibrary'] },
    ],
    [
      '@rnw-community/react-native-payments',
      { merchantIdentifier: env('TARVO_MERCHANT_ID', 'merchant.io.tarvo.app') },
    ],
    'expo-web-browser',
    'expo-localization',
    '@preeternal/react-native-cookie-manager',
  ],
  // The tsconfig extends the repository's base file outside this folder; the app uses no path aliases.
  experiments: { tsconfigPaths: false },
  extra: { notificationChannel: NOTIFICATION_CHANNEL },
};

export default config;
