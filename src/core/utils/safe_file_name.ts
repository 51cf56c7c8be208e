/** The name a file is saved under when nothing usable is left of the proposed one. */
export const FALLBACK_FILE_NAME = 'file';

// C0 controls (NUL included), DEL and C1 controls.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A name proposed by the page, made a plain file name: control characters are dropped, any directory
 * part (before the last "/" or "\") is stripped, and "." or ".." or nothing left becomes the fallback
 * name. The result never names another folder.
 */
export function safeFileName(proposed: string): string {
  const visible = proposed.replace(CONTROL_CHARACTERS, '');
  const base = visible.slice(Math.max(visible.lastIndexOf('/'), visible.lastIndexOf('\\')) + 1);
  return base === '' || base === '.' || base === '..' ? FALLBACK_FILE_NAME : base;
}
