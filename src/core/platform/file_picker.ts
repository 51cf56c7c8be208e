/** What the file picker is asked for. */
export interface FilePickerOptions {
  /** File-name extensions without the dot, e.g. "pdf". */
  readonly allowedExtensions: readonly string[];
  readonly allowMultiple: boolean;
  /** Whether the picker loads the content itself; when false, content is read through `read`. */
  readonly withData: boolean;
  /** Whether the picker may compress picked images, and to what quality (0 to 100). */
  readonly allowCompression: boolean;
  readonly compressionQuality: number;
}

/** One file as the picker reports it. */
export interface PlatformPickedFile {
  readonly name: string;
  /** The file's path on the device; null where the picker gives none. */
  readonly path: string | null;
  readonly size: number;
  /** Reads the whole content. */
  read(): Promise<Uint8Array>;
}

/** The platform's file picker. */
export interface FilePicker {
  /** The picked files in the picker's order; null when the user cancelled. */
  pickFiles(options: FilePickerOptions): Promise<readonly PlatformPickedFile[] | null>;
}
