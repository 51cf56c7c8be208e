/** What the save dialog is opened with. */
export interface SaveFileRequest {
  /** The proposed name: a plain file name, never a path. */
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/**
 * The platform's save-file dialog: the user chooses where to save, and the content is written there.
 * The file always lands inside the folder the user chose, under `fileName`.
 */
export interface SaveDialog {
  /** The path of the saved file; null when the user cancelled. */
  saveFile(request: SaveFileRequest): Promise<string | null>;
}
