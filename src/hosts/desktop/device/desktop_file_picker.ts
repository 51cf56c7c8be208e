import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve } from 'node:path';
import type { FilePicker, FilePickerOptions, PlatformPickedFile } from '../../../core/platform/file_picker';
import type { AskTheUser, PickerAnswer } from '../../simulated/device_profile';
import { isErrnoCode } from '../data_dir';
import { messageOf } from '../logs/error_text';
import { pickerAnswerProblem } from './answer_checks';
import { DialogAnswerError, type DialogResult, type PendingDialogs } from './pending_dialogs';

type Picked = readonly PlatformPickedFile[] | null;

/** A folder whose files the picker's sheet offers, and what its buttons add to a file's name. */
export interface OfferedFolder {
  readonly path: string;
  readonly note: string | null;
}

/** A file the picker's sheet offers for a tap. */
export interface OfferedFile {
  readonly label: string;
  readonly path: string;
}

// The sheet stays a sheet: it offers no more files than fit on the phone's screen.
const OFFERED_AT_MOST = 8;

/**
 * The file picker over this machine's files: the answer names paths (relative ones are taken from the
 * simulator's working folder), which must be existing files of an allowed extension; their content is
 * read from disk when the shell asks for it. Images are handed over as they are, never recompressed.
 */
export class DesktopFilePicker implements FilePicker {
  readonly requests: FilePickerOptions[] = [];

  constructor(
    private readonly dialogs: PendingDialogs,
    private readonly standing: PickerAnswer | AskTheUser,
    /** Whose files the picker offers on screen while it waits, in this order. */
    private readonly offerFrom: readonly OfferedFolder[] = [],
  ) {}

  async pickFiles(options: FilePickerOptions): Promise<Picked> {
    this.requests.push(options);
    const details = {
      allowedExtensions: options.allowedExtensions,
      allowMultiple: options.allowMultiple,
      // Only a picker that waits for someone shows what there is to choose.
      ...(this.standing === 'ask'
        ? { offered: await offeredFiles(this.offerFrom, options.allowedExtensions) }
        : {}),
    };
    return this.dialogs.open('picker', details, this.standing, (answer) => pick(answer, options));
  }
}

/** The files of the folders (not of their subfolders) of an allowed extension, by name within each folder. */
export async function offeredFiles(
  folders: readonly OfferedFolder[],
  allowedExtensions: readonly string[],
): Promise<OfferedFile[]> {
  const allowed = allowedExtensions.map((extension) => extension.toLowerCase());
  const offered: OfferedFile[] = [];
  for (const folder of folders) {
    let entries;
    try {
      entries = await readdir(folder.path, { withFileTypes: true });
    } catch (error) {
      // A folder not made yet (nothing saved so far) has nothing to offer.
      if (isErrnoCode(error, 'ENOENT')) continue;
      throw error;
    }
    const names = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    for (const name of names.sort()) {
      if (allowed.length > 0 && !allowed.includes(extname(name).slice(1).toLowerCase())) continue;
      offered.push({ label: folder.note ? `${name} · ${folder.note}` : name, path: join(folder.path, name) });
    }
  }
  return offered.slice(0, OFFERED_AT_MOST);
}

async function pick(answer: unknown, options: FilePickerOptions): Promise<DialogResult<Picked>> {
  const problem = pickerAnswerProblem(answer);
  if (problem !== null) throw new DialogAnswerError(`The picker answer ${problem}`);
  if (answer === 'cancel') return { value: null, outcome: 'cancel' };
  const paths = (answer as { readonly files: readonly string[] }).files.map((path) => resolve(path));
  if (!options.allowMultiple && paths.length > 1) {
    throw new DialogAnswerError(`This picker takes one file, got ${paths.length}`);
  }
  const allowed = options.allowedExtensions.map((extension) => extension.toLowerCase());
  const files = await Promise.all(paths.map((path) => pickedFile(path, allowed)));
  return { value: files, outcome: { files: files.map(({ name, path, size }) => ({ name, path, size })) } };
}

async function pickedFile(path: string, allowed: readonly string[]): Promise<PlatformPickedFile> {
  const extension = extname(path).slice(1).toLowerCase();
  if (allowed.length > 0 && !allowed.includes(extension)) {
    throw new DialogAnswerError(`${path} is not one of the allowed types (${allowed.join(', ')})`);
  }
  let size: number;
  try {
    const info = await stat(path);
    if (!info.isFile()) throw new DialogAnswerError(`${path} is not a file`);
    size = info.size;
  } catch (error) {
    if (error instanceof DialogAnswerError) throw error;
    throw new DialogAnswerError(`${path} cannot be picked: ${messageOf(error)}`);
  }
  return {
    name: basename(path),
    path,
    size,
    // A view of the read bytes, not a copy: copying a large file held every other call.
    read: async () => {
      const bytes = await readFile(path);
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
  };
}
