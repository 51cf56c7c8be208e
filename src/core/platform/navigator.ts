import type { ScreenAction, ScreenContent } from './screens';

/** A banner sits at the top over everything and takes taps, while the screen below stays usable. */
export type OverlayKind = 'bottomSheet' | 'dialog' | 'fullScreenDialog' | 'layer' | 'banner';

export interface OverlayRequest<C extends ScreenContent = ScreenContent> {
  /** A layer takes no input of its own and covers the screen (the entry animation). */
  readonly kind: OverlayKind;
  readonly content: C;
  /** Whether back, a tap outside or a drag may close it. */
  readonly dismissible: boolean;
  /** A button of the overlay was tapped. */
  onAction?(action: ScreenAction<C>): void;
  /** Back was pressed while this overlay, not dismissible, was on top; it stays open. */
  onBackRefused?(): void;
}

export interface OverlayHandle<C extends ScreenContent = ScreenContent> {
  /** Resolves when the overlay has gone, by `close` or by the user dismissing it. */
  readonly closed: Promise<void>;
  /** Redraws the overlay with new content. */
  update(content: C): void;
  close(): void;
}

/** The root screen below the providers. */
export interface RootScreen<C extends ScreenContent = ScreenContent> {
  readonly content: C;
  onAction?(action: ScreenAction<C>): void;
}

/**
 * The toolkit's navigator as the core sees it: it asks for screens by description and the host renders
 * them. Taps on a screen's buttons come back through `onAction`, with the action of the button.
 */
export interface Navigator {
  show<C extends ScreenContent>(request: OverlayRequest<C>): OverlayHandle<C>;
  toast(text: string): void;
  setRoot<C extends ScreenContent>(root: RootScreen<C>): void;
}
