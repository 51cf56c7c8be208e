// The save dialog: a name from the page never acts as a path, and the staging copy does not stay.
import { saveDocuments } from '@react-native-documents/picker';
import { DocumentsSaveDialog } from '../platform/files';

/**
 * Follows a saved file through its staging copy: the mocked `File` adds a record here on
 * construction, and the tests read back the name it was given and whether it was deleted. The
 * picker mock answers with a chosen location unless a test makes it reject.
 */
const created: { name: string; bytes: Uint8Array | null; deleted: boolean }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache', document: 'file:///documents' },
  File: class {
    readonly record: { name: string; bytes: Uint8Array | null; deleted: boolean };
    /**
     * The directory is dropped, so a record shows the bare name the dialog chose, after its
     * cleaning.
     */
    constructor(_directory: string, name: string) {
      this.record = { name, bytes: null, deleted: false };
      created.push(this.record);
    }
    get uri(): string {
      return `file:///cache/${this.record.name}`;
    }
    get exists(): boolean {
      return false;
    }
    create(): void {}
    write(bytes: Uint8Array): void {
      this.record.bytes = bytes;
    }
    delete(): void {
      this.record.deleted = true;
    }
  },
  Directory: class {},
}));
jest.mock('@react-native-documents/picker', () => ({
  saveDocuments: jest.fn(() =>
    Promise.resolve([{ uri: 'content://downloads/chosen', name: 'x', error: null }]),
  ),
  pick: jest.fn(),
  keepLocalCopy: jest.fn(),
  // Accepts any object with a `code`, which lets the cancel test reject with a plain object
  // instead of an `Error`.
  isErrorWithCode: (error: unknown) => typeof error === 'object' && error !== null && 'code' in error,
  errorCodes: { OPERATION_CANCELED: 'OPERATION_CANCELED' },
}));

beforeEach(() => {
  // Empties the array in place, because the mocked `File` goes on pushing into this same array.
  created.length = 0;
});

describe('save dialog', () => {
  it.each([
    ['a plain name', 'report.pdf', 'report.pdf'],
    ['a path upwards', '../../etc/passwd', 'passwd'],
    ['backslashes', '..\\..\\secret.txt', 'secret.txt'],
    ['a NUL', 'a\u0000b.txt', 'ab.txt'],
    ['only separators', '../', 'file'],
  ])('saves %s under its last part only', async (_label, fileName, saved) => {
    // For example, '../../etc/passwd' is staged as 'passwd', and '../', which has no last part,
    // falls back to 'file'.
    const path = await new DocumentsSaveDialog().saveFile({ fileName, bytes: new Uint8Array([1, 2]) });
    expect(path).toBe('content://downloads/chosen');
    expect(created.map((file) => file.name)).toEqual([saved]);
    // Calls pile up across the table's rows, so the latest one belongs to this row.
    expect(jest.mocked(saveDocuments).mock.calls.at(-1)?.[0]).toMatchObject({ fileName: saved });
    expect(created[0]?.deleted).toBe(true);
  });

  it('answers null when the user cancels and still removes the staging copy', async () => {
    jest.mocked(saveDocuments).mockRejectedValueOnce({ code: 'OPERATION_CANCELED' });
    expect(
      await new DocumentsSaveDialog().saveFile({ fileName: 'a.txt', bytes: new Uint8Array() }),
    ).toBeNull();
    expect(created[0]?.deleted).toBe(true);
  });
});
