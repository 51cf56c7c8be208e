import type { WebViewSettings } from '../../platform/web_view';

export const bridgeObjectName = 'tarvo';

/** The web view's settings; the bridge reaches only frames of the given origins. */
export function webviewSettings(
  bridgeOrigins: readonly string[],
  objectName = bridgeObjectName,
): WebViewSettings {
  return {
    useShouldOverrideUrlLoading: true,
    mediaPlaybackRequiresUserGesture: false,
    allowsInlineMediaPlayback: true,
    transparentBackground: false,
    supportZoom: false,
    cacheEnabled: false,
    disableDefaultErrorPage: true,
    bridgeObjectName: objectName,
    bridgeOrigins,
  };
}
