import type { BackgroundExecutionContext, PushMessage } from '../platform/push_messaging';
import { ApplicationUtils } from '../utils/application_utils';
import { DebugLogger } from '../utils/debug_logger';
import { dataText, pushedRedirectTo } from './local_notification';

/**
 * The push service's handler for messages that arrive while the app is in the background or not
 * running. It runs in an execution context of its own and shares only the preferences with the
 * app: a running app does not see the stored path until it starts again.
 */
export async function _onBackgroundMessage(
  message: PushMessage,
  context: BackgroundExecutionContext,
): Promise<void> {
  const logger = new DebugLogger(context.debugLog);
  logger.log(`Notification received in background: ${dataText(message.data)}`);
  const redirectTo = pushedRedirectTo(message.data, logger);
  if (redirectTo === null) return;
  await new ApplicationUtils({ preferences: context.preferences, logger }).setRedirectTo(redirectTo);
}
