// What the simulated camera sees: a picture made from codes (generated from their texts with bwip-js)
// or from an image file, as RGBA pixels of the camera's frame size.
import { readFile } from 'node:fs/promises';
import type bwipjs from 'bwip-js/node';
import type jpeg from 'jpeg-js';
import type { PNG } from 'pngjs';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

/** A code to show: its text and its bwip-js symbology ("qrcode" unless given). */
export interface PictureCode {
  readonly text: string;
  readonly format?: string;
}

export type CameraPicture =
  | { readonly kind: 'blank' }
  /** The codes side by side, in this order from the left. */
  | { readonly kind: 'codes'; readonly codes: readonly PictureCode[] }
  | { readonly kind: 'image'; readonly path: string };

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

const GREY = 128;

interface PictureLibraries {
  readonly bwipjs: Pick<typeof bwipjs, 'toBuffer'>;
  readonly jpeg: Pick<typeof jpeg, 'decode'>;
  readonly PNG: typeof PNG;
}

let loading: Promise<PictureLibraries> | null = null;

/** Loaded with the first picture that needs them: the blank camera a start shows needs none. */
function pictureLibraries(): Promise<PictureLibraries> {
  loading ??= Promise.all([import('bwip-js/node'), import('jpeg-js'), import('pngjs')]).then(
    ([bwip, jpegJs, png]) => ({ bwipjs: bwip, jpeg: jpegJs, PNG: png.PNG }),
  );
  return loading;
}

/** The camera's frame for the picture. */
export async function framePixels(picture: CameraPicture): Promise<Pixels> {
  switch (picture.kind) {
    case 'blank':
      return filled(GREY);
    case 'codes': {
      const { PNG } = await pictureLibraries();
      const frame = filled(255);
      const count = picture.codes.length;
      const slot = Math.floor(FRAME_WIDTH / Math.max(count, 1));
      for (const [index, code] of picture.codes.entries()) {
        const drawn = decodedPng(PNG, await codePng(code));
        paste(frame, drawn, { x: index * slot, y: 0, width: slot, height: FRAME_HEIGHT });
      }
      return frame;
    }
    case 'image': {
      const frame = filled(255);
      const bytes = await readFile(picture.path);
      paste(frame, decodedImage(await pictureLibraries(), bytes, picture.path), {
        x: 0,
        y: 0,
        width: FRAME_WIDTH,
        height: FRAME_HEIGHT,
      });
      return frame;
    }
  }
}

/** A code as a PNG on a white ground with a quiet zone. */
export async function codePng(code: PictureCode): Promise<Uint8Array> {
  const bcid = code.format ?? 'qrcode';
  const linear = !['qrcode', 'datamatrix', 'azteccode', 'pdf417', 'microqrcode'].includes(bcid);
  const { bwipjs } = await pictureLibraries();
  return bwipjs.toBuffer({
    bcid,
    text: code.text,
    scale: 4,
    ...(linear ? { height: 20 } : {}),
    backgroundcolor: 'FFFFFF',
    padding: 12,
  });
}

function filled(value: number): Pixels {
  const data = new Uint8ClampedArray(FRAME_WIDTH * FRAME_HEIGHT * 4).fill(value);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width: FRAME_WIDTH, height: FRAME_HEIGHT, data };
}

function decodedPng(png: PictureLibraries['PNG'], bytes: Uint8Array): Pixels {
  const image = png.sync.read(Buffer.from(bytes));
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
}

function decodedImage(libraries: PictureLibraries, bytes: Uint8Array, path: string): Pixels {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return decodedPng(libraries.PNG, bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const image = libraries.jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
  }
  throw new Error(`${path} is neither a PNG nor a JPEG picture`);
}

/** Draws `source` into the box of `frame`, scaled down to fit (never up past twice its size), centred. */
function paste(
  frame: Pixels,
  source: Pixels,
  box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
): void {
  const scale = Math.min(box.width / source.width, box.height / source.height, 2);
  const width = Math.floor(source.width * scale);
  const height = Math.floor(source.height * scale);
  const left = box.x + Math.floor((box.width - width) / 2);
  const top = box.y + Math.floor((box.height - height) / 2);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(source.height - 1, Math.floor(y / scale));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(source.width - 1, Math.floor(x / scale));
      const from = (sy * source.width + sx) * 4;
      const to = ((top + y) * frame.width + left + x) * 4;
      const alpha = (source.data[from + 3] ?? 255) / 255;
      for (let c = 0; c < 3; c++) {
        const value = source.data[from + c] ?? 0;
        frame.data[to + c] = Math.round(value * alpha + 255 * (1 - alpha));
      }
    }
  }
}
