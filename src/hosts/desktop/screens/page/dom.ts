// Small DOM helpers shared by the views.
import type { ScreenButton } from '../../../../core/platform/screens';
import type { PageAsset, RenderedButton, Size } from '../render_state';
import { VectorAnimation } from './animation';

/**
 * An empty class name leaves the class attribute off. Leaving out the text differs from passing an
 * empty one: only a node made with a text argument gets the data-text mark, even when that text is
 * ''.
 */
export function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) {
    node.textContent = text;
    // The mark is what texts() selects by. Nodes that fill textContent themselves stay out of its
    // list unless they set the mark too.
    node.dataset.text = '';
  }
  return node;
}

/** Draws an asset: a picture as an image, a vector animation with the player. */
export function drawAsset(
  asset: PageAsset,
  mode: 'loop' | 'progress',
  size: Size | null,
): { node: HTMLElement; animation: VectorAnimation | null } {
  if (asset.kind === 'picture') {
    const img = make('img', 'picture');
    img.alt = '';
    img.src = asset.url;
    // With no size the picture keeps its natural dimensions.
    if (size) {
      img.width = size.width;
      img.height = size.height;
    }
    return { node: img, animation: null };
  }
  const box = make('div', 'animation');
  // The caller's size wins over the one in the animation data. If neither exists, the box gets no
  // inline width or height.
  const drawnSize = size ?? ownSize(asset.data);
  if (drawnSize) {
    box.style.width = `${drawnSize.width}px`;
    box.style.height = `${drawnSize.height}px`;
  }
  box.style.margin = '0 auto';
  return { node: box, animation: new VectorAnimation(box, asset.data, mode) };
}

/** The size an animation was made for. */
function ownSize(data: unknown): Size | null {
  if (typeof data !== 'object' || data === null) return null;
  // The data is untyped, so both fields are checked: w 200 and h 100 give 200 by 100, while w
  // alone gives null.
  const { w, h } = data as Record<string, unknown>;
  return typeof w === 'number' && typeof h === 'number' ? { width: w, height: h } : null;
}

export function actionButtons(buttons: readonly ScreenButton[]): HTMLElement {
  const row = make('div', 'actions');
  for (const { action, label } of buttons) {
    const button = make('button', '');
    button.type = 'button';
    // Set directly rather than through make(), so a label does not show up in texts(); buttons()
    // reports it instead.
    button.textContent = label;
    button.dataset.action = action;
    row.append(button);
  }
  return row;
}

/**
 * Lists the marked nodes in document order, each with the text of its descendants. Marking a node
 * inside a marked one would list the inner text twice.
 */
export function texts(root: ParentNode): string[] {
  return [...root.querySelectorAll('[data-text]')].map((node) => node.textContent ?? '');
}

export function buttons(root: ParentNode): RenderedButton[] {
  return [...root.querySelectorAll<HTMLElement>('button[data-action]')].map((button) => {
    // The box is relative to the viewport and measured at the moment of the call. A button that is
    // not displayed measures as zeros.
    const box = button.getBoundingClientRect();
    return {
      action: button.dataset.action ?? '',
      label: button.textContent ?? '',
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  });
}
