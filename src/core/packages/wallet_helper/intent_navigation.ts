import { webUrlOrNull } from './intent_link';
import type { WalletHelper } from './wallet_helper';

/**
 * The web view's answer to a navigation to an "intent" link: the native side opens the app or resolves
 * the link; a web URL it answers is what the web view loads instead (the navigation itself is always
 * cancelled). Any other answer loads nothing, so the native side can never put a non-web page, with the
 * bridge attached, into the web view. Native failures reach the caller.
 */
export async function resolveIntentNavigation(helper: WalletHelper, url: string): Promise<string | null> {
  const answer = await helper.resolveAndHandleIntent(url);
  return typeof answer === 'string' ? webUrlOrNull(answer) : null;
}
