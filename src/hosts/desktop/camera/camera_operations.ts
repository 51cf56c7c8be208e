/*
 * Lets control requests choose what the simulated camera sees and read back its state. A request
 * body becomes a picture description, which the camera is then asked to show; a second operation
 * reports the camera together with the scanner's views. Both registrations sit in one store handed
 * to the caller, who can dispose them together.
 */
import { resolve } from 'node:path';
import { DisposableStore, type Disposable } from '../../../core/bloc/disposable';
import { ControlInputError, type ControlServer } from '../control/control_server';
import type { OperationBody } from '../control/operation_registry';
import { addOperation } from '../control/registered_operation';
import type { CameraPicture, PictureCode } from './camera_picture';
import type { DesktopBarcodeScanner } from './desktop_barcode_scanner';
import type { FakeCamera } from './fake_camera';

function pictureCode(text: string, format?: string): PictureCode {
  return format === undefined ? { text } : { text, format };
}

/** What a checked body asks the camera to see; an image path is taken from the working folder. */
export function pictureOf(body: OperationBody<'camera'>): CameraPicture {
  // Checked in order, so an image wins over codes, and codes over a single code.
  if (body.image !== undefined) return { kind: 'image', path: resolve(body.image) };
  // An empty list still counts as codes, not blank. The top-level format is ignored here; each
  // entry brings its own.
  if (body.codes !== undefined) {
    return {
      kind: 'codes',
      codes: body.codes.map((code) =>
        typeof code === 'string' ? pictureCode(code) : pictureCode(code.text, code.format),
      ),
    };
  }
  if (body.code !== undefined) return { kind: 'codes', codes: [pictureCode(body.code, body.format)] };
  return { kind: 'blank' };
}

/** Operations that put a picture in front of the camera and show what the camera views do. */
export function registerCameraOperations(
  control: ControlServer,
  deps: { readonly camera: FakeCamera; readonly scanner: DesktopBarcodeScanner },
): Disposable {
  const operations = new DisposableStore();
  operations.add(
    addOperation(control, 'camera', async (body) => {
      const picture = pictureOf(body);
      const facing = body.facing ?? 'back';
      // Awaited inside the try so a rejected show also becomes an input error with its reason.
      try {
        await deps.camera.show(picture, facing);
      } catch (error) {
        throw new ControlInputError(`The camera cannot show that: ${String(error)}`);
      }
      return { facing, picture };
    }),
  );
  operations.add(
    addOperation(control, 'cameraViews', () =>
      Promise.resolve({ camera: deps.camera.describe(), views: deps.scanner.describe() }),
    ),
  );
  return operations;
}
