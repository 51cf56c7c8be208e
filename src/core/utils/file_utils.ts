import mime from 'mime';
import { waitConcurrently } from '../javascript_handler/wait_concurrently';
import type { FilePicker, PlatformPickedFile } from '../platform/file_picker';
import type { Base64Encoder } from '../platform/encoding';
import { base64Encode } from './base64';

/** What a data URL carries when the file's extension has no known type. */
const UNKNOWN_MIME_TYPE = 'application/octet-stream';

/** One picked file with its whole content as a data URL. */
export class PickedFile {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly size: number,
    readonly mimeType: string | null,
    readonly dataUrl: string,
  ) {}

  toJson(): { name: string; path: string; size: number; mimeType: string | null; dataUrl: string } {
    return {
      name: this.name,
      path: this.path,
      size: this.size,
      mimeType: this.mimeType,
      dataUrl: this.dataUrl,
    };
  }

  static mapManyToJson(files: readonly PickedFile[]): ReturnType<PickedFile['toJson']>[] {
    return files.map((file) => file.toJson());
  }
}

export class PickedFileWithoutPathException extends Error {
  override name = 'PickedFileWithoutPathException';
  constructor(readonly fileName: string) {
    super(`The picked file "${fileName}" has no path`);
  }
}

/**
 * Lets the user pick files of the given extensions; empty when the picker was cancelled. The files are
 * read and encoded concurrently; when one fails, the result fails after all have completed.
 */
export async function pickFiles(
  picker: FilePicker,
  allowedExtensions: readonly string[],
  encode: Base64Encoder = base64Encode,
): Promise<PickedFile[]> {
  const picked = await picker.pickFiles({
    allowedExtensions,
    allowMultiple: true,
    withData: false,
    allowCompression: true,
    compressionQuality: 30,
  });
  if (!picked || picked.length === 0) return [];
  return waitConcurrently<PickedFile[]>(picked.map((file) => toPickedFile(file, encode)));
}

async function toPickedFile(file: PlatformPickedFile, encode: Base64Encoder): Promise<PickedFile> {
  const path = file.path;
  if (path === null) throw new PickedFileWithoutPathException(file.name);
  const bytes = await file.read();
  const mimeType = mime.getType(path);
  const dataUrl = `data:${mimeType ?? UNKNOWN_MIME_TYPE};base64,${await encode(bytes)}`;
  return new PickedFile(file.name, path, file.size, mimeType, dataUrl);
}
