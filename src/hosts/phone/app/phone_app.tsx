// The app's root component: starts the shared core once on the phone's platform, then draws the web
// views and the screens the core asks for. The back button goes to the top overlay first.
import { useEffect, useReducer, useState } from 'react';
import { BackHandler, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { main } from '../../../core/app/main_production';
import { productionProbeAddresses } from '../../../core/internet_connection/probe_addresses';
import { productionWebOrigin } from '../../../core/app/constants/app_config';
import { ScreenView } from '../screens/screen_views';
import { PhoneWebView } from '../web_view/phone_web_view';
import { IN_APP_BROWSER_KEY } from '../platform/browsers';
import { buildPhonePlatform, type PhonePlatform } from './phone_platform';

// Firebase starts from the bundled service files; these options matter only without them.
const firebaseOptions = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };

/**
 * Kept at module level, outside React state, so that an unmounted and remounted root component
 * gets the same platform back and the core is not started a second time.
 */
let phone: PhonePlatform | null = null;

function startOnce(): PhonePlatform {
  if (phone) return phone;
  const built = buildPhonePlatform();
  // Stored before the core starts, so a repeated call returns this platform even if the start
  // below fails; main is not tried again.
  phone = built;
  // The promise of main is not awaited: startOnce returns at once and the first render need not
  // wait for the core, which is why a navigator without a root must draw nothing.
  built.platform.errorGuard.run(
    () =>
      void main(built.platform, {
        firebaseOptions,
        settings: {
          internetConnection: { probeAddresses: productionProbeAddresses, supportEmail: 'support@tarvo.app' },
          productionWebOrigin: productionWebOrigin(),
        },
      }),
    (error) => built.platform.debugLog.write({ message: 'Uncaught failure', error }),
  );
  return built;
}

export function PhoneApp() {
  // startOnce is passed, not called, so React runs it for the first render and not on later ones.
  // The objects keep their identity, so the effect below does not subscribe anew on each redraw.
  const [{ navigator, webViews, platform, barcodeScanner, inAppBrowser }] = useState(startOnce);
  // The navigator and the web view factory change in place, which React cannot see; raising this
  // otherwise unread number makes it render again and read them afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscriptions = [navigator.onDidChange(redraw), webViews.onDidChange(redraw)];
    // React Native reads the listener's result: true means the press was handled, false passes it
    // on to the next handler and at last to the system's default.
    const back = BackHandler.addEventListener('hardwareBackPress', () => navigator.back());
    return () => {
      for (const subscription of subscriptions) subscription.dispose();
      back.remove();
    };
  }, [navigator, webViews]);

  const views = webViews.list();
  // The in-app browser's view is drawn in the modal, above the screens, so it is left out of the
  // views below. While none is open this is undefined: the filter keeps every view and no modal
  // appears.
  const browser = views.find((view) => view.key === IN_APP_BROWSER_KEY);
  const now = () => platform.clock.now();
  const camera = (id: string) => barcodeScanner.controller(id);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {views
          .filter((view) => view !== browser)
          .map((view) => (
            <PhoneWebView key={view.key} controller={view} />
          ))}
        {navigator.root ? (
          <ScreenView
            content={navigator.root.content}
            now={now}
            camera={camera}
            onAction={(a) => navigator.root?.onAction?.(a)}
          />
        ) : null}
        {navigator.overlays.map((overlay) => (
          <ScreenView
            key={overlay.id}
            content={overlay.content}
            now={now}
            camera={camera}
            onAction={(action) => overlay.request.onAction?.(action)}
          />
        ))}
      </View>
      {browser ? (
        <Modal
          animationType="slide"
          presentationStyle="fullScreen"
          onRequestClose={() => inAppBrowser.closeOpened()}
        >
          <View style={styles.toolbar}>
            <Pressable
              accessibilityRole="button"
              testID="in-app-browser-close"
              onPress={() => inAppBrowser.closeOpened()}
            >
              <Text style={styles.close}>✕</Text>
            </Pressable>
          </View>
          <PhoneWebView controller={browser} />
        </Modal>
      ) : null}
    </SafeAreaProvider>
  );
}

/**
 * The default direction is a column, so alignItems puts the close sign at the start edge and
 * justifyContent centres it vertically.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  toolbar: {
    height: 48,
    paddingTop: 8,
    paddingHorizontal: 16,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  close: { fontSize: 20 },
});
