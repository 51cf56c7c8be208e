// The inside of a panel: its parts one under the other.
import type { PanelPart, RenderState } from '../render_state';
import type { VectorAnimation } from './animation';
import { actionButtons, drawAsset, make } from './dom';

export type Assets = RenderState['assets'];

/** Fills `into` and returns the animations it started (to destroy with the view). */
export function fillParts(into: HTMLElement, parts: readonly PanelPart[], assets: Assets): VectorAnimation[] {
  const animations: VectorAnimation[] = [];
  for (const part of parts) {
    switch (part.part) {
      case 'asset': {
        // A missing asset was reported by Node; the screen is drawn without it.
        const asset = assets[part.asset];
        if (!asset) break;
        const drawn = drawAsset(asset, 'loop', part.size);
        into.append(drawn.node);
        if (drawn.animation) animations.push(drawn.animation);
        break;
      }
      case 'caption':
        into.append(make('p', 'caption', part.text));
        break;
      case 'heading':
        into.append(make(part.level === 1 ? 'h1' : 'h2', 'title', part.text));
        break;
      case 'paragraph': {
        const paragraph = make('p', 'text', part.text);
        if (part.emphasis !== null) {
          // Part of the paragraph's text, not a text of its own.
          const emphasis = make('span', 'emphasis');
          emphasis.textContent = part.emphasis;
          paragraph.append(emphasis);
        }
        into.append(paragraph);
        break;
      }
      case 'buttons':
        into.append(actionButtons(part.buttons));
        break;
      case 'lineItems': {
        const list = make('div', 'lines');
        for (const line of part.lines) {
          const row = make('div', 'line');
          row.append(make('span', 'label', line.label), make('span', 'amount', line.amount));
          list.append(row);
        }
        into.append(list);
        break;
      }
      case 'buttonRow': {
        const row = actionButtons(part.buttons);
        row.classList.add('row');
        into.append(row);
        break;
      }
    }
  }
  return animations;
}
