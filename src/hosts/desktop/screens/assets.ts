// The static assets the screens name ("static/images/…"), read from the asset folder and turned
// into what the page needs: animations as parsed JSON, pictures as data URLs.
import { readFile } from 'node:fs/promises';
import { extname, relative, resolve, isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ScreenContent } from '../../../core/platform/navigator';
import type { PageAsset } from './render_state';

/** The repository's static/ folder. */
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../../../static/', import.meta.url));

const PREFIX = 'static/';
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** Every field of a content that names an asset. */
export function assetPaths(content: ScreenContent): string[] {
  return Object.values(content).filter(
    (value): value is string => typeof value === 'string' && value.startsWith(PREFIX),
  );
}

export class AssetStore {
  private readonly loaded = new Map<string, Promise<PageAsset>>();

  constructor(private readonly staticDir: string = DEFAULT_STATIC_DIR) {}

  load(path: string): Promise<PageAsset> {
    let asset = this.loaded.get(path);
    if (!asset) {
      asset = this.read(path);
      this.loaded.set(path, asset);
      // A failed read is tried again next time (the file may be written meanwhile).
      asset.catch(() => this.loaded.delete(path));
    }
    return asset;
  }

  private async read(path: string): Promise<PageAsset> {
    const file = resolve(this.staticDir, path.slice(PREFIX.length));
    const inside = relative(this.staticDir, file);
    if (inside.startsWith('..') || isAbsolute(inside))
      throw new Error(`The asset ${path} is outside the asset folder`);
    const extension = extname(file).toLowerCase();
    if (extension === '.json')
      return { kind: 'animation', data: JSON.parse(await readFile(file, 'utf8')) as unknown };
    const type = PICTURE_TYPES[extension];
    if (!type) throw new Error(`The asset ${path} is of a kind the screens cannot draw`);
    return { kind: 'picture', url: `data:${type};base64,${(await readFile(file)).toString('base64')}` };
  }
}
