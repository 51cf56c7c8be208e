// The QR scanner: the camera picture covering the screen, a dimmed surround with the square cut-out
// and its corner strokes, a transparent title bar with icon buttons, and one button near the bottom.
import type { PageMessage, RenderedView, ScannerDrawing } from '../render_state';
import { CameraFeed } from './camera_feed';
import { make } from './dom';
import { ModalDialog } from './modal_dialog';
import type { View } from './views';

/**
 * Markup by action name. An action without an entry gets a button with no picture, still named by
 * its aria-label.
 */
const ICONS: Readonly<Record<string, string>> = {
  switchCamera:
    '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor" d="M20 5h-3.2L15 3H9L7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm-5 11.5V14H9v2.5L5.5 13 9 9.5V12h6V9.5l3.5 3.5-3.5 3.5z"/></svg>',
  toggleTorch:
    '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor" d="M7 2v11h3v9l7-12h-4l4-8z"/></svg>',
};

/**
 * Joins a modal dialog, which handles stacking and being put aside, with a camera feed, which runs
 * only while the view is active. The renderer calls update with each state, then setAway, then
 * setActive, so a view has its drawing before the camera starts.
 */
export class ScannerView implements View<ScannerDrawing> {
  private readonly dialog: ModalDialog;
  private readonly video = make('video', 'camera');
  private readonly window = make('div', 'scan-window');
  private readonly bar = make('div', 'scanner-bar');
  private readonly bottom = make('div', 'scanner-bottom');
  private readonly feed: CameraFeed;
  /**
   * The last drawing applied, as JSON; update compares against it to skip repeats.
   */
  private drawn = '';
  /**
   * The camera side to use at the next start. It is kept apart from the drawing so that update can
   * tell when the side changes.
   */
  private facing: ScannerDrawing['facing'];
  private active = false;

  constructor(
    private readonly id: number,
    private drawing: ScannerDrawing,
    report: (message: PageMessage) => void,
  ) {
    this.dialog = new ModalDialog(id);
    this.dialog.element.classList.add('scanner');
    for (const corner of ['tl', 'tr', 'bl', 'br']) this.window.append(make('div', `corner ${corner}`));
    this.dialog.element.append(this.video, this.window, this.bar, this.bottom);
    // Fixed for the life of this view and sent with each report of codes. That holds because the
    // renderer builds a new view when cameraView changes instead of updating this one.
    const view = drawing.cameraView;
    this.feed = new CameraFeed(this.video, {
      codes: (codes) => report({ t: 'codes', overlay: id, view, codes }),
      needDecoder: () => report({ t: 'decoder', overlay: id }),
      failed: (message) => report({ t: 'cameraError', overlay: id, message }),
    });
    this.facing = drawing.facing;
  }

  get element(): HTMLElement {
    return this.dialog.element;
  }

  get cameraView(): string {
    return this.drawing.cameraView;
  }

  update(drawing: ScannerDrawing): void {
    const key = JSON.stringify(drawing);
    // The renderer passes a drawing on every render. Without this exit the buttons would be
    // rebuilt each time, and a focused one would lose its focus.
    if (key === this.drawn) return;
    this.drawn = key;
    this.drawing = drawing;
    const { cutOutSize, cutOutRaise, borderWidth, borderLength, borderRadius } = drawing.frame;
    const style = this.dialog.element.style;
    // The frame's measures reach the style sheet as custom properties in pixels: a cutOutSize of
    // 250 becomes "250px".
    style.setProperty('--cut-out', `${cutOutSize}px`);
    style.setProperty('--raise', `${cutOutRaise}px`);
    style.setProperty('--stroke', `${borderWidth}px`);
    style.setProperty('--stroke-length', `${borderLength}px`);
    style.setProperty('--radius', `${borderRadius}px`);
    this.video.classList.toggle('mirrored', drawing.facing === 'front');
    // The buttons are replaced without attaching listeners: taps are resolved from data-action by
    // the input guard's callback.
    this.bar.replaceChildren(
      ...drawing.barButtons.map(({ action, label }) => {
        const button = iconButton(action, label);
        // Only the torch is a toggle, so only its button carries a pressed state.
        if (action === 'toggleTorch') button.setAttribute('aria-pressed', String(drawing.torchOn));
        return button;
      }),
    );
    const gallery = make('button', 'gallery');
    gallery.type = 'button';
    gallery.dataset.action = drawing.bottomButton.action;
    gallery.dataset.label = drawing.bottomButton.label;
    gallery.textContent = drawing.bottomButton.label;
    this.bottom.replaceChildren(gallery);
    // A change of side restarts the capture only if this view holds the camera. Otherwise the new
    // side is just remembered, and setActive starts with it later.
    if (drawing.facing !== this.facing) {
      this.facing = drawing.facing;
      if (this.active) this.feed.start(drawing.facing);
    }
  }

  /** Whether this view has the camera now. */
  setActive(active: boolean): void {
    // The renderer repeats this call on every render; without the check a running feed would be
    // started again each time.
    if (active === this.active) return;
    this.active = active;
    if (active) this.feed.start(this.facing);
    else this.feed.stop();
  }

  /**
   * Handles the dialog only. The camera stops separately, because the renderer passes false to
   * setActive while the app is away.
   */
  setAway(away: boolean): void {
    this.dialog.setAway(away);
  }

  reassert(): void {
    this.dialog.reassert();
  }

  inspect(): RenderedView {
    const element = this.dialog.element;
    return {
      id: this.id,
      type: this.drawing.screen,
      texts: [],
      buttons: [...element.querySelectorAll<HTMLElement>('button[data-action]')].map((button) => {
        const box = button.getBoundingClientRect();
        return {
          action: button.dataset.action ?? '',
          label: button.dataset.label ?? '',
          box: { x: box.x, y: box.y, width: box.width, height: box.height },
        };
      }),
      opacity: Number(getComputedStyle(element).opacity),
      modal: element.matches(':modal'),
      frame: null,
    };
  }

  destroy(): void {
    // Called whether or not the view was active, so the feed gets a stop even if it never started.
    this.feed.stop();
    this.dialog.destroy();
  }
}

function iconButton(action: string, label: string): HTMLButtonElement {
  const button = make('button', 'icon');
  button.type = 'button';
  button.dataset.action = action;
  button.dataset.label = label;
  button.setAttribute('aria-label', label);
  // Only markup from ICONS is parsed as HTML; the label goes in through attributes.
  button.innerHTML = ICONS[action] ?? '';
  return button;
}
