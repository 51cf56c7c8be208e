// The inside of each screen, by content type. Types without a layout of their own get the generic
// one: their texts one under the other, their pictures, and one button per action.
import type { ScreenContent } from '../../../../core/platform/navigator';
import type { PageAsset } from '../render_state';
import type { VectorAnimation } from './animation';
import { actions, text } from './content_fields';
import { actionButtons, drawAsset, make } from './dom';

/**
 * Keyed by the same strings that content fields use to refer to their pictures and animations.
 */
type Assets = Readonly<Record<string, PageAsset>>;

/** Fills `into` and returns the animations it started (to destroy with the view). */
export function fillPanel(into: HTMLElement, content: ScreenContent, assets: Assets): VectorAnimation[] {
  if (content.type === 'noInternetConnection') return noInternetConnection(into, content, assets);
  return generic(into, content, assets);
}

/**
 * Root screens and panels each have one special layout of their own: a noInternetConnection drawn
 * as root, or an updateInProgress drawn in a panel, gets the generic one.
 */
export function fillRoot(into: HTMLElement, content: ScreenContent, assets: Assets): VectorAnimation[] {
  if (content.type === 'updateInProgress') return updateInProgress(into, content, assets);
  return generic(into, content, assets);
}

function noInternetConnection(into: HTMLElement, content: ScreenContent, assets: Assets): VectorAnimation[] {
  const animations = appendAsset(into, assets, text(content, 'picture'), null);
  into.append(make('h2', 'title', text(content, 'title') ?? ''));
  const paragraph = make('p', 'text');
  // Marked by hand because the paragraph is built from two pieces. texts() then reports the text
  // and the email as one string, and the unmarked span is not listed again.
  paragraph.dataset.text = '';
  const email = make('span', 'email');
  email.textContent = text(content, 'email') ?? '';
  paragraph.append(text(content, 'text') ?? '', email);
  into.append(paragraph);
  return animations;
}

function updateInProgress(into: HTMLElement, content: ScreenContent, assets: Assets): VectorAnimation[] {
  // The fixed 80 by 80 takes precedence over the size stored in the animation data.
  const animations = appendAsset(into, assets, text(content, 'animation'), { width: 80, height: 80 });
  into.append(make('h1', 'title', text(content, 'title') ?? ''));
  into.append(make('p', 'text', text(content, 'text') ?? ''));
  return animations;
}

/**
 * Goes through the fields in the order the content object holds them, so that order is the order
 * on screen. Numbers, arrays and nested objects are skipped here.
 */
function generic(into: HTMLElement, content: ScreenContent, assets: Assets): VectorAnimation[] {
  const animations: VectorAnimation[] = [];
  for (const [field, value] of Object.entries(content)) {
    if (field === 'type' || typeof value !== 'string') continue;
    // A string counts as an asset when it is a key of assets, whatever the field is called. Any
    // other string is drawn as text, with the title field as a heading.
    if (assets[value]) animations.push(...appendAsset(into, assets, value, null));
    else into.append(make(field === 'title' ? 'h2' : 'p', field === 'title' ? 'title' : 'text', value));
  }
  const buttons = actionButtons(actions(content));
  if (buttons) into.append(buttons);
  return animations;
}

/**
 * Returns a list of none or one, so callers can return it or spread it directly. A null path or an
 * unknown asset draws nothing, and a picture is drawn but adds no animation to destroy.
 */
function appendAsset(
  into: HTMLElement,
  assets: Assets,
  path: string | null,
  size: { width: number; height: number } | null,
): VectorAnimation[] {
  const asset = path === null ? undefined : assets[path];
  if (!asset) return [];
  const drawn = drawAsset(asset, 'loop', size);
  into.append(drawn.node);
  return drawn.animation ? [drawn.animation] : [];
}
