import type { ScreenAction, ScreenContent } from './screens';

export type OverlayKind = 'bottomSheet' | 'dialog' | 'fullScreenDialog' | 'layer';

export interface OverlayRequest<C extends ScreenContent = ScreenContent> {
  /** A layer takes no input of its own and covers the screen (the entry animation). */
  readonly kind: OverlayKind;
  readonly content: C;
  /** Whether back, a tap outside or a drag may close it. */
  readonly dismissible: boolean;
  /** A button of the overlay was tapped. */
  onAction?(action: ScreenAction<C>): void;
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
