// The desktop's renderer: how each screen the core asks for is laid out on the page. One case per
// screen; the compiler refuses a screen without one.
import type { ScreenContent } from '../../../core/platform/screens';
import type { AssetId } from '../../../core/platform/screens';
import type { Drawing } from './render_state';

/** The drawing of a screen; null for the web application, which draws itself. */
export function drawingOf(content: ScreenContent): Drawing | null {
  switch (content.type) {
    case 'home':
      return null;
    case 'entryAnimation':
      return {
        layout: 'entryLayer',
        screen: content.type,
        state: content.state,
        startedAt: content.startedAt,
        startValue: content.startValue,
        durationMs: content.durationMs,
        animation: content.animation,
        size: { width: content.width, height: content.height },
      };
    case 'updateInProgress':
      return {
        layout: 'panel',
        screen: content.type,
        parts: [
          { part: 'asset', asset: content.animation, size: { width: 80, height: 80 } },
          { part: 'heading', text: content.title, level: 1 },
          { part: 'paragraph', text: content.text, emphasis: null },
        ],
      };
    case 'noInternetConnection':
      return {
        layout: 'panel',
        screen: content.type,
        parts: [
          { part: 'asset', asset: content.picture, size: null },
          { part: 'heading', text: content.title, level: 2 },
          { part: 'paragraph', text: content.text, emphasis: content.email },
        ],
      };
    case 'notificationPermission':
      return {
        layout: 'panel',
        screen: content.type,
        parts: [
          {
            part: 'asset',
            asset: content.picture,
            size: { width: content.pictureSize, height: content.pictureSize },
          },
          { part: 'heading', text: content.title, level: 2 },
          { part: 'paragraph', text: content.text, emphasis: null },
          { part: 'buttonRow', buttons: content.buttons },
        ],
      };
    case 'notificationBanner':
      return {
        layout: 'panel',
        screen: content.type,
        parts: [
          { part: 'asset', asset: content.icon, size: { width: 24, height: 24 } },
          { part: 'caption', text: content.appName },
          ...(content.title !== null ? [{ part: 'heading', text: content.title, level: 2 } as const] : []),
          ...(content.body !== null
            ? [{ part: 'paragraph', text: content.body, emphasis: null } as const]
            : []),
          { part: 'buttons', buttons: content.buttons },
        ],
      };
    case 'biometricPrompt':
      return {
        layout: 'panel',
        screen: content.type,
        parts: [
          { part: 'heading', text: content.title, level: 2 },
          { part: 'paragraph', text: content.text, emphasis: null },
          { part: 'buttons', buttons: content.buttons },
        ],
      };
    case 'identityVerification':
      return {
        layout: 'panel',
        screen: content.type,
        parts: [
          { part: 'heading', text: content.title, level: 1 },
          { part: 'caption', text: content.token },
          { part: 'buttons', buttons: content.buttons },
        ],
      };
  }
}

/** The assets a drawing shows. */
export function assetsOf(drawing: Drawing): AssetId[] {
  switch (drawing.layout) {
    case 'entryLayer':
      return [drawing.animation];
    case 'panel':
      return drawing.parts.flatMap((part) => (part.part === 'asset' ? [part.asset] : []));
  }
}
