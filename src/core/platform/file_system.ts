export interface FileSystem {
  getApplicationSupportDirectory(): Promise<string>;
  getApplicationDocumentsDirectory(): Promise<string>;
  /** Deletes one file (not recursively); fails when it does not exist. */
  deleteFile(path: string): Promise<void>;
}
