/*
 * Runs the "pickFiles" and "saveFile" handlers through a device harness and checks two base64
 * encoders against Node's own output. Each handler test builds its own harness, scripts what the
 * simulated user will do, sends the argument as JSON text, and then inspects both the reply and
 * what the simulated picker or dialog recorded. The scripting has to come before the call, because
 * the handler uses the picker or dialog while the call runs. The encoder tests need no harness and
 * run the same cases for both functions.
 */
import { Buffer } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { base64Encode } from '../../../src/core/utils/base64';
import { BASE64_SLICE_BYTES, nodeBase64 } from '../../../src/hosts/desktop/encoding/node_base64';
import { DOWNLOADS_FOLDER } from '../../../src/hosts/simulated/file_picker';
import { deviceHandlerHarness } from '../../support/device_handler_harness';

/**
 * The 0x00 and 0xff bytes would not survive a detour through text decoding, so an exact comparison
 * shows the contents were handled as raw bytes.
 */
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Checks the form strictly before decoding, since Buffer.from skips characters it does not know
 * and would hide a malformed text. The anchored pattern allows only the standard alphabet with at
 * most two "=" at the very end, and a type without parameters.
 */
function decodeDataUrl(url: string): { type: string; bytes: Uint8Array } {
  const match = /^data:([^;]+);base64,([A-Za-z0-9+/]*={0,2})$/.exec(url);
  if (!match) throw new Error(`Not a base64 data URL: ${url}`);
  return { type: match[1]!, bytes: new Uint8Array(Buffer.from(match[2]!, 'base64')) };
}

describe('"pickFiles"', () => {
  it('answers two picked files in the picker order, each with a data URL of its bytes', async () => {
    const h = deviceHandlerHarness();
    // The names are out of alphabetical order so that a sorted reply would fail. The size 999
    // contradicts the 8 bytes of the picture on purpose: the reply must carry the size the picker
    // gave, not a count of the bytes.
    h.filePicker.willPick([
      { name: 'b.pdf', bytes: pdf },
      { name: 'a.png', bytes: png, size: 999 },
    ]);
    const reply = (await h.call('pickFiles', '{"allowedExtensions":["pdf","png"]}')) as {
      data: {
        success: boolean;
        files: { name: string; path: string; size: number; mimeType: string; dataUrl: string }[];
      };
    };
    expect(reply.data.success).toBe(true);
    const [first, second] = reply.data.files;
    // Object.keys pins the order of the fields as well as the set, which toMatchObject would not
    // do.
    expect(Object.keys(first!)).toEqual(['name', 'path', 'size', 'mimeType', 'dataUrl']);
    expect(first).toMatchObject({
      name: 'b.pdf',
      path: `${DOWNLOADS_FOLDER}/b.pdf`,
      size: 7,
      mimeType: 'application/pdf',
    });
    expect(second).toMatchObject({ name: 'a.png', size: 999, mimeType: 'image/png' });
    expect(decodeDataUrl(first!.dataUrl)).toEqual({ type: 'application/pdf', bytes: pdf });
    expect(decodeDataUrl(second!.dataUrl)).toEqual({ type: 'image/png', bytes: png });
    // Comparing the whole list also proves that the picker was opened exactly once.
    expect(h.filePicker.requests).toEqual([
      {
        allowedExtensions: ['pdf', 'png'],
        allowMultiple: true,
        withData: false,
        allowCompression: true,
        compressionQuality: 30,
      },
    ]);
    expect(await h.reports()).toBe(0);
  });

  it('gives a file of unknown type a null "mimeType" and a generic data URL', async () => {
    const h = deviceHandlerHarness();
    h.filePicker.willPick([{ name: 'blob.zzq', bytes: pdf }]);
    const reply = (await h.call('pickFiles', '{"allowedExtensions":[]}')) as {
      data: { files: { mimeType: string | null; dataUrl: string }[] };
    };
    expect(reply.data.files[0]!.mimeType).toBeNull();
    // A data URL needs some type, so the generic one stands in there while "mimeType" itself stays
    // null.
    expect(decodeDataUrl(reply.data.files[0]!.dataUrl)).toEqual({
      type: 'application/octet-stream',
      bytes: pdf,
    });
  });

  it.each([
    ['cancels the picker', null],
    ['picks nothing', []],
  ])('answers {"error": "No files selected"} unreported when the user %s', async (_case, files) => {
    const h = deviceHandlerHarness();
    // Only null means cancelling. An empty array is truthy in JavaScript, so the second row goes
    // through willPick and tests a completed pick with no files.
    if (files) h.filePicker.willPick(files);
    else h.filePicker.willCancel();
    expect(await h.call('pickFiles', '{"allowedExtensions":["pdf"]}')).toEqual({
      error: 'No files selected',
    });
    expect(await h.reports()).toBe(0);
  });

  it.each<[string, unknown[], string]>([
    ['no argument', [], 'TypeError: The first argument is not a JSON text'],
    ['a JSON array', ['["pdf"]'], 'TypeError: The argument is not a JSON object'],
    [
      'extensions as one text',
      ['{"allowedExtensions":"pdf"}'],
      'TypeError: "allowedExtensions" is not a list of strings',
    ],
    [
      'a non-text extension',
      ['{"allowedExtensions":["pdf",1]}'],
      'TypeError: "allowedExtensions" is not a list of strings',
    ],
  ])('reports %s and answers its text', async (_case, args, error) => {
    const h = deviceHandlerHarness();
    // A successful pick is prepared so that a handler that opened the picker in spite of the bad
    // argument would answer files. The empty request list then shows that the argument is checked
    // first.
    h.filePicker.willPick([{ name: 'a.pdf', bytes: pdf }]);
    expect(await h.call('pickFiles', ...args)).toEqual({ error });
    expect(h.filePicker.requests).toEqual([]);
    expect(await h.reports()).toBe(1);
  });

  it.each([
    [
      'an unreadable file',
      { name: 'b.pdf', bytes: pdf, readError: new Error('disk gone') },
      'Error: disk gone',
    ],
    [
      'a file without a path',
      { name: 'b.pdf', bytes: pdf, path: null },
      'PickedFileWithoutPathException: The picked file "b.pdf" has no path',
    ],
  ])('fails the whole pick on %s', async (_case, bad, error) => {
    const h = deviceHandlerHarness();
    // The readable file comes first, so the bare error reply shows that files already handled are
    // dropped rather than returned as a partial result.
    h.filePicker.willPick([{ name: 'a.png', bytes: png }, bad]);
    expect(await h.call('pickFiles', '{"allowedExtensions":["pdf"]}')).toEqual({ error });
    expect(await h.reports()).toBe(1);
  });
});

describe.each([
  ['the portable base64 encoder', base64Encode],
  ['the desktop base64 encoder', nodeBase64],
])('%s', (_name, encode) => {
  // Around the desktop encoder's slices too, where a wrong cut would show as padding inside the text.
  const slice = BASE64_SLICE_BYTES;
  // The sizes 0 to 5 cover each remainder of a division by 3, which decides the padding: 3 bytes
  // need none, 4 end in "==", 5 end in "=".
  it.each([
    0,
    1,
    2,
    3,
    4,
    5,
    0x4000 * 3 - 1,
    0x8000,
    0x8000 * 3 + 7,
    slice - 1,
    slice,
    slice + 1,
    2 * slice + 2,
  ])('matches the standard encoding for %i bytes', async (n) => {
    // 131 is odd, so any 256 consecutive positions produce all 256 byte values. The sequence
    // starts 7, 138, 13, the last from 2 * 131 + 7 = 269, less 256.
    const bytes = new Uint8Array(n).map((_, i) => (i * 131 + 7) & 0xff);
    // Awaiting works for a plain string and for a promise, so one test body serves both encoders.
    expect(await encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('encodes only the bytes of a view into a larger buffer', async () => {
    // A subarray shares the buffer of the whole array, so an encoder that read the buffer from its
    // start would ignore the offsets 5 and 7. The second view is 2 * slice + 4 bytes long and so
    // spans several slices. The 64 spare bytes leave data behind both views, which must not be
    // encoded either.
    const whole = new Uint8Array(2 * slice + 64).map((_, i) => i);
    for (const view of [whole.subarray(5, 13), whole.subarray(7, 2 * slice + 11)]) {
      expect(await encode(view)).toBe(Buffer.from(view).toString('base64'));
    }
  });
});

describe('"saveFile"', () => {
  it('saves the low 8 bits of each character under the name in the chosen folder', async () => {
    const h = deviceHandlerHarness();
    // Each UTF-16 unit gives one byte: U+0141 becomes 0x41, U+0100 becomes 0x00, and the lone
    // surrogate U+D83D becomes 0x3d. Encoding the text as UTF-8 would give a different length.
    const data = 'A\u0141\u00ff\u0100\u0000\ud83d';
    expect(await h.call('saveFile', JSON.stringify({ filename: 'report.bin', data }))).toEqual({
      data: { saved: true },
    });
    expect(h.saveDialog.files.get(`${DOWNLOADS_FOLDER}/report.bin`)).toEqual(
      new Uint8Array([0x41, 0x41, 0xff, 0x00, 0x00, 0x3d]),
    );
  });

  it('answers {"saved": false} when the user cancels the dialog', async () => {
    const h = deviceHandlerHarness();
    h.saveDialog.willCancel();
    expect(await h.call('saveFile', '{"filename":"a.txt","data":"x"}')).toEqual({ data: { saved: false } });
    expect(h.saveDialog.files.size).toBe(0);
  });

  it.each([
    ['../../x', 'x'],
    ['/etc/x', 'x'],
    ['a\\b', 'b'],
    ['..\\..\\Windows\\evil.dll', 'evil.dll'],
    ['docs/../../../x.txt', 'x.txt'],
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['dir/', 'file'],
    ['a/..', 'file'],
    ['x\u0000/../../y', 'y'],
    ['.\u0000.', 'file'],
    ['in\u0000voice\u001f.pdf', 'invoice.pdf'],
    ['..hidden', '..hidden'],
    ['Zażółć gęślą.txt', 'Zażółć gęślą.txt'],
  ])('keeps %j inside the chosen folder as %j', async (filename, saved) => {
    const h = deviceHandlerHarness();
    // A folder other than the default shows that the path is built from what the user chose.
    h.saveDialog.folder = '/storage/emulated/0/Documents/Chosen';
    expect(await h.call('saveFile', JSON.stringify({ filename, data: 'x' }))).toEqual({
      data: { saved: true },
    });
    expect([...h.saveDialog.files.keys()]).toEqual([`/storage/emulated/0/Documents/Chosen/${saved}`]);
    expect(h.saveDialog.savedNames()).toEqual([saved]);
  });

  it.each<[string, unknown[]]>([
    ['no argument', []],
    ['no "data"', ['{"filename":"a.txt"}']],
    ['a numeric "filename"', ['{"filename":1,"data":"x"}']],
    ['a JSON string', ['"a.txt"']],
  ])('reports %s and saves nothing', async (_case, args) => {
    const h = deviceHandlerHarness();
    const reply = (await h.call('saveFile', ...args)) as { error: string };
    expect(reply.error).toMatch(/^TypeError: /);
    // No dialog request was recorded, so the argument is refused before the user is asked
    // anything.
    expect(h.saveDialog.requests).toEqual([]);
    expect(await h.reports()).toBe(1);
  });
});
