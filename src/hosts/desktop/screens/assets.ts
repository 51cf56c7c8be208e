// The desktop's files for the assets the screens name by id, read from the asset folder and turned
// into what the page needs: animations as parsed JSON, pictures as data URLs.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetId } from '../../../core/platform/screens';
import type { PageAsset } from './render_state';

/** The repository's static/ folder. */
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../../../static/', import.meta.url));

/** Each asset's file in the asset folder. */
export const ASSET_FILES: Readonly<Record<AssetId, string>> = {
  entryAnimation: 'images/tarvo_entry_animation.json',
  updateInProgressAnimation: 'images/update_in_progress.json',
  internetProblemPicture: 'images/internet_problem.svg',
  notificationPicture: 'images/notification.svg',
  appIcon: 'images/app_icon.svg',
};

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

export class AssetStore {
  private readonly loaded = new Map<AssetId, Promise<PageAsset>>();

  constructor(private readonly staticDir: string = DEFAULT_STATIC_DIR) {}

  load(id: AssetId): Promise<PageAsset> {
    let asset = this.loaded.get(id);
    if (!asset) {
      asset = this.read(join(this.staticDir, ASSET_FILES[id]));
      this.loaded.set(id, asset);
      // A failed read is tried again next time (the file may be written meanwhile).
      asset.catch(() => this.loaded.delete(id));
    }
    return asset;
  }

  private async read(file: string): Promise<PageAsset> {
    const extension = extname(file).toLowerCase();
    if (extension === '.json')
      return { kind: 'animation', data: JSON.parse(await readFile(file, 'utf8')) as unknown };
    const type = PICTURE_TYPES[extension];
    if (!type) throw new Error(`The asset ${file} is of a kind the screens cannot draw`);
    return { kind: 'picture', url: `data:${type};base64,${(await readFile(file)).toString('base64')}` };
  }
}
