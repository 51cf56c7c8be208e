/*
 * Obtains the push messaging token, after checking that Google Play services can be used. Both an
 * unavailable service and a failed token request give null, so a caller sees "no token" without
 * the reason, which goes to the debug log or the crash report.
 */
import type { Report } from '../../app/report';
import { stackOf } from '../../bloc/state_holder';
import { isPlatformException } from '../../platform/errors';
import type { GoogleApiAvailability, GooglePlayServicesAvailability } from '../../platform/device_services';
import type { PushMessaging } from '../../platform/push_messaging';
import type { DebugLogger } from '../../utils/debug_logger';

export class FirebaseRepository {
  constructor(
    private readonly messaging: Pick<PushMessaging, 'getToken'>,
    private readonly availability: GoogleApiAvailability | null,
    private readonly report: Report,
    private readonly logger: DebugLogger,
  ) {}

  /**
   * Without an availability service there is nothing to check and the answer is true. A platform
   * exception counts as "unknown" and so gives false; any other error is rethrown and also rejects
   * `getToken`, which calls this outside its try block.
   */
  async isGmsAvailable(): Promise<boolean> {
    if (!this.availability) return true;
    let result: GooglePlayServicesAvailability;
    try {
      result = await this.availability.checkGooglePlayServicesAvailability(false);
    } catch (error) {
      if (!isPlatformException(error)) throw error;
      this.logger.log(`_isGmsAvailable::checkGooglePlayServicesAvailability: error ${String(error)}`);
      result = 'unknown';
    }
    this.logger.log(`_isGmsAvailable: GooglePlayServicesAvailability.${result}`);
    if (result !== 'success') {
      try {
        // The error text serves the log only: failing to fetch it with a platform exception leaves
        // the result as it was.
        this.logger.log(`_isGmsAvailable::getErrorString: ${await this.availability.getErrorString()}`);
      } catch (error) {
        if (!isPlatformException(error)) throw error;
        this.logger.log(`_isGmsAvailable::getErrorString: error ${String(error)}`);
      }
    }
    return result === 'success';
  }

  async getToken(): Promise<string | null> {
    if (!(await this.isGmsAvailable())) return null;
    try {
      // The await keeps a rejected request inside this try; returning the bare promise would let
      // the failure skip the catch.
      return await this.messaging.getToken();
    } catch (error) {
      try {
        await this.report.recordError(error, stackOf(error), {
          reason: '[Firebase repository]: Get FCM token exception',
        });
      } catch (recordingFailure) {
        // No token is the answer either way; the lost record is told in the debug log.
        this.logger.log('Recording the FCM token failure failed', { error: recordingFailure });
      }
      return null;
    }
  }
}
