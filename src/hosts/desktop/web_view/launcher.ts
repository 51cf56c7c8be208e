// Launches Debian's Chromium as the phone's web engine: a persistent profile (cookies survive a
// restart), a portrait phone, and guards that keep every request on loopback.
import type * as Playwright from 'playwright-core';
import type { BrowserContext } from 'playwright-core';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { existsSync } from 'node:fs';
import { CookieChanges } from './cookie_changes';
import { CookieJournal } from './cookie_journal';
import { appWindowFlags, PhoneWindows } from './phone_window';
import { requireWithCodeCache } from './package_code_cache';
import { keepProfileFromRecordingBrowsing } from './profile_privacy';

// Required, not imported: an import of a CommonJS package has Node scan its whole source for the
// names it exports first, which for playwright-core costs a few hundred ms of every start. Its
// sources are compiled from the code V8 made for them at an earlier start.
const { chromium } = requireWithCodeCache(
  dirname(createRequire(import.meta.url).resolve('playwright-core/package.json')),
  () => createRequire(import.meta.url)('playwright-core') as typeof Playwright,
).loaded;

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface ChromiumLaunchOptions {
  readonly userDataDir: string;
  readonly headless: boolean;
  /** A folder of our own for helper files (the no-op xdg-open). */
  readonly toolsDir: string;
  readonly executablePath?: string;
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor?: number;
  readonly isMobile?: boolean;
  readonly hasTouch?: boolean;
  readonly userAgent?: string;
  readonly extraArgs?: readonly string[];
  /** A video file that plays the camera: every capture shows it, read again each time capture starts. */
  readonly fakeCameraFile?: string;
  /** Failures with no caller to return to (the cookie journal's and its watch's). */
  readonly onError?: (error: unknown) => void;
}

export interface LaunchedChromium {
  readonly context: BrowserContext;
  /** The engine's cookie events, for whatever keeps cookie state without listing the jar. */
  readonly cookieChanges: CookieChanges;
  /** Where the simulator's pages open: headed, each an app window over the phone. */
  readonly windows: PhoneWindows;
  close(): Promise<void>;
}

export const DEFAULT_PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** No Chromium to run: the text says how to get one or how to point to it. */
export class ChromiumNotFoundError extends Error {
  override name = 'ChromiumNotFoundError';
}

export function findChromium(explicit?: string): string {
  if (explicit) {
    if (existsSync(explicit)) return explicit;
    throw new ChromiumNotFoundError(
      `Chromium was not found at ${explicit}; give the path of its executable with --chromium`,
    );
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError(
    'Chromium was not found on PATH; install it (apt-get install chromium) or point to it with --chromium <path>',
  );
}

// Chromium hands some schemes (mailto:) straight to xdg-open; this one does nothing.
async function noOpXdgOpen(toolsDir: string): Promise<string> {
  const bin = join(toolsDir, 'bin');
  await mkdir(bin, { recursive: true });
  const script = join(bin, 'xdg-open');
  await writeFile(script, '#!/bin/sh\nexit 0\n');
  await chmod(script, 0o755);
  return bin;
}

/** A headless-friendly Chromium that makes no traffic of its own: no GPU, QUIC, sync or updates. */
export const QUIET_CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchChromium(options: ChromiumLaunchOptions): Promise<LaunchedChromium> {
  const bin = await noOpXdgOpen(options.toolsDir);
  const viewport = options.viewport ?? { width: 390, height: 844 };
  const metrics = { ...viewport, deviceScaleFactor: options.deviceScaleFactor ?? 3 };
  await keepProfileFromRecordingBrowsing(options.userDataDir);
  const args = [
    ...QUIET_CHROMIUM_FLAGS,
    // A phone's web view with its cache off keeps no responses: no disk cache can be created here.
    '--disk-cache-dir=/dev/null',
    // The web view's media plays without a gesture and its page does not zoom; Chromium takes
    // both only for the whole browser.
    '--autoplay-policy=no-user-gesture-required',
    '--disable-pinch',
    // The loopback-only rule, kept by the browser itself so that no request waits on Node: every
    // name and every IP literal fails to resolve, before any connection, but these loopback hosts.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE 127.0.0.2, EXCLUDE localhost',
    // No proxy from the environment: one on loopback could carry requests off the machine.
    '--no-proxy-server',
    ...(options.fakeCameraFile
      ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${options.fakeCameraFile}`]
      : []),
    ...(options.headless ? ['--headless'] : appWindowFlags(metrics)),
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...(options.extraArgs ?? []),
  ];
  const context = await chromium.launchPersistentContext(options.userDataDir, {
    executablePath: findChromium(options.executablePath),
    headless: options.headless,
    args,
    env: { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`, TMPDIR: options.toolsDir },
    // Headed, the phone window emulates the device itself (see phone_window.ts).
    ...(options.headless
      ? { viewport, deviceScaleFactor: metrics.deviceScaleFactor, isMobile: options.isMobile ?? true }
      : { viewport: null }),
    hasTouch: options.hasTouch ?? true,
    userAgent: options.userAgent ?? DEFAULT_PHONE_USER_AGENT,
  });
  const windows = options.headless ? new PhoneWindows(context) : await PhoneWindows.headed(context, metrics);
  const onError = options.onError ?? ((error: unknown) => console.error('[cookie journal]', error));
  const cookieChanges = new CookieChanges(context, onError);
  const journal = new CookieJournal(context, cookieChanges, options.userDataDir, onError);
  await Promise.all([journal.restore(), ...context.pages().map((page) => cookieChanges.watching(page))]);
  journal.start();
  return {
    context,
    cookieChanges,
    windows,
    close: async () => {
      await journal.stop();
      await context.close();
    },
  };
}
