// The desktop's renderer: how each screen the core asks for is laid out on the page. One case per
// screen; the compiler refuses a screen without one.
import type { AssetId, ScreenButton, ScreenContent, ScreenType } from '../../../core/platform/screens';
import type { Drawing } from './render_state';

/** The drawing of a screen; null for what draws itself (the web application, a bare browser window). */
export function drawingOf(content: ScreenContent): Drawing | null {
  // Every case builds plain data with no elements or functions, because the result is sent to the
  // page as JSON. Equal content therefore gives equal JSON, and both Surface.render and
  // PanelView.update skip work when it has not changed.
  switch (content.type) {
    case 'home':
      return null;
    // The run is passed on by its start time, start value and duration, not by a current opacity.
    // The drawing stays the same while the animation plays, so no new state has to be sent for
    // each frame.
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
    // This is the only panel that sets an emphasis: the email address shown within the text. A
    // null size means the drawing prescribes none for the picture.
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
    // A null title or body spreads an empty array, so its part is left out entirely; with both
    // null, only the icon, the caption and the buttons remain. The 24 by 24 icon matches the first
    // grid column of the banner styles.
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
    // Only null drops the paragraph; an empty text would still produce one.
    case 'systemDialog':
      return {
        layout: 'panel',
        screen: content.type,
        parts: [
          { part: 'heading', text: content.title, level: 2 },
          ...(content.text !== null
            ? [{ part: 'paragraph', text: content.text, emphasis: null } as const]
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
    case 'paymentSheet':
      return {
        layout: 'panel',
        screen: content.type,
        parts: [
          { part: 'heading', text: content.provider, level: 2 },
          { part: 'lineItems', lines: content.items },
          { part: 'buttonRow', buttons: content.buttons },
        ],
      };
    case 'inAppBrowser':
      // Without its toolbar the window is the page alone.
      if (!content.toolbar) return null;
      return toolbarOf(content.type, content.url, content.buttons);
    // Unlike the in-app browser, this window has no toolbar flag here, so it gets its bar in every
    // case.
    case 'customTab':
      return toolbarOf(content.type, content.url, content.buttons);
    case 'qrScanner': {
      // The buttons are told apart by position alone: the first two become icons in the bar, the
      // third sits at the bottom. Reordering them where the content is built would move them on
      // screen without an error here.
      const [switchCamera, toggleTorch, gallery] = content.buttons;
      return {
        layout: 'scanner',
        screen: content.type,
        cameraView: content.cameraView,
        facing: content.facing,
        torchOn: content.torchOn,
        frame: content.frame,
        barButtons: [switchCamera, toggleTorch],
        bottomButton: gallery,
      };
    }
  }
}

/** A browser window's bar: the close button, then the address it shows. */
function toolbarOf(screen: ScreenType, url: string | null, buttons: readonly ScreenButton[]): Drawing {
  // The order of the parts is their order along the bar, as the toolbar styles lay them out in a
  // row. A null url becomes an empty caption, so there are two parts either way.
  return {
    layout: 'panel',
    screen,
    parts: [
      { part: 'buttons', buttons },
      { part: 'caption', text: url ?? '' },
    ],
  };
}

/** The assets a drawing shows. */
export function assetsOf(drawing: Drawing): AssetId[] {
  switch (drawing.layout) {
    case 'entryLayer':
      return [drawing.animation];
    case 'panel':
      // Parts other than assets contribute nothing: a notification banner gives its icon alone, a
      // system dialog an empty list. Duplicates are kept, so a drawing naming an asset twice lists
      // it twice.
      return drawing.parts.flatMap((part) => (part.part === 'asset' ? [part.asset] : []));
    // A scanner drawing has no asset field; its picture comes from the camera view.
    case 'scanner':
      return [];
  }
}
