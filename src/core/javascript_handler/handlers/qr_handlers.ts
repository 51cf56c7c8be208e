import { stackOf } from '../../bloc/state_holder';
import { QrScanner } from '../../pages/qr_scanner/qr_scanner';
import { noArgument } from '../arguments';
import { wrapped, type HandlerContext, type HandlerRows } from '../handler_row';

/** Answers the page with what the QR scanner read. */
export class QrHandler {
  async scanQrCode(c: HandlerContext): Promise<{ value: string | null }> {
    const value = await QrScanner.showQrScanner({
      context: c.screenContext,
      permissions: c.permissions,
      deviceInfo: c.deviceInfo,
      barcodeScanner: c.barcodeScanner,
      filePicker: c.filePicker,
      onError: (error) => c.report(error, stackOf(error)),
      log: (line) => c.logger.log(line),
    });
    return { value };
  }
}

const qrHandler = new QrHandler();

/** Scanning a code with the camera or from a picture. */
export const qrRows = {
  scanQrCode: wrapped(noArgument, (_, c) => qrHandler.scanQrCode(c)),
} satisfies HandlerRows;
