import type { Disposable } from '../../core/bloc/disposable';
import { EventEmitter } from '../../core/bloc/event_emitter';
import type {
  BarcodeCameraState,
  BarcodeCapture,
  BarcodeScanner,
  BarcodeScannerController,
  BarcodeScannerOptions,
} from '../../core/platform/barcode_scanner';

/** How a host looks for codes in an image file. */
export type ImageAnalyser = (path: string) => Promise<BarcodeCapture | null>;

/**
 * One camera view's controller: its state and detections. The host tells it what the camera saw with
 * `detect`; a host that draws the view follows `onStateChanged`.
 */
export class SimulatedBarcodeController implements BarcodeScannerController {
  private current: BarcodeCameraState;
  private disposed = false;
  private readonly detections = new EventEmitter<BarcodeCapture>();
  private readonly changes = new EventEmitter<BarcodeCameraState>();

  constructor(
    readonly id: string,
    readonly options: BarcodeScannerOptions,
    private readonly analyse: ImageAnalyser,
    private readonly onDisposed: (controller: SimulatedBarcodeController) => void = () => {},
  ) {
    this.current = { facing: options.facing, torchOn: false, running: false };
  }

  get state(): BarcodeCameraState {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  start(): Promise<void> {
    return this.change({ running: true });
  }

  stop(): Promise<void> {
    return this.change({ running: false, torchOn: false });
  }

  switchCamera(): Promise<void> {
    // The front camera has no torch.
    return this.change({ facing: this.current.facing === 'back' ? 'front' : 'back', torchOn: false });
  }

  toggleTorch(): Promise<void> {
    if (this.current.facing === 'front') return Promise.resolve();
    return this.change({ torchOn: !this.current.torchOn });
  }

  analyzeImage(path: string): Promise<BarcodeCapture | null> {
    this.checkOpen();
    return this.analyse(path);
  }

  onDetect(listener: (capture: BarcodeCapture) => void): Disposable {
    return this.detections.event(listener);
  }

  onStateChanged(listener: (state: BarcodeCameraState) => void): Disposable {
    return this.changes.event(listener);
  }

  /** The running camera saw these codes; ignored while it does not run. */
  detect(capture: BarcodeCapture): boolean {
    if (this.disposed || !this.current.running) return false;
    this.detections.fire(capture);
    return true;
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.current = { ...this.current, running: false, torchOn: false };
    this.disposed = true;
    this.detections.dispose();
    this.changes.dispose();
    this.onDisposed(this);
    return Promise.resolve();
  }

  private change(next: Partial<BarcodeCameraState>): Promise<void> {
    this.checkOpen();
    const state = { ...this.current, ...next };
    if (
      state.facing === this.current.facing &&
      state.torchOn === this.current.torchOn &&
      state.running === this.current.running
    ) {
      return Promise.resolve();
    }
    this.current = state;
    this.changes.fire(state);
    return Promise.resolve();
  }

  private checkOpen(): void {
    if (this.disposed) throw new Error(`The camera view ${this.id} is gone`);
  }
}

/** The camera scanner of the in-memory device: tests name the images and make the camera see codes. */
export class SimulatedBarcodeScanner implements BarcodeScanner {
  /** Every controller made, oldest first; disposed ones stay listed. */
  readonly controllers: SimulatedBarcodeController[] = [];
  /** What `analyzeImage` finds in each path; a path not listed holds no code. */
  readonly images = new Map<string, BarcodeCapture>();
  private sequence = 0;

  createController(options: BarcodeScannerOptions): SimulatedBarcodeController {
    const controller = new SimulatedBarcodeController(`camera-${++this.sequence}`, options, (path) =>
      Promise.resolve(this.images.get(path) ?? null),
    );
    this.controllers.push(controller);
    return controller;
  }

  /** The controllers whose views are still there, oldest first. */
  get open(): SimulatedBarcodeController[] {
    return this.controllers.filter((controller) => !controller.isDisposed);
  }
}
