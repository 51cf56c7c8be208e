// The native web view of one controller. Its settings keep the bridge script to the main frame, every
// navigation under the controller's decision and the engine's own defaults as the shell's settings say.
import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { PhoneWebViewController } from './phone_web_view_controller';

/**
 * Binds one controller to a mounted WebView, in both directions. The controller's change event
 * forces a render, which reads its source and injected script afresh. Engine events go straight to
 * the controller's handlers, while its commands come back through a small adapter handed over once
 * the view is mounted.
 */
export function PhoneWebView({ controller }: { readonly controller: PhoneWebViewController }) {
  const ref = useRef<WebView>(null);
  // The count itself is never read; raising it only makes React render again, since the
  // controller's getters are not React state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Must stay ahead of the attaching effect: effects run in order, and attach can call
  // onWebViewCreated synchronously. A loadUrl made there fires the change event, which would be
  // lost without this subscription.
  useEffect(() => {
    const subscription = controller.onDidChange(redraw);
    return () => subscription.dispose();
  }, [controller]);
  useEffect(() => {
    const view = ref.current;
    if (!view) return undefined;
    // One object serves both attach and detach, because detach compares identity: a late cleanup
    // leaves a newer view's adapter in place.
    const native = {
      injectJavaScript: (script: string) => view.injectJavaScript(script),
      goBack: () => view.goBack(),
      reload: () => view.reload(),
    };
    controller.attach(native);
    return () => controller.detach(native);
  }, [controller]);

  const { settings } = controller.creation;
  const source = controller.source;
  // The '*' whitelist brings every scheme to onShouldStartLoadWithRequest; with a narrower one the
  // library itself would hand unlisted URLs to the system. A rotated key changes the injected
  // script but not `load`, so the view stays mounted.
  return (
    <WebView
      // A new load of the same address is a new view of it.
      key={`${controller.key}:${String(source.load)}`}
      ref={ref}
      testID={`web-view-${controller.key}`}
      style={styles.view}
      source={{ uri: source.uri }}
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={controller.injectedScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptForMainFrameOnly
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      sharedCookiesEnabled
      thirdPartyCookiesEnabled={false}
      mediaCapturePermissionGrantType="deny"
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
      cacheEnabled={settings.cacheEnabled}
      cacheMode={settings.cacheEnabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE'}
      setBuiltInZoomControls={settings.supportZoom}
      scalesPageToFit={settings.supportZoom}
      {...(settings.disableDefaultErrorPage ? { renderError: () => <></> } : {})}
      onMessage={(event) => controller.onMessage(event)}
      onShouldStartLoadWithRequest={(request) => controller.onShouldStartLoadWithRequest(request)}
      onOpenWindow={(event) => controller.onOpenWindow(event)}
      onLoadStart={(event) => controller.onLoadStart(event)}
      onLoad={(event) => controller.onLoadEnd(event)}
      onNavigationStateChange={(state) => controller.onNavigationStateChange(state)}
      onError={(event) => controller.onError(event)}
      onHttpError={(event) => controller.onHttpError(event)}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
