// The camera barcode scanner of the desktop: each controller drives one camera view that the screens
// draw; the view's page decodes the fake camera's frames and reports here. Picked pictures are read
// in Node by the same decoder.
import { readFile } from 'node:fs/promises';
import type {
  BarcodeCameraState,
  BarcodeScanner,
  BarcodeScannerOptions,
} from '../../../core/platform/barcode_scanner';
import { SimulatedBarcodeController } from '../../simulated/barcode_scanner';
import type { FakeCamera } from './fake_camera';
import { captureOf, type FoundCode } from './found_codes';
import { readCodesInPicture } from './zxing_node';

export interface CameraViewDescription extends BarcodeCameraState {
  readonly id: string;
}

export class DesktopBarcodeScanner implements BarcodeScanner {
  private readonly views = new Map<string, SimulatedBarcodeController>();
  private sequence = 0;

  constructor(
    private readonly camera: FakeCamera,
    private readonly onError: (error: unknown) => void,
  ) {}

  createController(options: BarcodeScannerOptions): SimulatedBarcodeController {
    const controller = new SimulatedBarcodeController(
      `camera-${++this.sequence}`,
      options,
      async (path) => {
        const capture = await readCodesInPicture(new Uint8Array(await readFile(path)));
        return capture.barcodes.length > 0 ? capture : null;
      },
      (gone) => this.views.delete(gone.id),
    );
    this.views.set(controller.id, controller);
    controller.onStateChanged((state) => {
      if (state.running) this.camera.use(state.facing).catch(this.onError);
    });
    return controller;
  }

  /** A camera view's page read these codes in a frame. */
  detected(viewId: string, codes: readonly FoundCode[]): void {
    if (codes.length === 0) return;
    this.views.get(viewId)?.detect(captureOf(codes));
  }

  /** The camera views that are open, oldest first. */
  describe(): CameraViewDescription[] {
    return [...this.views.values()].map((view) => ({ id: view.id, ...view.state }));
  }
}
