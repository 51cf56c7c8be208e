import type { SaveDialog, SaveFileRequest } from '../../core/platform/save_dialog';
import { DOWNLOADS_FOLDER } from './file_picker';
import { normalize } from './stores';

export class InvalidFileNameError extends Error {
  override name = 'InvalidFileNameError';
}

// Separators, NUL and other control characters, or a name that is only dots of the current/parent folder.
// eslint-disable-next-line no-control-regex
const NOT_A_NAME = /[/\\\u0000-\u001f\u007f]|^\.{1,2}$|^$/;

/**
 * The save dialog: the user saves into `folder` (or cancels); files land in an in-memory folder tree.
 * It refuses a name that is not a plain file name, as a real dialog would never write outside the
 * folder the user chose.
 */
export class SimulatedSaveDialog implements SaveDialog {
  folder = DOWNLOADS_FOLDER;
  readonly files = new Map<string, Uint8Array>();
  readonly requests: SaveFileRequest[] = [];
  private readonly answers: ('save' | 'cancel')[] = [];

  /** The user cancels the next dialog. */
  willCancel(): void {
    this.answers.push('cancel');
  }

  saveFile(request: SaveFileRequest): Promise<string | null> {
    this.requests.push(request);
    if ((this.answers.shift() ?? 'save') === 'cancel') return Promise.resolve(null);
    if (NOT_A_NAME.test(request.fileName)) {
      return Promise.reject(new InvalidFileNameError(`Not a file name: ${JSON.stringify(request.fileName)}`));
    }
    const path = normalize(`${this.folder}/${request.fileName}`);
    this.files.set(path, request.bytes.slice());
    return Promise.resolve(path);
  }

  /** The files saved directly inside the chosen folder, by name. */
  savedNames(): string[] {
    const prefix = `${normalize(this.folder)}/`;
    return [...this.files.keys()].filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length));
  }
}
