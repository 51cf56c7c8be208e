// A virtual X display (Xvfb) for the headed simulator, and the X tools that look at its windows:
// xdotool finds, measures, focuses and types into them, xwd reads their pixels.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

/** Whether every program the headed tests need is installed. */
export function virtualDisplayTools(): { readonly ok: boolean; readonly missing: readonly string[] } {
  const missing = ['Xvfb', 'xdotool', 'xwd'].filter((program) => {
    try {
      execFileSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' });
      return false;
    } catch {
      return true;
    }
  });
  return { ok: missing.length === 0, missing };
}

export interface VirtualDisplay {
  /** The value for DISPLAY, e.g. ":3". */
  readonly display: string;
  /** Runs an X tool on this display; resolves with what it printed. */
  run(program: string, args: readonly string[]): string;
  close(): Promise<void>;
}

/** Starts Xvfb on a free display number, which it picks itself and tells on a pipe. */
export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  const server: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const pipe = server.stdio[3] as NodeJS.ReadableStream;
  let told = '';
  await new Promise<void>((resolve, reject) => {
    pipe.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      if (told.includes('\n')) resolve();
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended with ${String(code)} before it started`)));
  });
  const display = `:${told.trim()}`;
  return {
    display,
    run: (program, args) =>
      execFileSync(program, [...args], { env: { ...process.env, DISPLAY: display } }).toString(),
    close: async () => {
      if (server.exitCode !== null) return;
      const ended = once(server, 'exit');
      server.kill('SIGTERM');
      await ended;
    },
  };
}

export interface WindowPixels {
  readonly width: number;
  readonly height: number;
  /** The colour at a point as "r,g,b". */
  at(x: number, y: number): string;
}

/** The window's pixels, from xwd's dump (a 32-bit ZPixmap on Xvfb's 24-bit screen). */
export function windowPixels(display: VirtualDisplay, windowId: string): WindowPixels {
  const dump = execFileSync('xwd', ['-id', windowId, '-silent'], {
    env: { ...process.env, DISPLAY: display.display },
    maxBuffer: 64 * 1024 * 1024,
  });
  const headerSize = dump.readUInt32BE(0);
  const width = dump.readUInt32BE(16);
  const height = dump.readUInt32BE(20);
  const bytesPerLine = dump.readUInt32BE(48);
  const colours = dump.readUInt32BE(76);
  const start = headerSize + colours * 12;
  return {
    width,
    height,
    at: (x, y) => {
      const offset = start + y * bytesPerLine + x * 4;
      return `${dump[offset + 2]},${dump[offset + 1]},${dump[offset]}`;
    },
  };
}
