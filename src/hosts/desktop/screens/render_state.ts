// What Node sends to the page scripts that draw the native screens, and what they send back.
// Shared by both sides; only types and plain data cross the boundary.
import type { OverlayRequest, ScreenContent } from '../../../core/platform/navigator';

export type OverlayKind = OverlayRequest['kind'];

/** An asset as the page needs it: vector animations as their JSON, pictures as data URLs. */
export type PageAsset =
  { readonly kind: 'animation'; readonly data: unknown } | { readonly kind: 'picture'; readonly url: string };

export interface RenderedOverlay {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly dismissible: boolean;
  readonly content: ScreenContent;
}

export interface RenderState {
  /** A root screen of our own; null when the web application is the root. */
  readonly root: ScreenContent | null;
  /** Bottom to top. */
  readonly overlays: readonly RenderedOverlay[];
  readonly toasts: readonly { readonly id: number; readonly text: string }[];
  /** Every asset the contents above name, by its path. */
  readonly assets: Readonly<Record<string, PageAsset>>;
}

export const EMPTY_RENDER_STATE: RenderState = { root: null, overlays: [], toasts: [], assets: {} };

/** The root screen's buttons report with this overlay id. */
export const ROOT_ID = 0;

export type PageMessage =
  | { readonly t: 'action'; readonly overlay: number; readonly action: string }
  | { readonly t: 'outside'; readonly overlay: number };

export interface PageScriptConfig {
  readonly hostTag: string;
  readonly bindingName: string;
  readonly apiName: string;
}

export interface RenderedButton {
  readonly action: string;
  readonly label: string;
  /** In CSS pixels of the viewport. */
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

export interface RenderedView {
  readonly id: number;
  readonly type: string;
  readonly texts: readonly string[];
  readonly buttons: readonly RenderedButton[];
  /** The computed opacity of the view's outermost element. */
  readonly opacity: number;
  /** Whether it is a modal dialog in the top layer (it blocks the page). */
  readonly modal: boolean;
  /** An animation's current frame, for progress-driven ones. */
  readonly frame: number | null;
}

/** What the page has drawn, read back from the document itself. */
export interface RenderedScreens {
  readonly hostAttached: boolean;
  readonly root: RenderedView | null;
  readonly overlays: readonly RenderedView[];
  readonly toasts: readonly string[];
}

/** The page script's entry points, under the configured name in our isolated world. */
export interface PageScriptApi {
  render(state: RenderState): void;
  inspect(): RenderedScreens;
}
