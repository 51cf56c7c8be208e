import type { FilePicker, FilePickerOptions, PlatformPickedFile } from '../../core/platform/file_picker';

/** A file the simulated user picks. */
export interface SimulatedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Defaults to a path in the downloads folder; null plays a picker that gives no path. */
  readonly path?: string | null;
  /** Defaults to the content's length. */
  readonly size?: number;
  /** Reading the content fails with this. */
  readonly readError?: Error;
}

export const DOWNLOADS_FOLDER = '/storage/emulated/0/Download';

/** The file picker: each pick takes the next scripted answer; with none scripted the user cancels. */
export class SimulatedFilePicker implements FilePicker {
  private readonly answers: (readonly SimulatedFile[] | null)[] = [];
  readonly requests: FilePickerOptions[] = [];

  /** The user picks these files at the next pick. */
  willPick(files: readonly SimulatedFile[]): void {
    this.answers.push(files);
  }

  /** The user cancels the next pick. */
  willCancel(): void {
    this.answers.push(null);
  }

  pickFiles(options: FilePickerOptions): Promise<readonly PlatformPickedFile[] | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    return Promise.resolve(answer === null ? null : answer.map(toPlatformFile));
  }
}

function toPlatformFile(file: SimulatedFile): PlatformPickedFile {
  return {
    name: file.name,
    path: file.path === undefined ? `${DOWNLOADS_FOLDER}/${file.name}` : file.path,
    size: file.size ?? file.bytes.length,
    read: () => (file.readError ? Promise.reject(file.readError) : Promise.resolve(file.bytes.slice())),
  };
}
