import type { Disposable } from '../../bloc/disposable';
import { cameraPermissionsRequiredMessage } from '../../l10n';
import type {
  BarcodeCameraState,
  BarcodeCapture,
  BarcodeScanner,
  BarcodeScannerController,
} from '../../platform/barcode_scanner';
import type { DeviceInfoService } from '../../platform/device_services';
import type { FilePicker } from '../../platform/file_picker';
import type { Navigator, OverlayHandle } from '../../platform/navigator';
import type { PermissionService } from '../../platform/permissions';
import type { QrScannerAction, QrScannerScreen, ScannerFrame } from '../../platform/screens';
import type { ScreenContext } from '../notification_permission_dialog/notification_permission_dialog';

export const SCANNER_FRAME: ScannerFrame = {
  cutOutSize: 320,
  cutOutRaise: 110,
  borderWidth: 12,
  borderLength: 42,
  borderRadius: 24,
};

/** The pictures the gallery button offers. */
export const GALLERY_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'];

export interface QrScannerDeps {
  /** The application's navigator context; null when there is none. */
  readonly context: ScreenContext | null;
  readonly permissions: Pick<PermissionService, 'status' | 'request' | 'openAppSettings'>;
  readonly deviceInfo: Pick<DeviceInfoService, 'localeName'>;
  readonly barcodeScanner: BarcodeScanner;
  readonly filePicker: FilePicker;
  /** Failures of the camera and the gallery while the scanner is open; the call still gets its answer. */
  readonly onError: (error: unknown) => void;
  readonly log: (line: string) => void;
}

export class NoNavigatorContextException extends Error {
  override name = 'NoNavigatorContextException';
  constructor() {
    super('There is no navigator context to show the QR scanner in');
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The full-screen QR scanner. It answers with the display value of the first code it sees, live or in
 * a picture from the gallery, and with null when the user leaves it without one.
 */
export class QrScanner {
  private handle: OverlayHandle<QrScannerScreen> | null = null;
  private readonly subscriptions: Disposable[] = [];
  private done = false;

  private constructor(
    private readonly complete: (value: string | null) => void,
    private readonly controller: BarcodeScannerController,
    private readonly deps: QrScannerDeps,
  ) {}

  /** Asks for the camera when needed, shows a scanner and waits for its value. */
  static async showQrScanner(deps: QrScannerDeps): Promise<string | null> {
    const context = deps.context;
    if (!context?.mounted) throw new NoNavigatorContextException();
    let status = await deps.permissions.status('camera');
    if (status !== 'granted') status = await deps.permissions.request('camera');
    if (status !== 'granted') {
      context.navigator.toast(cameraPermissionsRequiredMessage(deps.deviceInfo.localeName()));
      await deps.permissions.openAppSettings();
      return null;
    }
    // The screen may have left while the user answered the permission dialog: nobody could scan then.
    if (!context.mounted) return null;
    return new Promise<string | null>((resolve) => {
      const controller = deps.barcodeScanner.createController({
        facing: 'back',
        formats: 'all',
        detectionSpeed: 'noDuplicates',
      });
      new QrScanner(resolve, controller, deps).show(context.navigator);
    });
  }

  private show(navigator: Navigator): void {
    const { controller } = this;
    this.subscriptions.push(
      controller.onDetect((capture) => this.detected(capture)),
      controller.onStateChanged((state) => this.handle?.update(this.content(state))),
    );
    this.handle = navigator.show({
      kind: 'fullScreenDialog',
      content: this.content(controller.state),
      // Back leaves the scanner without a code.
      dismissible: true,
      onAction: (action) => this.onAction(action),
    });
    void this.handle.closed.then(() => this.finish(null));
    this.guard(controller.start());
  }

  private content(state: BarcodeCameraState): QrScannerScreen {
    return {
      type: 'qrScanner',
      cameraView: this.controller.id,
      facing: state.facing,
      torchOn: state.torchOn,
      frame: SCANNER_FRAME,
      orientations: ['portraitUp'],
      buttons: [
        { action: 'switchCamera', label: 'Switch camera' },
        { action: 'toggleTorch', label: 'Torch' },
        { action: 'gallery', label: 'Gallery' },
      ],
    };
  }

  private onAction(action: QrScannerAction): void {
    switch (action) {
      case 'switchCamera':
        this.guard(this.controller.switchCamera());
        return;
      case 'toggleTorch':
        this.guard(this.controller.toggleTorch());
        return;
      case 'gallery':
        this.guard(this.fromGallery());
        return;
    }
  }

  private async fromGallery(): Promise<void> {
    const picked = await this.deps.filePicker.pickFiles({
      allowedExtensions: GALLERY_EXTENSIONS,
      allowMultiple: false,
      withData: false,
      allowCompression: false,
      compressionQuality: 100,
    });
    const file = picked?.[0];
    if (!file || this.done) return;
    if (file.path === null) throw new Error('The picked picture has no path to analyse');
    const capture = await this.controller.analyzeImage(file.path);
    if (capture === null || capture.barcodes.length === 0) {
      this.deps.log(`No code found in ${file.name}`);
      return;
    }
    this.detected(capture);
  }

  /** Only the first detection counts; a code without a display value answers null. */
  private detected(capture: BarcodeCapture): void {
    if (this.done || capture.barcodes.length === 0) return;
    this.finish(capture.barcodes[0]?.displayValue ?? null);
  }

  private finish(value: string | null): void {
    if (this.done) return;
    this.done = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.dispose();
    this.handle?.close();
    this.guard(this.controller.dispose());
    this.complete(value);
  }

  private guard(work: Promise<void>): void {
    work.catch((error: unknown) => this.deps.onError(error));
  }
}
