import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { resolve, sep } from 'node:path';

import mime from 'mime';

/**
 * Splits a raw request path into decoded segments, or null when it must be refused: not absolute,
 * badly percent-encoded, or holding "." / ".." segments, empty segments, NUL or backslashes (also
 * when percent-encoded, so "%2e%2e%2f" and "..%5c" are caught after decoding). A trailing "/"
 * is allowed and dropped. "/" gives [].
 */
export function decodePathSegments(rawPath: string): string[] | null {
  if (!rawPath.startsWith('/') || rawPath.includes('\\')) return null;
  const rawSegments = rawPath.slice(1).split('/');
  if (rawSegments.at(-1) === '') rawSegments.pop();
  const segments: string[] = [];
  for (const raw of rawSegments) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      // Malformed percent-encoding: refused, never guessed at.
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..') return null;
    if (/[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

/**
 * The file for these segments inside `root` (an absolute, real path), or null when there is none.
 * Hidden names are never served; the real path is checked so a link cannot lead out of `root`.
 */
export async function findPublicFile(root: string, segments: readonly string[]): Promise<string | null> {
  if (segments.length === 0 || segments.some((segment) => segment.startsWith('.'))) return null;
  const candidate = resolve(root, ...segments);
  if (!candidate.startsWith(root + sep)) return null;
  let real: string;
  try {
    real = await realpath(candidate);
  } catch (error) {
    if (isMissingFile(error)) return null;
    throw error;
  }
  if (!real.startsWith(root + sep)) return null;
  const info = await stat(real);
  return info.isFile() ? real : null;
}

function isMissingFile(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export function contentTypeOf(file: string): string {
  const type = mime.getType(file) ?? 'application/octet-stream';
  const textual = type.startsWith('text/') || type === 'application/json' || type === 'image/svg+xml';
  return textual ? `${type}; charset=utf-8` : type;
}

export async function sendFile(res: ServerResponse, file: string, headOnly: boolean): Promise<void> {
  const content = await readFile(file);
  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': String(content.length),
    // The demo is edited while the simulator runs; never serve a stale page.
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  res.end(headOnly ? undefined : content);
}
