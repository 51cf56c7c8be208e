// Files: the app's directories and deletion (expo-file-system), the picker and the save dialog
// (@react-native-documents/picker).
import { Directory, File, Paths } from 'expo-file-system';
import {
  errorCodes,
  isErrorWithCode,
  keepLocalCopy,
  pick,
  saveDocuments,
} from '@react-native-documents/picker';
import type { FilePicker, FilePickerOptions, PlatformPickedFile } from '../../../core/platform/file_picker';
import type { FileSystem } from '../../../core/platform/file_system';
import type { SaveDialog, SaveFileRequest } from '../../../core/platform/save_dialog';

/**
 * Gives the core its directories, lets the user pick files and saves bytes where the user chooses.
 * Picked files are copied into the cache and saved ones are staged there, so the app works on
 * local files of its own while the system dialogs deal with the outside location. Both dialogs
 * report a cancel as null and pass other errors on.
 */
export class ExpoFileSystem implements FileSystem {
  getApplicationSupportDirectory(): Promise<string> {
    const support = new Directory(Paths.document, 'support');
    // Created on first use; the check is needed because create() refuses a directory that already
    // exists.
    if (!support.exists) support.create({ intermediates: true });
    return Promise.resolve(support.uri);
  }
  getApplicationDocumentsDirectory(): Promise<string> {
    return Promise.resolve(Paths.document.uri);
  }
  deleteFile(path: string): Promise<void> {
    const file = new File(path);
    // A missing file is an error here, not a silent success.
    if (!file.exists) return Promise.reject(new Error(`No file at ${path}`));
    file.delete();
    return Promise.resolve();
  }
}

export class DocumentsFilePicker implements FilePicker {
  async pickFiles(options: FilePickerOptions): Promise<readonly PlatformPickedFile[] | null> {
    try {
      const picked = await pick({ allowMultiSelection: options.allowMultiple, mode: 'import' });
      const copies = await keepLocalCopy({
        files: picked.map((file) => ({ uri: file.uri, fileName: file.name ?? 'file' })) as [
          { uri: string; fileName: string },
          ...{ uri: string; fileName: string }[],
        ],
        destination: 'cachesDirectory',
      });
      // An empty set lets each file through. Otherwise the text after the last dot is compared in
      // lower case, so "Report.PDF" matches "pdf", and allowed extensions must come without a dot.
      const wanted = new Set(options.allowedExtensions.map((extension) => extension.toLowerCase()));
      return picked
        .map((file, index) => {
          // Copies are paired with picked files by position, so the filter has to stay after this
          // map.
          const copy = copies[index];
          const path = copy?.status === 'success' ? copy.localUri : null;
          return {
            name: file.name ?? 'file',
            path,
            size: file.size ?? 0,
            // A file whose copy failed stays in the list with a null path, and its error appears
            // only when it is read.
            read: () =>
              path ? new File(path).bytes() : Promise.reject(new Error('The file could not be copied')),
          };
        })
        .filter((file) => wanted.size === 0 || wanted.has(file.name.split('.').pop()?.toLowerCase() ?? ''));
    } catch (error) {
      if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return null;
      throw error;
    }
  }
}

/** The bytes go to a cache file of their own first; the system dialog then copies it where the user chose. */
export class DocumentsSaveDialog implements SaveDialog {
  async saveFile(request: SaveFileRequest): Promise<string | null> {
    // Only the last part of the name counts: a name never acts as a path.
    const name = request.fileName.split(/[\\/]/).pop()?.replace(/\0/g, '') || 'file';
    const staging = new File(Paths.cache, name);
    // A leftover of the same name would make create() fail.
    if (staging.exists) staging.delete();
    staging.create();
    staging.write(request.bytes);
    try {
      const [saved] = await saveDocuments({ sourceUris: [staging.uri], fileName: name, copy: true });
      return saved?.uri ?? null;
    } catch (error) {
      if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return null;
      throw error;
    } finally {
      // Runs after a save, a cancel and an error alike. The user's file is a separate copy, so it
      // is not affected.
      staging.delete();
    }
  }
}
