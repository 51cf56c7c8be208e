import { mkdir, open, realpath } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import { safeFileName } from '../../../core/utils/safe_file_name';
import type { SaveDialog, SaveFileRequest } from '../../../core/platform/save_dialog';
import type { AskTheUser, SaveDialogAnswer } from '../../simulated/device_profile';
import { saveDialogAnswerProblem } from './answer_checks';
import { dataDirLayout, isErrnoCode, isInside } from '../data_dir';
import { DialogAnswerError, type DialogResult, type PendingDialogs } from './pending_dialogs';

export function savedFilesFolder(dataDir: string): string {
  return dataDirLayout(dataDir).savedFiles;
}

/** Tries "name (1).ext", "name (2).ext", ... before giving up on a folder full of one name. */
const maxRenames = 999;

/**
 * The save dialog: the user saves into the data directory's saved-files folder, or a subfolder of it
 * the answer names, or cancels. The proposed name is only ever a name, and an existing file is never
 * replaced: a numbered name is taken instead, as a phone's downloads folder does.
 */
export class DesktopSaveDialog implements SaveDialog {
  readonly root: string;
  /** Paths of the files saved, in order. */
  readonly saved: string[] = [];

  constructor(
    private readonly dialogs: PendingDialogs,
    dataDir: string,
    private readonly standing: SaveDialogAnswer | AskTheUser,
  ) {
    this.root = savedFilesFolder(dataDir);
  }

  saveFile(request: SaveFileRequest): Promise<string | null> {
    const details = { fileName: request.fileName, size: request.bytes.length };
    return this.dialogs.open('saveDialog', details, this.standing, (answer) => this.save(answer, request));
  }

  private async save(answer: unknown, request: SaveFileRequest): Promise<DialogResult<string | null>> {
    const problem = saveDialogAnswerProblem(answer);
    if (problem !== null) throw new DialogAnswerError(`The save-dialog answer ${problem}`);
    if (answer === 'cancel') return { value: null, outcome: 'cancel' };
    const folder = await this.folderFor(answer === 'save' ? '.' : (answer as { folder: string }).folder);
    const path = await writeNew(folder, safeFileName(request.fileName), request.bytes);
    this.saved.push(path);
    return { value: path, outcome: { path } };
  }

  /** Creates the chosen folder and checks, after links are followed, that it is inside the root. */
  private async folderFor(subfolder: string): Promise<string> {
    const folder = resolve(this.root, subfolder);
    if (!isInside(this.root, folder))
      throw new DialogAnswerError(`${subfolder} is outside the saved-files folder`);
    await mkdir(folder, { recursive: true });
    const [realRoot, realFolder] = await Promise.all([realpath(this.root), realpath(folder)]);
    if (!isInside(realRoot, realFolder)) {
      throw new DialogAnswerError(`${subfolder} leads outside the saved-files folder`);
    }
    return realFolder;
  }
}

/** Writes a file that did not exist before ("wx": never through an existing file or link). */
async function writeNew(folder: string, name: string, bytes: Uint8Array): Promise<string> {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let n = 0; n <= maxRenames; n++) {
    const path = join(folder, n === 0 ? name : `${stem} (${n})${extension}`);
    // The name is a plain name, so the file sits directly in the folder; checked all the same.
    if (dirname(path) !== folder) {
      throw new Error(`Refusing to save outside ${folder}: ${JSON.stringify(name)}`);
    }
    let handle;
    try {
      handle = await open(path, 'wx');
    } catch (error) {
      if (isErrnoCode(error, 'EEXIST')) continue;
      throw error;
    }
    try {
      await handle.writeFile(bytes);
    } finally {
      await handle.close();
    }
    return path;
  }
  throw new Error(`${folder} already holds ${maxRenames + 1} files named like ${JSON.stringify(name)}`);
}
