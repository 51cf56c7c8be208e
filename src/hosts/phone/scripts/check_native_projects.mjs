// @ts-check
// After `expo prebuild`: the native projects carry what the config plugins and the app config must put
// there, and autolinking finds the app's two local channel modules. Fails with the list of what is missing.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Builds a table of labelled yes-or-no checks over the generated android and ios trees, adds one
 * per platform and local module, then runs them in a single pass. The table holds closures, so no
 * generated file is read until the filter near the end calls them. Labels whose check answers
 * false are gathered and printed together with exit code 1.
 */
const phone = join(import.meta.dirname, '..');
/**
 * Throws when the file does not exist, so a check reading through it ends the script with that
 * error, while a check built on `existsSync` answers false and puts its label on the list.
 */
const text = (/** @type {string} */ path) => readFileSync(join(phone, path), 'utf8');

/** @type {[string, () => boolean][]} */
const checks = [
  [
    'Android: the tarvo URI scheme',
    () => /android:scheme="tarvo"/.test(text('android/app/src/main/AndroidManifest.xml')),
  ],
  [
    'Android: portrait only',
    () =>
      /MainActivity"[^>]*android:screenOrientation="portrait"/.test(
        text('android/app/src/main/AndroidManifest.xml'),
      ),
  ],
  [
    'Android: the notification channel for pushed messages',
    () =>
      text('android/app/src/main/AndroidManifest.xml').includes(
        'android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="important_notifications_channel"',
      ),
  ],
  [
    'Android: the notification icon',
    () => existsSync(join(phone, 'android/app/src/main/res/drawable-mdpi/notification_icon.png')),
  ],
  [
    'Android: Google services and Crashlytics',
    () => /google-services'[\s\S]*firebase\.crashlytics'/.test(text('android/app/build.gradle')),
  ],
  [
    'Android: the Branch key',
    () => text('android/app/src/main/AndroidManifest.xml').includes('io.branch.sdk.BranchKey'),
  ],
  [
    'Android: no backup of the app data',
    () => /android:allowBackup="false"/.test(text('android/app/src/main/AndroidManifest.xml')),
  ],
  [
    "Android: the web view refuses pages' camera and microphone requests",
    () =>
      text(
        'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
      ).includes('// Tarvo: camera and microphone requests of pages are refused.'),
  ],
  ['iOS: the tarvo URI scheme', () => /<string>tarvo<\/string>/.test(text('ios/Tarvo/Info.plist'))],
  [
    'iOS: portrait orientations only',
    () => {
      const plist = text('ios/Tarvo/Info.plist');
      // Both halves are needed: the first is a substring test that other orientation keys cannot
      // switch off, and the second turns the check false for a single entry such as
      // `UIInterfaceOrientationLandscapeLeft`.
      return (
        plist.includes('UIInterfaceOrientationPortrait') && !plist.includes('UIInterfaceOrientationLandscape')
      );
    },
  ],
  ['iOS: the Firebase service file', () => existsSync(join(phone, 'ios/Tarvo/GoogleService-Info.plist'))],
  ['iOS: the permission handlers', () => /setup_permissions\(\[[\s\S]*'Camera'/.test(text('ios/Podfile'))],
  [
    'iOS: the OneSignal notification extension',
    () => text('ios/Podfile').includes("target 'OneSignalNotificationServiceExtension'"),
  ],
  [
    'iOS: the camera and contacts usage texts',
    () =>
      /NSCameraUsageDescription[\s\S]*NSContactsUsageDescription|NSContactsUsageDescription[\s\S]*NSCameraUsageDescription/.test(
        text('ios/Tarvo/Info.plist'),
      ),
  ],
];

function autolinked(/** @type {string} */ platform) {
  // Runs in the app's own folder, so that the resolver starts from its package. A non-zero exit
  // makes `execFileSync` throw, which stops the script here.
  const output = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
    { cwd: phone, encoding: 'utf8' },
  );
  return /** @type {{ modules: { packageName: string }[] }} */ (JSON.parse(output)).modules.map(
    (m) => m.packageName,
  );
}
// The command runs once per platform, and both module closures share its result. This loop must
// come before the filter below, which sees just the checks already pushed.
for (const platform of ['android', 'apple']) {
  const linked = autolinked(platform);
  for (const module of ['io-tarvo-utils', 'wallet-helper'])
    checks.push([`${platform}: the local module ${module} is linked`, () => linked.includes(module)]);
}

const missing = checks.filter(([, check]) => !check()).map(([name]) => name);
if (missing.length > 0) {
  console.error(`The native projects lack:\n  ${missing.join('\n  ')}`);
  process.exit(1);
}
// The count includes the pushed checks: 14 table entries plus 2 platforms times 2 modules gives
// 18.
console.log(`The native projects carry all ${checks.length} checked settings.`);
