/*
 * These tests follow a picture through the simulated camera: codes are drawn into a frame, the
 * frame is decoded again or written as y4m video, and findings are passed to the controller of the
 * view they belong to. Picture files are analysed without a running camera. The camera tests share
 * one temporary directory and use different file names in it, so they do not disturb each other.
 * The last group checks how the body of the camera operation becomes a picture, or is refused.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureOf } from '../../../../src/hosts/desktop/camera/camera_operations';
import { checkedBody } from '../../../../src/hosts/desktop/cli/operation_commands';
import { operationRegistry } from '../../../../src/hosts/desktop/control/operation_registry';
import {
  codePng,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  framePixels,
} from '../../../../src/hosts/desktop/camera/camera_picture';
import { DesktopBarcodeScanner } from '../../../../src/hosts/desktop/camera/desktop_barcode_scanner';
import { FakeCamera } from '../../../../src/hosts/desktop/camera/fake_camera';
import { captureOf, parseFoundCodes } from '../../../../src/hosts/desktop/camera/found_codes';
import { y4mOf } from '../../../../src/hosts/desktop/camera/y4m';
import { readCodesInPicture, readCodesInPixels } from '../../../../src/hosts/desktop/camera/zxing_node';
import { tempDir } from '../../../support/temp_dir';

const options = { facing: 'back', formats: 'all', detectionSpeed: 'noDuplicates' } as const;

describe('the simulated camera', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  beforeAll(async () => {
    dir = await tempDir('tarvo-camera-');
  });
  afterAll(() => dir.remove());

  it.each([
    ['a QR code', [{ text: 'https://tarvo.example/a?b=c' }], ['QRCode']],
    ['a linear barcode', [{ text: '590123412345', format: 'ean13' }], ['EAN13']],
    [
      'a Code 128 and a Data Matrix side by side',
      [
        { text: 'LEFT', format: 'code128' },
        { text: 'RIGHT', format: 'datamatrix' },
      ],
      ['Code128', 'DataMatrix'],
    ],
  ])('shows %s that the decoder reads back from the frame', async (_, codes, formats) => {
    const pixels = await framePixels({ kind: 'codes', codes });
    expect([pixels.width, pixels.height]).toEqual([FRAME_WIDTH, FRAME_HEIGHT]);
    const read = await readCodesInPixels(pixels.data, pixels.width, pixels.height);
    // Both sides are sorted because the order in which the decoder reports codes does not matter.
    // Only formats are compared, not texts: an EAN-13 code has a thirteenth check digit, which for
    // 590123412345 is 7 (17 + 3 × 22 = 83, and 7 more makes 90).
    expect(read.barcodes.map((b) => b.format).sort()).toEqual([...formats].sort());
    expect(read.barcodes.length).toBe(codes.length);
  });

  it('reads a picture file in Node, and finds nothing in one without a code', async () => {
    const withCode = join(dir.path, 'code.png');
    await writeFile(withCode, await codePng({ text: 'FROM-A-FILE' }));
    // This camera is never prepared or started: analysing a file needs only the scanner. An error
    // reported to the callback is thrown instead of being collected.
    const scanner = new DesktopBarcodeScanner(new FakeCamera(join(dir.path, 'unused.y4m')), (e) => {
      throw e;
    });
    const controller = scanner.createController(options);
    expect(await controller.analyzeImage(withCode)).toEqual({
      barcodes: [{ format: 'QRCode', rawValue: 'FROM-A-FILE', displayValue: 'FROM-A-FILE' }],
    });
    const blank = join(dir.path, 'blank.png');
    const { PNG } = await import('pngjs');
    const png = new PNG({ width: 64, height: 64 });
    // Sets red, green, blue and alpha of each pixel to 255, which makes the picture opaque white.
    png.data.fill(255);
    await writeFile(blank, PNG.sync.write(png));
    // The controller says null when it finds no code, while the decoder below it gives an empty
    // list. Callers of the controller have to check for null.
    expect(await controller.analyzeImage(blank)).toBeNull();
    expect((await readCodesInPicture(await readFile(blank))).barcodes).toEqual([]);
  });

  it("routes a view's findings to its own controller and follows the running camera's side", async () => {
    const camera = new FakeCamera(join(dir.path, 'routed.y4m'));
    await camera.prepare();
    const errors: unknown[] = [];
    const scanner = new DesktopBarcodeScanner(camera, (error) => errors.push(error));
    const first = scanner.createController(options);
    const second = scanner.createController(options);
    const seen: string[] = [];
    first.onDetect((capture) => seen.push(`first:${capture.barcodes[0]?.displayValue ?? ''}`));
    second.onDetect((capture) => seen.push(`second:${capture.barcodes[0]?.displayValue ?? ''}`));
    await first.start();
    await second.start();
    // Three findings, of which one may be delivered: a code for the second view, an empty list for
    // the first, and a code for an id that no controller has. The last must be dropped without an
    // error.
    scanner.detected(second.id, [{ format: 'QRCode', text: 'B' }]);
    scanner.detected(first.id, []);
    scanner.detected('camera-gone', [{ format: 'QRCode', text: 'X' }]);
    expect(seen).toEqual(['second:B']);
    await second.switchCamera();
    // Polled, because the camera may take up the new side only after switchCamera has resolved.
    await expect.poll(() => camera.describe().active).toBe('front');
    await second.dispose();
    // A disposed controller leaves the scanner's list, and the other view stays.
    expect(scanner.describe().map((view) => view.id)).toEqual([first.id]);
    expect(errors).toEqual([]);
  });

  it('writes each picture into the same file, of the same size, so a running capture reads it', async () => {
    const file = join(dir.path, 'camera.y4m');
    const camera = new FakeCamera(file);
    await camera.prepare();
    const before = await stat(file);
    await camera.show({ kind: 'codes', codes: [{ text: 'NOW' }] });
    const after = await stat(file);
    // The same inode means that the file was rewritten in place. Replacing it by a rename would
    // leave a capture that has it open reading the old picture for good.
    expect(after.ino).toBe(before.ino);
    // A reader steps through the video by frame size, so a picture of another length would put it
    // out of step.
    expect(after.size).toBe(before.size);
    // A picture for the other camera leaves the file alone until that camera is used.
    await camera.show({ kind: 'blank' }, 'front');
    const back = await readFile(file);
    await camera.use('front');
    expect((await readFile(file)).equals(back)).toBe(false);
    await expect(camera.show({ kind: 'image', path: join(dir.path, 'missing.png') })).rejects.toThrow();
    // The failed show above has not changed what is recorded for the back camera.
    expect(camera.describe().pictures.back).toEqual({ kind: 'codes', codes: [{ text: 'NOW' }] });
  });

  it('writes y4m frames: the header, then full-size luma and quarter-size chroma planes', async () => {
    const pixels = await framePixels({ kind: 'blank' });
    const video = y4mOf(pixels);
    // The header is plain ASCII, so its length in characters is also its length in bytes and can
    // serve as the offset of the first luma byte.
    const header = `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
    expect(new TextDecoder().decode(video.subarray(0, header.length))).toBe(header);
    // One luma byte per pixel, plus two chroma planes with a quarter as many bytes each: 1 + 0.25
    // + 0.25 = 1.5. A picture of 4 by 2 pixels would take 8 + 2 + 2 = 12 bytes.
    expect(video.length).toBe(header.length + FRAME_WIDTH * FRAME_HEIGHT * 1.5);
    // Mid grey: luma 128, neutral chroma.
    expect([video[header.length], video[video.length - 1]]).toEqual([128, 128]);
    // The 24 bytes are right for 3 by 2 pixels of 4 bytes, so only the odd width can be the reason
    // for the refusal. Chroma is halved in both directions, which an odd side does not allow.
    expect(() => y4mOf({ width: 3, height: 2, data: new Uint8ClampedArray(24) })).toThrow('even');
  });

  it('gives a code whose content renders to no text no display value, and refuses malformed findings', () => {
    expect(captureOf([{ format: 'QRCode', text: '' }])).toEqual({
      barcodes: [{ format: 'QRCode', rawValue: null, displayValue: null }],
    });
    expect(parseFoundCodes([{ format: 'QRCode', text: 'x' }])).toEqual([{ format: 'QRCode', text: 'x' }]);
    // One malformed finding makes the whole result null, and nothing is thrown: the cases are no
    // list, a text in place of a list, a format that is not a text, and a missing text.
    for (const bad of [null, 'x', [{ format: 1, text: 'x' }], [{ format: 'QRCode' }]]) {
      expect(parseFoundCodes(bad)).toBeNull();
    }
  });
});

describe('the "camera" operation\'s body', () => {
  // Takes the same two steps for each case: the operation's own schema parses the body, then
  // pictureOf turns the parsed body into a picture.
  const picture = (body: unknown) => pictureOf(operationRegistry.camera.body.parse(body));

  it.each<[string, unknown, unknown]>([
    ['nothing', {}, { kind: 'blank' }],
    ['a code', { code: 'abc' }, { kind: 'codes', codes: [{ text: 'abc' }] }],
    [
      'a code of a format',
      { code: '590123412345', format: 'ean13' },
      { kind: 'codes', codes: [{ text: '590123412345', format: 'ean13' }] },
    ],
    [
      'codes',
      { codes: ['a', { text: 'b', format: 'code128' }] },
      { kind: 'codes', codes: [{ text: 'a' }, { text: 'b', format: 'code128' }] },
    ],
    [
      'an image from the working folder',
      { image: 'pictures/a.png' },
      { kind: 'image', path: join(process.cwd(), 'pictures/a.png') },
    ],
  ])('takes %s', (_, body, expected) => {
    // A bare text in codes becomes an object with only a text, and a relative image path is made
    // absolute from the working directory of the process.
    expect(picture(body)).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['two kinds at once', { code: 'a', image: 'x.png' }, 'one of'],
    ['an empty list', { codes: [] }, 'non-empty'],
    ['a code that is not a text', { codes: [3] }, 'must be a text'],
    ['an empty image path', { image: '' }, 'non-empty'],
    ['a format without a code', { format: 'ean13' }, 'goes with'],
    ['another camera', { facing: 'side' }, 'facing'],
  ])('refuses %s', (_, body, message) => {
    // Refusals go through checkedBody, the command line's check, and not through picture above.
    // The expected messages are fragments, so the wording around them may change.
    expect(() => checkedBody('camera', body)).toThrow(message);
  });
});
