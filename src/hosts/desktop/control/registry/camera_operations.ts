/*
 * Describes how a caller chooses what a simulated camera sees and how it reads the cameras back.
 * Two checks across fields follow the field checks of `camera`. The first counts which of code,
 * codes and image are defined: {} counts 0 and passes as an empty view, while code plus image
 * counts 2 and fails; an empty code text still counts as given. The second ties format to the
 * single code, so codes entries must carry their own.
 */
import { z } from 'zod';
import type { CameraFacing } from '../../../../core/platform/barcode_scanner';
import type { CameraPicture } from '../../camera/camera_picture';
import type { CameraViewDescription } from '../../camera/desktop_barcode_scanner';
import { defineOperation, described, nonEmptyText, noBody } from '../operation_definition';

/**
 * Used on both sides of `camera`: optional in the body, required in the answer, which therefore
 * has to name the camera concerned.
 */
const facing = z.enum(['back', 'front']);
/**
 * One entry of the codes list, either plain text or an object such as {"text": "A1", "format":
 * "code128"}. Both forms can be mixed in one list, and an extra key in the object form is
 * rejected.
 */
const code = z.union([z.string(), z.strictObject({ text: z.string(), format: nonEmptyText.optional() })], {
  error: 'must be a text or {"text": text, "format": bwip-js symbology}',
});

/** The simulated camera: what it sees, and the camera views that watch it. */
export const cameraOperations = {
  camera: defineOperation({
    group: 'device',
    summary: 'Put a picture in front of a camera',
    details:
      '"code": a text shown as a QR code ("format": any bwip-js symbology, e.g. "ean13" or "code128"); ' +
      '"codes": several codes side by side, from the left; "image": the path of a PNG or JPEG file (a ' +
      "relative one from the simulator's working folder); " +
      'none of them: nothing in view. "facing": "back" (the default) or "front".',
    body: z
      .strictObject({
        code: z.string().optional(),
        format: nonEmptyText.optional(),
        codes: z.array(code).min(1, { error: 'must be a non-empty list' }).optional(),
        image: nonEmptyText.optional(),
        facing: facing.optional(),
      })
      .refine((body) => [body.code, body.codes, body.image].filter((v) => v !== undefined).length <= 1, {
        error: 'give one of "code", "codes" and "image"',
      })
      .refine((body) => body.format === undefined || body.code !== undefined, {
        error: '"format" goes with "code"',
      }),
    answer: z.object({
      facing,
      picture: described<CameraPicture>('What the camera sees now'),
    }),
    example: { code: 'https://tarvo.example/pay?id=42' },
    argument: 'code',
  }),
  cameraViews: defineOperation({
    group: 'inspection',
    summary: 'The camera in use, what each camera sees, and the open camera views',
    body: noBody,
    answer: z.object({
      camera: described<{ active: CameraFacing; pictures: Record<CameraFacing, CameraPicture> }>(
        'The camera in use and the picture each camera sees',
      ),
      views: described<readonly CameraViewDescription[]>('Each open camera view: id, facing, torch, running'),
    }),
    example: {},
    readOnly: true,
  }),
};
