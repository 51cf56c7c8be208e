import type { SaveDialog } from '../../platform/save_dialog';
import { safeFileName } from '../../utils/safe_file_name';
import { decodeJsonObject } from '../arguments';

/** Each 16-bit code unit of the text as one byte holding its low 8 bits. */
export function lowByteContent(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function stringField(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/** "saveFile": content from the page, saved where the user chooses. */
export class FileHandler {
  constructor(private readonly saveDialog: SaveDialog) {}

  /**
   * The page sends byte content as a text whose characters are the byte values. Its "filename" is only
   * ever a name: it can never make the file land outside the folder the user chose.
   */
  async saveFile(args: unknown[]): Promise<{ saved: boolean }> {
    const request = decodeJsonObject(args);
    const fileName = safeFileName(stringField(request, 'filename'));
    const bytes = lowByteContent(stringField(request, 'data'));
    const path = await this.saveDialog.saveFile({ fileName, bytes });
    return { saved: path !== null };
  }
}
