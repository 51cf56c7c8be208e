// Reading the loosely typed fields of a screen's content.
import type { ScreenContent } from '../../../../core/platform/navigator';

/**
 * A field that is absent or holds another type gives null, so callers pick their own fallback. An
 * empty string is a string and comes back unchanged.
 */
export function text(content: ScreenContent, field: string): string | null {
  const value = content[field];
  return typeof value === 'string' ? value : null;
}

export function number(content: ScreenContent, field: string): number | null {
  const value = content[field];
  // typeof also says 'number' for NaN and the infinities, so isFinite turns those into null.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export interface ScreenAction {
  readonly name: string;
  readonly label: string;
}

/**
 * Entries without a string name and a string label are dropped one by one, the rest keep their
 * order, and a field that is no array gives an empty list.
 */
export function actions(content: ScreenContent): ScreenAction[] {
  const value = content.actions;
  if (!Array.isArray(value)) return [];
  const found: ScreenAction[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { name, label } = entry as Record<string, unknown>;
    if (typeof name === 'string' && typeof label === 'string') found.push({ name, label });
  }
  return found;
}
