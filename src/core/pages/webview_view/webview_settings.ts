import type { WebViewSettings } from '../../platform/web_view';

export const bridgeObjectName = 'tarvo';

/** The web view's settings; the bridge reaches only frames of the web application's own origin. */
export function webviewSettings(baseUrl: string, objectName = bridgeObjectName): WebViewSettings {
  return {
    useShouldOverrideUrlLoading: true,
    mediaPlaybackRequiresUserGesture: false,
    allowsInlineMediaPlayback: true,
    transparentBackground: false,
    supportZoom: false,
    bridgeObjectName: objectName,
    bridgeOrigins: [new URL(baseUrl).origin],
  };
}
