// Node compiles a package's sources again at every start: for the browser driver, 7 MB of bundled
// JavaScript, that is about a third of its load. V8 can take the code it made for the same source
// last time instead. This keeps that code per source file, in the cache folder of the node_modules
// that holds the package (as writable, and as trusted, as the package itself), and compiles the
// package's files from it while the package is required. A file that changed, or code that V8
// refuses (another Node, other flags), is compiled anew and its code written when the process ends.
// Node 20 loses the import() of a script whose code comes from a cache: it is for packages that do
// not import() on the paths used (the driver imports only for a proxy's Negotiate login and for its
// trace viewer); such a call fails with ERR_VM_DYNAMIC_IMPORT_CALLBACK_MISSING rather than quietly.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import Module from 'node:module';
import { basename, dirname, join, sep } from 'node:path';
import { Script, constants } from 'node:vm';
import writeFileAtomic from 'write-file-atomic';

interface CompilingModule {
  readonly exports: unknown;
}

type Compile = (this: CompilingModule, content: string, filename: string) => unknown;

const loader = Module.prototype as unknown as { _compile: Compile };

interface Pending {
  readonly script: Script;
  readonly file: string;
  readonly stamp: Buffer;
}

/** Which version of a file some code was made from: its path, size, last change and inode. */
function stampOf(filename: string): Buffer {
  const { size, mtimeMs, ino } = statSync(filename);
  return Buffer.from(
    createHash('sha256')
      .update(JSON.stringify([filename, size, mtimeMs, ino]))
      .digest('hex'),
    'latin1',
  );
}

/** The folder for this Node: V8 takes code only from the same version, architecture and flags. */
export function codeCacheDir(packageDir: string): string {
  const runtime = createHash('sha256')
    .update(JSON.stringify([process.version, process.arch, process.execArgv, process.env.NODE_OPTIONS ?? '']))
    .digest('hex')
    .slice(0, 16);
  return join(dirname(packageDir), '.cache', 'tarvo-sim', 'code', `${basename(packageDir)}-${runtime}`);
}

export class PackageCodeCache {
  private readonly pending: Pending[] = [];
  /** Files compiled from kept code, and files compiled anew, in this process. */
  readonly counts = { taken: 0, compiled: 0 };

  constructor(
    private readonly packageDir: string,
    private readonly cacheDir: string,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Runs `load`, which requires the package: its files are compiled from the kept code meanwhile. */
  during<T>(load: () => T): T {
    const previous = loader._compile;
    const ours = (filename: string, content: string): boolean =>
      // A file with a #! line is left to Node, which takes that line out first.
      filename.startsWith(this.packageDir + sep) && !content.startsWith('#!');
    const run = (module: CompilingModule, content: string, filename: string): unknown =>
      this.run(module, content, filename);
    const compile: Compile = function (content, filename) {
      return ours(filename, content) ? run(this, content, filename) : previous.call(this, content, filename);
    };
    loader._compile = compile;
    try {
      return load();
    } finally {
      if (loader._compile === compile) loader._compile = previous;
    }
  }

  /** Writes the code of every file compiled anew; it then holds what the run compiled of them too. */
  save(): void {
    if (this.pending.length === 0) return;
    try {
      mkdirSync(this.cacheDir, { recursive: true, mode: 0o700 });
      for (const { script, file, stamp } of this.pending.splice(0)) {
        writeFileAtomic.sync(file, Buffer.concat([stamp, script.createCachedData()]), { mode: 0o600 });
      }
    } catch (error) {
      this.onError(error);
    }
  }

  private run(module: CompilingModule, content: string, filename: string): unknown {
    const stamp = stampOf(filename);
    const file = join(
      this.cacheDir,
      `${createHash('sha256').update(filename).digest('hex').slice(0, 32)}.bin`,
    );
    const kept = this.read(file);
    const cachedData =
      kept && kept.subarray(0, stamp.length).equals(stamp) ? kept.subarray(stamp.length) : undefined;
    const script = new Script(Module.wrap(content), {
      filename,
      ...(cachedData ? { cachedData } : {}),
      importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (cachedData && !script.cachedDataRejected) this.counts.taken++;
    else {
      this.counts.compiled++;
      this.pending.push({ script, file, stamp });
    }
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(
      module.exports,
      module.exports,
      Module.createRequire(filename),
      module,
      filename,
      dirname(filename),
    );
  }

  private read(file: string): Buffer | null {
    try {
      return readFileSync(file);
    } catch (error) {
      // None kept (a folder in the way is told when the code is written); anything else is told now.
      const { code } = error as NodeJS.ErrnoException;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') this.onError(error);
      return null;
    }
  }
}

/**
 * Requires a package through `load` with its files compiled from the code kept of earlier runs;
 * what this run compiled anew is kept when the process ends.
 */
export function requireWithCodeCache<T>(
  packageDir: string,
  load: () => T,
): { readonly loaded: T; readonly counts: PackageCodeCache['counts'] } {
  const cache = new PackageCodeCache(packageDir, codeCacheDir(packageDir), (error) =>
    process.stderr.write(`The code cache of ${basename(packageDir)} could not be used: ${String(error)}\n`),
  );
  const loaded = cache.during(load);
  // Only a run that compiled something anew has code to keep; one that took it all has none.
  if (cache.counts.compiled > 0) process.once('exit', () => cache.save());
  return { loaded, counts: cache.counts };
}
