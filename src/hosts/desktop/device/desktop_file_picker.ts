import { readFile, stat } from 'node:fs/promises';
import { basename, extname, resolve } from 'node:path';
import type { FilePicker, FilePickerOptions, PlatformPickedFile } from '../../../core/platform/file_picker';
import type { AskTheUser, PickerAnswer } from '../../simulated/device_profile';
import { messageOf } from '../logs/error_text';
import { pickerAnswerProblem } from './answer_checks';
import { DialogAnswerError, type DialogResult, type PendingDialogs } from './pending_dialogs';

type Picked = readonly PlatformPickedFile[] | null;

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
  ) {}

  pickFiles(options: FilePickerOptions): Promise<Picked> {
    this.requests.push(options);
    const details = { allowedExtensions: options.allowedExtensions, allowMultiple: options.allowMultiple };
    return this.dialogs.open('picker', details, this.standing, (answer) => pick(answer, options));
  }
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
    read: async () => new Uint8Array(await readFile(path)),
  };
}
