// The device's cameras, played by Chromium's fake capture device: it keeps one video file open and
// reads it frame by frame, so a picture written into that same file shows at once. Each camera keeps
// its own picture; the file holds the one in use.
import { open, writeFile } from 'node:fs/promises';
import type { CameraFacing } from '../../../core/platform/barcode_scanner';
import { framePixels, type CameraPicture } from './camera_picture';
import { y4mOf } from './y4m';

export class FakeCamera {
  private readonly pictures: Record<CameraFacing, CameraPicture> = {
    back: { kind: 'blank' },
    front: { kind: 'blank' },
  };
  private active: CameraFacing = 'back';
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly file: string) {}

  /** Writes the picture in use; the file must exist before the browser starts. */
  prepare(): Promise<void> {
    return this.write();
  }

  /** What the camera of that side sees from now on. */
  async show(picture: CameraPicture, facing: CameraFacing = 'back'): Promise<void> {
    // Made before anything changes, so that a bad picture leaves the camera as it was.
    await framePixels(picture);
    this.pictures[facing] = picture;
    if (facing === this.active) await this.write();
  }

  /** The camera a scanner now uses. */
  async use(facing: CameraFacing): Promise<void> {
    if (facing === this.active) return;
    this.active = facing;
    await this.write();
  }

  describe(): { readonly active: CameraFacing; readonly pictures: Record<CameraFacing, CameraPicture> } {
    return { active: this.active, pictures: { ...this.pictures } };
  }

  /** One write at a time, the last picture last. */
  private write(): Promise<void> {
    const next = this.writing.then(async () => {
      const pixels = await framePixels(this.pictures[this.active]);
      const video = y4mOf(pixels);
      await writeInPlace(this.file, video);
    });
    this.writing = next.catch(() => undefined);
    return next;
  }
}

/**
 * Overwrites the file where it is, so that a capture already running (it keeps the file open and
 * reads it frame by frame) sees the new picture; a frame read during the write may mix the two.
 * Every picture has the same size, so the file never shrinks under the reader.
 */
async function writeInPlace(path: string, bytes: Uint8Array): Promise<void> {
  let file;
  try {
    file = await open(path, 'r+');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    await writeFile(path, bytes);
    return;
  }
  try {
    await file.write(bytes, 0, bytes.length, 0);
    await file.truncate(bytes.length);
  } finally {
    await file.close();
  }
}
