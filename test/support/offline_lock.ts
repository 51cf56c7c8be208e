// A lock file for a project whose dependencies this checkout has installed already: `npm ci
// --offline` then installs from npm's cache alone, which holds every package `npm ci` fetched here.

interface LockedPackage {
  readonly version?: string;
  readonly dependencies?: Readonly<Record<string, string>>;
  readonly optionalDependencies?: Readonly<Record<string, string>>;
  readonly peerDependencies?: Readonly<Record<string, string>>;
  readonly peerDependenciesMeta?: Readonly<Record<string, { readonly optional?: boolean }>>;
  readonly dev?: boolean;
  readonly [field: string]: unknown;
}

export interface Lock {
  readonly lockfileVersion: number;
  readonly packages: Readonly<Record<string, LockedPackage>>;
}

/** Where npm finds `name` from the package at `from`: its own node_modules first, then each parent's. */
function locate(packages: Lock['packages'], from: string, name: string): string | null {
  let base = from;
  for (;;) {
    const path = `${base === '' ? '' : `${base}/`}node_modules/${name}`;
    if (packages[path]) return path;
    if (base === '') return null;
    const cut = base.lastIndexOf('/node_modules/');
    base = cut < 0 ? '' : base.slice(0, cut);
  }
}

/**
 * Where the registry serves a package's tarball: npm here leaves it out of lock files, and without it
 * an offline install would ask the registry first.
 */
function tarballOf(registry: string, path: string, entry: LockedPackage): { resolved?: string } {
  if (typeof entry['resolved'] === 'string' || entry.version === undefined) return {};
  const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
  const base = name.slice(name.lastIndexOf('/') + 1);
  return { resolved: `${registry.replace(/\/?$/u, '/')}${name}/-/${base}-${entry.version}.tgz` };
}

function wanted(entry: LockedPackage): string[] {
  const optionalPeers = entry.peerDependenciesMeta ?? {};
  return [
    ...Object.keys(entry.dependencies ?? {}),
    ...Object.keys(entry.optionalDependencies ?? {}),
    ...Object.keys(entry.peerDependencies ?? {}).filter((name) => optionalPeers[name]?.optional !== true),
  ];
}

/**
 * The lock of a project depending on `roots` (names this checkout has installed) and on the packed
 * package, whose own dependencies are `packed.dependencies`.
 */
export function offlineLock(
  source: Lock,
  registry: string,
  project: { readonly name: string; readonly devDependencies: Readonly<Record<string, string>> },
  packed: { readonly name: string; readonly tarball: string; readonly entry: LockedPackage },
): Lock {
  const packages: Record<string, LockedPackage> = {
    '': { name: project.name, devDependencies: project.devDependencies },
    [`node_modules/${packed.name}`]: { ...packed.entry, resolved: `file:${packed.tarball}`, dev: true },
  };
  const queue: { from: string; name: string }[] = wanted(packed.entry).map((name) => ({ from: '', name }));
  for (const name of Object.keys(project.devDependencies)) {
    if (name !== packed.name) queue.push({ from: '', name });
  }
  for (let next = queue.shift(); next; next = queue.shift()) {
    const path = locate(source.packages, next.from, next.name);
    if (path === null) {
      if (source.packages[''] && next.from === '') throw new Error(`${next.name} is not installed here`);
      continue;
    }
    if (packages[path]) continue;
    const entry = source.packages[path] as LockedPackage;
    packages[path] = { ...entry, ...tarballOf(registry, path, entry), dev: true };
    for (const name of wanted(entry)) queue.push({ from: path, name });
  }
  return { lockfileVersion: 3, packages, ...{ name: project.name, requires: true } };
}
