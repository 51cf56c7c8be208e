// Chromium's fake camera plays a video file; YUV4MPEG2 is the simplest it reads: a header, then
// frames of full-size luma and quarter-size chroma planes (4:2:0, full-range JPEG colours).
import type { Pixels } from './camera_picture';

/** A one-frame y4m video of the pixels; the fake camera repeats it. */
export function y4mOf(pixels: Pixels): Uint8Array {
  const { width, height, data } = pixels;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('A 4:2:0 frame needs an even width and height');
  const header = new TextEncoder().encode(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const lumaSize = width * height;
  const chromaSize = lumaSize / 4;
  // Clamped, so that rounding at the ends of the range cannot wrap around.
  const out = new Uint8ClampedArray(header.length + lumaSize + 2 * chromaSize);
  out.set(header);
  const luma = header.length;
  const cb = luma + lumaSize;
  const cr = cb + chromaSize;
  for (let i = 0; i < lumaSize; i++) {
    out[luma + i] =
      0.299 * (data[i * 4] ?? 0) + 0.587 * (data[i * 4 + 1] ?? 0) + 0.114 * (data[i * 4 + 2] ?? 0);
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      const i = (2 * y * width + 2 * x) * 4;
      const r = data[i] ?? 0;
      const g = data[i + 1] ?? 0;
      const b = data[i + 2] ?? 0;
      const at = y * (width / 2) + x;
      out[cb + at] = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
      out[cr + at] = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }
  return new Uint8Array(out.buffer);
}
