// Who listens on a TCP port, so that "port in use" can name the program to stop. Linux keeps the
// answer in /proc: the listening socket's inode, then the process with that socket open.
import { readdir, readFile, readlink } from 'node:fs/promises';
import { isErrnoCode } from '../data_dir';

export interface PortHolder {
  readonly pid: number;
  /** Its command line, shortened. */
  readonly command: string;
}

/** A port another program listens on; the option that picks another one is named in the text. */
export class PortInUseError extends Error {
  override name = 'PortInUseError';
  constructor(
    readonly port: number,
    readonly holder: PortHolder | null,
    readonly option: string,
  ) {
    const who = holder ? `pid ${holder.pid} (${holder.command})` : 'another program';
    super(`Port ${port} is in use by ${who}; stop it or choose another port with ${option}`);
  }
}

const LISTEN = '0A';

/** The process listening on the port; null when none is found or /proc cannot tell. */
export async function portHolder(port: number): Promise<PortHolder | null> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const inode of await listeningInodes(table, port)) inodes.add(inode);
  }
  if (inodes.size === 0) return null;
  const wanted = new Set([...inodes].map((inode) => `socket:[${inode}]`));
  for (const entry of await readdir('/proc').catch(() => [])) {
    if (!/^\d+$/u.test(entry)) continue;
    const fds = await readdir(`/proc/${entry}/fd`).catch(() => []);
    for (const fd of fds) {
      const target = await readlink(`/proc/${entry}/fd/${fd}`).catch(() => '');
      if (wanted.has(target)) return { pid: Number(entry), command: await commandOf(entry) };
    }
  }
  return null;
}

async function listeningInodes(table: string, port: number): Promise<string[]> {
  let text: string;
  try {
    text = await readFile(table, 'utf8');
  } catch (error) {
    if (isErrnoCode(error, 'ENOENT')) return [];
    throw error;
  }
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  return text
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/u))
    .filter((fields) => fields[1]?.endsWith(`:${hexPort}`) && fields[3] === LISTEN)
    .map((fields) => fields[9] ?? '')
    .filter((inode) => inode !== '' && inode !== '0');
}

async function commandOf(pid: string): Promise<string> {
  const raw = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
  const command = raw.split('\0').filter(Boolean).join(' ');
  if (command === '') return 'unknown command';
  return command.length > 80 ? `${command.slice(0, 77)}...` : command;
}

/** The listen failure as a PortInUseError when the port is taken; any other failure unchanged. */
export async function explainListenError(error: unknown, port: number, option: string): Promise<Error> {
  if (!isErrnoCode(error, 'EADDRINUSE')) return error instanceof Error ? error : new Error(String(error));
  return new PortInUseError(port, await portHolder(port), option);
}
