import type { Disposable } from '../bloc/disposable';

export type CameraFacing = 'back' | 'front';

/** One code the scanner found. */
export interface Barcode {
  /** The symbology as the platform names it, e.g. "QRCode" or "EAN13". */
  readonly format: string;
  /** The content as the code holds it; null where the platform gives none. */
  readonly rawValue: string | null;
  /** The text form of the content; null for a code that has none. */
  readonly displayValue: string | null;
}

/** What one look at the camera picture or at an image found, in the platform's order. */
export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

/** How a camera view is set up when it is created. */
export interface BarcodeScannerOptions {
  readonly facing: CameraFacing;
  /** Every symbology the platform reads. */
  readonly formats: 'all';
  /** A code that stays in view is reported once; it is reported again only after it left the view. */
  readonly detectionSpeed: 'noDuplicates';
}

export interface BarcodeCameraState {
  readonly facing: CameraFacing;
  readonly torchOn: boolean;
  readonly running: boolean;
}

/**
 * One camera view and the camera behind it. A screen names the view by `id`; the host draws the
 * camera's picture there and reports what it finds through `onDetect`.
 */
export interface BarcodeScannerController {
  readonly id: string;
  readonly state: BarcodeCameraState;
  start(): Promise<void>;
  stop(): Promise<void>;
  switchCamera(): Promise<void>;
  toggleTorch(): Promise<void>;
  /** Looks for codes in an image file; null when it holds none. */
  analyzeImage(path: string): Promise<BarcodeCapture | null>;
  onDetect(listener: (capture: BarcodeCapture) => void): Disposable;
  onStateChanged(listener: (state: BarcodeCameraState) => void): Disposable;
  /** Stops the camera for good; the view is gone. */
  dispose(): Promise<void>;
}

/** The platform's camera barcode scanner. */
export interface BarcodeScanner {
  createController(options: BarcodeScannerOptions): BarcodeScannerController;
}
