// The camera barcode scanner over expo-camera: each controller is one camera view, drawn by the scanner
// screen under the controller's id, with the state the screen's buttons change.
import { scanFromURLAsync, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { EventEmitter } from '../../../core/bloc/event_emitter';
import type {
  Barcode,
  BarcodeCameraState,
  BarcodeCapture,
  BarcodeScanner,
  BarcodeScannerController,
  BarcodeScannerOptions,
} from '../../../core/platform/barcode_scanner';
import type { Disposable } from '../../../core/bloc/disposable';

/** Every symbology expo-camera reads. */
export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

/** expo-camera's type names, as the core's formats name them. */
const FORMATS: Readonly<Record<string, string>> = {
  qr: 'QRCode',
  aztec: 'Aztec',
  ean13: 'EAN13',
  ean8: 'EAN8',
  pdf417: 'PDF417',
  upc_e: 'UPCE',
  upc_a: 'UPCA',
  datamatrix: 'DataMatrix',
  code39: 'Code39',
  code93: 'Code93',
  itf14: 'ITF',
  codabar: 'Codabar',
  code128: 'Code128',
};

/**
 * The type is looked up as it stands, then by its last dotted part in lower case, and is otherwise
 * passed through unchanged: "ean13" gives "EAN13" at once, "org.iso.Aztec" gives "Aztec" by way of
 * "aztec". The raw value falls back to the data, and empty data has no display value.
 */
export function barcodeOf(result: BarcodeScanningResult): Barcode {
  return {
    format: FORMATS[result.type] ?? FORMATS[result.type.split('.').pop()?.toLowerCase() ?? ''] ?? result.type,
    rawValue: result.raw ?? result.data,
    displayValue: result.data === '' ? null : result.data,
  };
}

/**
 * Holds the wanted camera state and announces it; it drives no camera itself. The drawn view
 * follows the state and hands what it sees to scanned, which passes new codes to the onDetect
 * listeners.
 */
export class ExpoBarcodeController implements BarcodeScannerController {
  private current: BarcodeCameraState;
  private readonly _onDetect = new EventEmitter<BarcodeCapture>();
  private readonly _onStateChanged = new EventEmitter<BarcodeCameraState>();
  /** What is in view now: a code is reported again only after it left. */
  private inView = new Set<string>();

  constructor(
    readonly id: string,
    options: BarcodeScannerOptions,
    private readonly onGone: (id: string) => void,
  ) {
    // Starts out stopped, so codes are ignored until start is called.
    this.current = { facing: options.facing, torchOn: false, running: false };
  }

  get state(): BarcodeCameraState {
    return this.current;
  }

  /**
   * Every state change goes through here. A new object replaces the old one, so a state handed out
   * earlier stays as it was, and it is stored before the event so that a listener reading state
   * sees the new one.
   */
  private set(state: Partial<BarcodeCameraState>): Promise<void> {
    this.current = { ...this.current, ...state };
    this._onStateChanged.fire(this.current);
    return Promise.resolve();
  }

  start(): Promise<void> {
    return this.set({ running: true });
  }
  stop(): Promise<void> {
    // Forgetting the codes lets one that is still before the camera be reported again after the
    // next start.
    this.inView = new Set();
    return this.set({ running: false });
  }
  switchCamera(): Promise<void> {
    return this.set({ facing: this.current.facing === 'back' ? 'front' : 'back' });
  }
  toggleTorch(): Promise<void> {
    return this.set({ torchOn: !this.current.torchOn });
  }
  /**
   * Reads an image file whether or not the camera runs; the result goes to the caller alone,
   * without an onDetect event or a change to the codes in view.
   */
  async analyzeImage(path: string): Promise<BarcodeCapture | null> {
    const found = await scanFromURLAsync(path, ALL_BARCODE_TYPES);
    return found.length === 0 ? null : { barcodes: found.map(barcodeOf) };
  }
  onDetect(listener: (capture: BarcodeCapture) => void): Disposable {
    return this._onDetect.event(listener);
  }
  onStateChanged(listener: (state: BarcodeCameraState) => void): Disposable {
    return this._onStateChanged.event(listener);
  }

  /** The camera view saw these codes; only those newly in view are reported. */
  scanned(results: readonly BarcodeScanningResult[]): void {
    if (!this.current.running) return;
    const keys = new Set(results.map((result) => `${result.type}:${result.data}`));
    const fresh = results.filter((result) => !this.inView.has(`${result.type}:${result.data}`));
    // Replaced, not merged: with A in view, a call with A and B reports B; a call with B alone
    // reports nothing and forgets A; A is then new again. An empty call forgets all.
    this.inView = keys;
    if (fresh.length > 0) this._onDetect.fire({ barcodes: fresh.map(barcodeOf) });
  }

  async dispose(): Promise<void> {
    // Stopping comes first, while listeners are still attached to hear it; the scanner drops the
    // controller last.
    await this.stop();
    this._onDetect.dispose();
    this._onStateChanged.dispose();
    this.onGone(this.id);
  }
}

export class ExpoBarcodeScanner implements BarcodeScanner {
  private readonly controllers = new Map<string, ExpoBarcodeController>();
  /**
   * Only counts up, so the id of a disposed controller is not given out again by this scanner.
   */
  private sequence = 0;

  createController(options: BarcodeScannerOptions): BarcodeScannerController {
    const id = `camera-${String(++this.sequence)}`;
    const controller = new ExpoBarcodeController(id, options, (gone) => this.controllers.delete(gone));
    this.controllers.set(id, controller);
    return controller;
  }

  /** The controller a scanner screen draws. */
  controller(id: string): ExpoBarcodeController | undefined {
    // Undefined for an unknown id and for a controller already disposed, so a screen must cope
    // with having none.
    return this.controllers.get(id);
  }
}
