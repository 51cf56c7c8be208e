// What Node sends to the page scripts that draw the native screens, and what they send back.
// Shared by both sides; only types and plain data cross the boundary.
import type { AnimationRun } from '../../../core/entry_animation/animation_controller';
import type { OverlayKind } from '../../../core/platform/navigator';
import type { CameraFacing } from '../../../core/platform/barcode_scanner';
import type {
  AssetId,
  EntryAnimationScreen,
  PaymentSheetLine,
  ScannerFrame,
  ScreenButton,
  ScreenType,
} from '../../../core/platform/screens';
import type { FoundCode } from '../camera/found_codes';

/** An asset as the page needs it: vector animations as their JSON, pictures as data URLs. */
export type PageAsset =
  { readonly kind: 'animation'; readonly data: unknown } | { readonly kind: 'picture'; readonly url: string };

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** One piece of a panel, drawn one under the other. */
export type PanelPart =
  | { readonly part: 'asset'; readonly asset: AssetId; readonly size: Size | null }
  | { readonly part: 'heading'; readonly text: string; readonly level: 1 | 2 }
  /** A small line above the rest, e.g. the name of the app a notification is from. */
  | { readonly part: 'caption'; readonly text: string }
  | { readonly part: 'paragraph'; readonly text: string; readonly emphasis: string | null }
  | { readonly part: 'buttons'; readonly buttons: readonly ScreenButton[] }
  /** Lines of a bill: a label on the left, its amount on the right. */
  | { readonly part: 'lineItems'; readonly lines: readonly PaymentSheetLine[] }
  /** Buttons side by side, of equal width. */
  | { readonly part: 'buttonRow'; readonly buttons: readonly ScreenButton[] };

/** Texts, pictures and buttons, centred one under the other. */
export interface PanelDrawing {
  readonly layout: 'panel';
  readonly screen: ScreenType;
  readonly parts: readonly PanelPart[];
}

/** A white layer whose opacity and animation follow a run of the entry animation. */
export interface EntryLayerDrawing extends AnimationRun {
  readonly layout: 'entryLayer';
  readonly screen: ScreenType;
  readonly state: EntryAnimationScreen['state'];
  readonly animation: AssetId;
  readonly size: Size;
}

/** A camera view covering the screen, under a scanner frame, a title bar of buttons and one button below. */
export interface ScannerDrawing {
  readonly layout: 'scanner';
  readonly screen: ScreenType;
  /** The camera view's id: the page reports its findings under it. */
  readonly cameraView: string;
  readonly facing: CameraFacing;
  readonly torchOn: boolean;
  readonly frame: ScannerFrame;
  /** Shown as icons in the title bar, labelled for assistive technology. */
  readonly barButtons: readonly ScreenButton[];
  readonly bottomButton: ScreenButton;
}

/** A screen as the page draws it, laid out by the host from what the core asked to show. */
export type Drawing = PanelDrawing | EntryLayerDrawing | ScannerDrawing;

/** Where an overlay is drawn: as the core's kinds, or as a browser window's toolbar along the top. */
export type OverlayPlace = OverlayKind | 'toolbar';

export interface RenderedOverlay {
  readonly id: number;
  readonly kind: OverlayPlace;
  readonly dismissible: boolean;
  readonly drawing: Drawing;
}

/**
 * What the phone itself draws around the app in a window: the status bar in the top inset, the
 * home indicator in the bottom one, and the home screen while the app is in the background.
 */
export interface DeviceChrome {
  readonly online: boolean;
  /** Percent. */
  readonly battery: number;
  /** The device's time of day, "HH:MM", from its own clock (not the page's). */
  readonly time: string;
  readonly background: boolean;
  readonly appName: string;
}

export interface RenderState {
  /** A root screen of our own; null when the web application is the root. */
  readonly root: Drawing | null;
  /** Bottom to top. */
  readonly overlays: readonly RenderedOverlay[];
  readonly toasts: readonly { readonly id: number; readonly text: string }[];
  /** Every asset the drawings above name that could be read, by its id. */
  readonly assets: Partial<Readonly<Record<AssetId, PageAsset>>>;
  /** Drawn only where the phone is a window of its own; absent headless. */
  readonly device?: DeviceChrome;
}

export const EMPTY_RENDER_STATE: RenderState = { root: null, overlays: [], toasts: [], assets: {} };

/** The root screen's buttons report with this overlay id. */
export const ROOT_ID = 0;

export type PageMessage =
  | { readonly t: 'action'; readonly overlay: number; readonly action: string }
  | { readonly t: 'outside'; readonly overlay: number }
  /** A camera view read codes in a frame, in the decoder's order. */
  | {
      readonly t: 'codes';
      readonly overlay: number;
      readonly view: string;
      readonly codes: readonly FoundCode[];
    }
  /** A camera view needs the decoder's binary. */
  | { readonly t: 'decoder'; readonly overlay: number }
  | { readonly t: 'cameraError'; readonly overlay: number; readonly message: string };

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
  readonly type: ScreenType;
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
  /** The status bar's texts, and whether the home screen shows; null without device chrome. */
  readonly device: { readonly statusBar: readonly string[]; readonly homeScreen: boolean } | null;
}

/** The page script's entry points, under the configured name in our isolated world. */
export interface PageScriptApi {
  render(state: RenderState): void;
  inspect(): RenderedScreens;
  /** The decoder's WebAssembly binary, in Base64, for the camera views. */
  provideDecoder(wasmBase64: string): void;
}
