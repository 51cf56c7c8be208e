/*
 * Checks that file system paths are replaced by a placeholder in error texts before a reply
 * reaches the page. The text function is tested first, then the reply function, which applies it
 * to the two error fields, and finally a whole handler call. The error report keeps the full path,
 * so the detail is lost to the page but not to diagnosis.
 */
import { describe, expect, it } from 'vitest';
import {
  withoutDevicePaths,
  withoutDevicePathsInReply,
} from '../../../src/core/javascript_handler/device_paths';
import { deviceHandlerHarness } from '../../support/device_handler_harness';

describe('device paths leave the error texts the page receives', () => {
  // A quoted path ends at its closing quote, so the space in '/data/My Files/x' is covered. An
  // unquoted one stops before the colon in "store.json: locked", which keeps the reason readable.
  it.each([
    [
      "Error: ENAMETOOLONG: name too long, open '/home/u/.tarvo/data/saved_files/chosen/yyyy'",
      "Error: ENAMETOOLONG: name too long, open '<path>'",
    ],
    ["EACCES: permission denied, mkdir '/data/My Files/x'", "EACCES: permission denied, mkdir '<path>'"],
    [
      'ENOENT: no such file or directory, stat "/tmp/a b/c"',
      'ENOENT: no such file or directory, stat "<path>"',
    ],
    ['failed at /var/lib/tarvo/store.json: locked', 'failed at <path>: locked'],
    [
      "EPERM: operation not permitted, open 'C:\\Users\\u\\AppData\\x.txt'",
      "EPERM: operation not permitted, open '<path>'",
    ],
    ['cannot read C:\\Users\\u\\x.txt', 'cannot read <path>'],
    ['cannot read \\\\server\\share\\x.txt', 'cannot read <path>'],
    ['cannot read ~/tarvo/x.txt', 'cannot read <path>'],
    ['cannot load file:///home/u/x.html', 'cannot load <path>'],
    ["rename '/a/b.tmp' -> '/a/b'", "rename '<path>' -> '<path>'"],
  ])('%j', (text, shown) => {
    expect(withoutDevicePaths(text)).toBe(shown);
  });

  // A slash alone does not make a path: "and/or" and an https address stay, whereas the file
  // address above is replaced.
  it.each([
    'No files selected',
    'TypeError: "filename" is not a string',
    'The EDSI is longer than 4096 characters',
    'Request to https://app.tarvo.example/api/v1/devices failed',
    'Invalid permission',
    'and/or either/or',
  ])('leaves %j as it is', (text) => {
    expect(withoutDevicePaths(text)).toBe(text);
  });

  it('takes paths out of "error" and "errorMessage" only', () => {
    expect(
      withoutDevicePathsInReply({ error: 'IO', errorMessage: "open '/data/x/y'", data: '/data/x/y' }),
    ).toEqual({ error: 'IO', errorMessage: "open '<path>'", data: '/data/x/y' });
    const reply = { data: { saved: true } };
    // With no error field the very same object comes back, not a copy, hence toBe.
    expect(withoutDevicePathsInReply(reply)).toBe(reply);
    expect(withoutDevicePathsInReply(null)).toBeNull();
  });

  it('a failing "saveFile" answers without the path, and the report keeps it', async () => {
    const h = deviceHandlerHarness();
    const path = `/data/user/0/io.tarvo.app/files/saved_files/chosen/${'y'.repeat(300)}`;
    const failure = new Error(`ENAMETOOLONG: name too long, open '${path}'`);
    // Replaces the dialog's method outright, so the error object compared with the report below is
    // known.
    h.saveDialog.saveFile = () => Promise.reject(failure);
    const reply = (await h.call('saveFile', JSON.stringify({ filename: 'y', data: 'x' }))) as {
      error: string;
    };
    expect(reply).toEqual({ error: "Error: ENAMETOOLONG: name too long, open '<path>'" });
    expect(await h.reported()).toEqual([failure]);
    // Confirms that shortening the reply did not alter the error that was reported.
    expect(String((await h.reported())[0])).toContain(path);
  });
});
