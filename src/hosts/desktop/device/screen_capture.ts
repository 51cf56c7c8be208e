import { crc32, deflateSync } from 'node:zlib';
import { UTILS_CHANNEL } from '../../../core/utils/platform_utils';
import type { SimulatedMethodChannels } from '../../simulated/services';

/**
 * The native side of "io.tarvo.utils": "preventScreenCapture" with {"enable": boolean}. While capture
 * is prevented, screenshots come out blank, as a phone's secure window does.
 */
export class ScreenCaptureGuard {
  private prevented = false;

  constructor(channels: SimulatedMethodChannels) {
    channels.setHandler(UTILS_CHANNEL, 'preventScreenCapture', (argument) => {
      const enable =
        typeof argument === 'object' && argument !== null
          ? (argument as { enable?: unknown }).enable
          : undefined;
      if (typeof enable !== 'boolean') {
        return Promise.reject(new TypeError('preventScreenCapture needs {"enable": boolean}'));
      }
      this.prevented = enable;
      return Promise.resolve(null);
    });
  }

  get screenCapturePrevented(): boolean {
    return this.prevented;
  }
}

/**
 * The screenshot, or a black PNG of `size` device pixels while capture is prevented; the screen is
 * then never captured at all.
 */
export async function blankIfPrevented(
  device: { readonly screenCapturePrevented: boolean },
  size: { readonly width: number; readonly height: number },
  capture: () => Promise<Buffer>,
): Promise<Buffer> {
  return device.screenCapturePrevented ? blankPng(size.width, size.height) : capture();
}

/** An opaque black PNG (8-bit greyscale). */
export function blankPng(width: number, height: number): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`A PNG needs a positive whole size, got ${width}x${height}`);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // bit depth 8, greyscale, deflate, adaptive filter, no interlace
  // Each row: filter byte 0 then `width` zero (black) samples.
  const pixels = deflateSync(Buffer.alloc((width + 1) * height));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}
