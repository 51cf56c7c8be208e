/**
 * The toolkit's navigator as the core sees it: it asks for screens by description and the host renders
 * them. Taps on a screen's buttons come back through `onAction`.
 */
export interface ScreenContent {
  /** What to render, e.g. "noInternetConnection", "notificationPermission", "qrScanner". */
  readonly type: string;
  readonly [field: string]: unknown;
}

export interface OverlayRequest {
  /** A layer takes no input of its own and covers the screen (the entry animation). */
  readonly kind: 'bottomSheet' | 'dialog' | 'fullScreenDialog' | 'layer';
  readonly content: ScreenContent;
  /** Whether back, a tap outside or a drag may close it. */
  readonly dismissible: boolean;
  /** A button of the overlay was tapped; the action is the button's name. */
  readonly onAction?: (action: string) => void;
}

export interface OverlayHandle {
  /** Resolves when the overlay has gone, by `close` or by the user dismissing it. */
  readonly closed: Promise<void>;
  /** Redraws the overlay with new content. */
  update(content: ScreenContent): void;
  close(): void;
}

/** The root screen below the providers. */
export interface RootScreen {
  readonly content: ScreenContent;
  readonly onAction?: (action: string) => void;
}

export interface Navigator {
  show(request: OverlayRequest): OverlayHandle;
  toast(text: string): void;
  setRoot(root: RootScreen): void;
}
