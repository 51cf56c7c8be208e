// The app installs react-native-url-polyfill's complete URL classes at its entry (index.ts), and the
// core uses what they add over React Native's own typings: URL.canParse and writable parts. This file
// comes first in the program, so its declarations are the ones in force.
declare interface URL {
  hash: string;
  host: string;
  hostname: string;
  href: string;
  readonly origin: string;
  password: string;
  pathname: string;
  port: string;
  protocol: string;
  search: string;
  readonly searchParams: URLSearchParams;
  username: string;
  toJSON(): string;
  toString(): string;
}

// eslint-disable-next-line no-var -- a global variable, as React Native declares it
declare var URL: {
  prototype: URL;
  new (url: string | URL, base?: string | URL): URL;
  canParse(url: string, base?: string): boolean;
  createObjectURL(obj: Blob): string;
  revokeObjectURL(url: string): void;
};
