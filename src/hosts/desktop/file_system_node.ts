import { mkdir, unlink } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { FileSystem } from '../../core/platform/file_system';
import { isInside, type DataDirLayout } from './data_dir';

/**
 * The application's directories inside the data directory. Like an app sandbox on a phone, a
 * deletion outside the data directory is refused.
 */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly layout: DataDirLayout) {}

  async getApplicationSupportDirectory(): Promise<string> {
    await mkdir(this.layout.appSupport, { recursive: true });
    return this.layout.appSupport;
  }

  async getApplicationDocumentsDirectory(): Promise<string> {
    await mkdir(this.layout.documents, { recursive: true });
    return this.layout.documents;
  }

  async deleteFile(path: string): Promise<void> {
    const target = resolve(path);
    // Both are resolved, so the data directory itself is the one equal path.
    if (target === this.layout.root || !isInside(this.layout.root, target)) {
      throw new Error(`Refusing to delete ${target}: it is outside the data directory ${this.layout.root}`);
    }
    // unlink fails with ENOENT for a missing file and never removes a directory.
    await unlink(target);
  }
}
