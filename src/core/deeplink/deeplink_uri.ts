import { Equatable } from '../bloc/equatable';
import type { DeeplinkUri } from '../url/url_sources';

/** The scheme of the application's own URIs. */
export const appScheme = 'tarvo';

/** A URI the deep-link holder carries; two compare equal when their texts are equal. */
export class AppUri extends Equatable implements DeeplinkUri {
  private constructor(private readonly _url: URL) {
    super();
  }

  /** Raises for a text that is no URI. */
  static parse(text: string): AppUri {
    return new AppUri(new URL(text));
  }

  /** The application's URI on the deep-link host with `path` as its path. */
  static withPath(host: string, path: string): AppUri {
    const url = new URL(`${appScheme}://${host}`);
    if (url.host.toLowerCase() !== host.toLowerCase() || url.pathname !== '') {
      throw new TypeError(`"${host}" is no host name`);
    }
    return new AppUri(new URL(`${appScheme}://${url.host}${normalizePath(path)}`));
  }

  get host(): string {
    return this._url.host;
  }
  get pathname(): string {
    return this._url.pathname;
  }
  get props(): readonly unknown[] {
    return [this._url.href];
  }
  override toString(): string {
    return this._url.href;
  }
}

// pchar of RFC 3986 without "%", and the separator "/".
const pathChar = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/u;
const unreserved = /[A-Za-z0-9\-._~]/u;

/**
 * A path for a URI with a host: "/" in front, every character that may not stand in a path
 * percent-encoded ("/" stays a separator), escapes of unreserved characters decoded, dot segments removed.
 */
export function normalizePath(value: string): string {
  let encoded = '';
  for (let i = 0; i < value.length;) {
    const escape = /^%[0-9A-Fa-f]{2}/u.exec(value.slice(i))?.[0];
    if (escape !== undefined) {
      const char = String.fromCharCode(parseInt(escape.slice(1), 16));
      encoded += unreserved.test(char) ? char : escape.toUpperCase();
      i += 3;
      continue;
    }
    const codePoint = value.codePointAt(i) ?? 0;
    const char = String.fromCodePoint(codePoint);
    encoded += pathChar.test(char) ? char : encodeURIComponent(toWellFormed(char));
    i += char.length;
  }
  return removeDotSegments(encoded.startsWith('/') ? encoded : `/${encoded}`);
}

/** A lone surrogate cannot be UTF-8 encoded; it stands for the replacement character. */
function toWellFormed(char: string): string {
  return /[\uD800-\uDFFF]/u.test(char) ? '\uFFFD' : char;
}

/** RFC 3986's removal of "." and ".." segments from an absolute path. */
export function removeDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.slice(1).split('/');
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 0) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  });
  return `/${output.join('/')}`;
}
