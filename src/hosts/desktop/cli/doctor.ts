// "doctor": whether a start with these options would find what it needs, told one line per check.
import { constants } from 'node:fs';
import { access, mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { appConfigFor, Environment } from '../../../core/app/constants/app_config';
import { dataDirLayout, isErrnoCode, lockFileName } from '../data_dir';
import { runningHolder } from '../data_dir_lock';
import { messageOf } from '../logs/error_text';
import { explainListenError } from '../ports/port_holder';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../web_view/launcher';
import type { RunOptions } from './args';

/**
 * The result of one check. An expected failure comes back as `ok: false` with its cause in
 * `detail`, so that a failed check does not keep the later ones from running.
 */
export interface DoctorCheck {
  readonly what: string;
  readonly ok: boolean;
  readonly detail: string;
}

/**
 * Runs the checks one after another; their order here is the order of the report's lines.
 */
export async function runDoctor(options: RunOptions): Promise<DoctorCheck[]> {
  const checks = [await chromiumCheck(options.chromium)];
  for (const [port, option] of portsOf(options)) checks.push(await portCheck(port, option));
  checks.push(await dataDirCheck(options.dataDir));
  return checks;
}

export function doctorReport(checks: readonly DoctorCheck[]): string {
  return checks.map((c) => `${c.ok ? 'ok  ' : 'FAIL'} ${c.what}: ${c.detail}`).join('\n');
}

/**
 * Finding a browser file is not enough, so this starts it headless and closes it again. The two
 * failures are told apart: no browser found, or one found that does not start.
 */
async function chromiumCheck(explicit: string | undefined): Promise<DoctorCheck> {
  const what = 'Chromium';
  let path: string;
  try {
    path = findChromium(explicit);
  } catch (error) {
    return { what, ok: false, detail: messageOf(error) };
  }
  // A throw-away profile of our own: the check must not touch the simulator's.
  const profile = await mkdtemp(join(tmpdir(), 'tarvo-doctor-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: path,
      headless: true,
      args: [...QUIET_CHROMIUM_FLAGS, '--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      timeout: 30_000,
    });
    const version = context.browser()?.version() ?? 'unknown version';
    await context.close();
    return { what, ok: true, detail: `${path} starts (${version})` };
  } catch (error) {
    // A launch error can run over many lines, while the report has one line per check, so only the
    // first is kept.
    const first = messageOf(error).split('\n')[0] ?? '';
    return { what, ok: false, detail: `${path} was found but does not start: ${first}` };
  } finally {
    // Runs after success and failure alike, so no temporary profile stays behind.
    await rm(profile, { recursive: true, force: true });
  }
}

/** The ports a start would listen on; 0 picks a free one and needs no check. */
function portsOf(options: RunOptions): [number, string][] {
  const ports: [number, string][] = [];
  if (options.controlPort !== 0) ports.push([options.controlPort, '--control-port']);
  const environment = Environment.byName(options.environment);
  // The demo port counts only in the development environment with no base URL given.
  if (!options.baseUrl && environment === Environment.development) {
    const base = new URL(appConfigFor(environment).baseUrl);
    // `port` is an empty string when the URL names none, which `||` turns into 80 and `??` would
    // not.
    ports.push([options.demoPort ?? Number(base.port || 80), '--demo-port']);
  }
  return ports;
}

/**
 * Tries the port by really listening on it, on the loopback address, then lets it go.
 */
async function portCheck(port: number, option: string): Promise<DoctorCheck> {
  const what = `port ${port} (${option})`;
  const server = createServer();
  try {
    // `listen` reports a taken port through the `error` event, so both outcomes are turned into
    // one promise.
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolveListen());
    });
    return { what, ok: true, detail: 'free' };
  } catch (error) {
    return { what, ok: false, detail: messageOf(await explainListenError(error, port, option)) };
  } finally {
    // After a failed listen, `close` still calls back, with an error that is dropped here, so this
    // wait ends in both cases.
    await new Promise<void>((done) => server.close(() => done()));
  }
}

async function dataDirCheck(dir: string): Promise<DoctorCheck> {
  const layout = dataDirLayout(dir);
  const what = `data directory ${layout.root}`;
  let entries: string[];
  try {
    entries = await readdir(layout.root);
  } catch (error) {
    // Only a missing directory is acceptable, since a start can create it; any other read error
    // fails the check.
    if (!isErrnoCode(error, 'ENOENT')) return { what, ok: false, detail: messageOf(error) };
    const parent = await nearestExisting(dirname(layout.root));
    return (await writable(parent))
      ? { what, ok: true, detail: `will be created (${parent} is writable)` }
      : { what, ok: false, detail: `cannot be created: ${parent} is not writable` };
  }
  if (!(await writable(layout.root))) return { what, ok: false, detail: 'is not writable' };
  const holder = await runningHolder(layout.root);
  if (holder !== null) return { what, ok: false, detail: `is in use by another simulator (pid ${holder})` };
  // The lock file does not count as content: a directory holding nothing else is still reported as
  // empty.
  const own = entries.filter((name) => name !== lockFileName);
  if (own.length > 0 && !(await exists(layout.markerFile))) {
    return { what, ok: false, detail: 'is not empty and is not a simulator data directory' };
  }
  return { what, ok: true, detail: own.length === 0 ? 'empty, ready for a first run' : 'usable' };
}

/**
 * Climbs until a directory exists: for `/a/b/c` with only `/a` present it returns `/a`. The root
 * is its own parent, which ends the loop.
 */
async function nearestExisting(dir: string): Promise<string> {
  let current = resolve(dir);
  while (!(await exists(current)) && dirname(current) !== current) current = dirname(current);
  return current;
}

/**
 * Asks for the permission only; nothing is written.
 */
async function writable(path: string): Promise<boolean> {
  return access(path, constants.W_OK).then(
    () => true,
    () => false,
  );
}

/**
 * Any failure of `access` counts as absent, not just a missing path.
 */
async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}
