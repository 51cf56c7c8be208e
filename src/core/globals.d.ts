// The few globals every host gives: browsers, Node, and React Native on Hermes (queueMicrotask,
// TextEncoder, btoa). Time and timers come only through the clock port. URL and URLSearchParams come
// from React Native's runtime, whose own have been partial, so a phone host installs complete ones at
// its entry. Hermes has no crypto: random ids come from a port (DeviceInfoService.randomUuid). The core
// sees nothing else.
declare function queueMicrotask(callback: () => void): void;

/** Read through `URL.searchParams`; the core never builds one itself. */
declare interface URLSearchParams {
  append(name: string, value: string): void;
  delete(name: string): void;
  get(name: string): string | null;
  getAll(name: string): string[];
  has(name: string): boolean;
  set(name: string, value: string): void;
  entries(): IterableIterator<[string, string]>;
  keys(): IterableIterator<string>;
  forEach(callback: (value: string, key: string) => void): void;
  toString(): string;
  readonly size: number;
  [Symbol.iterator](): IterableIterator<[string, string]>;
}

declare class URL {
  constructor(url: string, base?: string | URL);
  static canParse(url: string, base?: string): boolean;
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
  toString(): string;
  toJSON(): string;
}

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

declare function btoa(data: string): string;
