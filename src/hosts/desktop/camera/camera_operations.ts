import { resolve } from 'node:path';
import { DisposableStore, type Disposable } from '../../../core/bloc/disposable';
import type { CameraFacing } from '../../../core/platform/barcode_scanner';
import { bodyField, ControlInputError, type ControlServer } from '../control/control_server';
import type { CameraPicture, PictureCode } from './camera_picture';
import type { DesktopBarcodeScanner } from './desktop_barcode_scanner';
import type { FakeCamera } from './fake_camera';

function facingOf(body: unknown): CameraFacing {
  const facing = bodyField(body, 'facing') ?? 'back';
  if (facing === 'back' || facing === 'front') return facing;
  throw new ControlInputError('"facing" must be "back" or "front"');
}

function codeOf(value: unknown): PictureCode {
  if (typeof value === 'string') return { text: value };
  if (typeof value === 'object' && value !== null) {
    const { text, format } = value as Record<string, unknown>;
    if (typeof text === 'string' && (format === undefined || typeof format === 'string')) {
      return format === undefined ? { text } : { text, format };
    }
  }
  throw new ControlInputError('A code is a text or {"text": text, "format": bwip-js symbology}');
}

/** What the body asks the camera to see. */
export function pictureOf(body: unknown): CameraPicture {
  const image = bodyField(body, 'image');
  const codes = bodyField(body, 'codes');
  const code = bodyField(body, 'code');
  const given = [image, codes, code].filter((value) => value !== undefined).length;
  if (given > 1) throw new ControlInputError('Give one of "code", "codes" and "image"');
  if (typeof image === 'string' && image !== '') return { kind: 'image', path: resolve(image) };
  if (image !== undefined) throw new ControlInputError('"image" must be the path of a PNG or JPEG file');
  if (Array.isArray(codes) && codes.length > 0) return { kind: 'codes', codes: codes.map(codeOf) };
  if (codes !== undefined) throw new ControlInputError('"codes" must be a non-empty list');
  if (code !== undefined) {
    const format = bodyField(body, 'format');
    return { kind: 'codes', codes: [codeOf(format === undefined ? code : { text: code, format })] };
  }
  return { kind: 'blank' };
}

/** Operations that put a picture in front of the camera and show what the camera views do. */
export function registerCameraOperations(
  control: ControlServer,
  deps: { readonly camera: FakeCamera; readonly scanner: DesktopBarcodeScanner },
): Disposable {
  const operations = new DisposableStore();
  operations.add(
    control.registerOperation(
      'camera',
      async (body) => {
        const picture = pictureOf(body);
        const facing = facingOf(body);
        try {
          await deps.camera.show(picture, facing);
        } catch (error) {
          throw new ControlInputError(`The camera cannot show that: ${String(error)}`);
        }
        return { facing, picture };
      },
      {
        description:
          'Put a picture in front of a camera: {"code": text, "format"?: bwip-js symbology ("qrcode")}, ' +
          '{"codes": [text or {"text", "format"}, ...]} side by side, {"image": path of a PNG or JPEG}, ' +
          'or {} for nothing; "facing": "back" (default) or "front"',
      },
    ),
  );
  operations.add(
    control.registerOperation(
      'cameraViews',
      () => Promise.resolve({ camera: deps.camera.describe(), views: deps.scanner.describe() }),
      { description: 'The camera in use, what each camera sees, and the open camera views', readOnly: true },
    ),
  );
  return operations;
}
