import type { IntentResolution } from '../packages/wallet_helper/wallet_helper';
import type { NavigationPolicy } from '../platform/web_view';
import type { DebugLogger } from '../utils/debug_logger';

/** The native side that opens links in other apps. */
export interface IntentResolver {
  resolveAndHandleIntent(link: string): Promise<IntentResolution>;
}

export interface NavigationDecisionDeps {
  readonly resolver: IntentResolver;
  readonly logger: DebugLogger;
  readonly partnerLinkHost: string;
  /** Closes the in-app browser once an app took the link over. */
  readonly closeBrowser: () => void;
}

// Only `true` says that an app was opened; a text answer is a URL for the main web view to load.
const appOpened = (answer: IntentResolution): boolean => answer === true;

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether the in-app browser loads a URL, handing deep links and intents to the native side first. */
export async function navigationDecision(
  url: string | null,
  deps: NavigationDecisionDeps,
): Promise<NavigationPolicy> {
  const { resolver, logger, closeBrowser } = deps;
  const link = url === null ? null : parsed(url);
  const scheme = link ? link.protocol.replace(/:$/, '') : null;
  logger.log(`Navigation: ${url}, Scheme: ${scheme}`, { name: 'URL_NAVIGATION' });
  if (url === null || link === null || scheme === null) return 'allow';
  const deepLink = (message: string, error?: unknown) =>
    logger.log(message, error === undefined ? { name: 'DEEP_LINK' } : { name: 'DEEP_LINK', error });

  const deepLinkValue = link.searchParams.get('deep_link_value');
  if (scheme === 'https' && link.host.includes(deps.partnerLinkHost) && deepLinkValue !== null) {
    try {
      const value = decodeURIComponent(deepLinkValue);
      deepLink(`AppsFlyer detected, deep link: ${value}`);
      const answer = await resolver.resolveAndHandleIntent(value);
      deepLink(`Deep link result: ${String(answer)}`);
      if (appOpened(answer)) {
        deepLink('App opened successfully, closing browser');
        closeBrowser();
        return 'cancel';
      }
      deepLink('App not installed, allowing fallback');
    } catch (error) {
      deepLink(`Error launching deep link: ${String(error)}`, error);
    }
    return 'allow';
  }

  if (scheme === 'ovlo' || scheme.startsWith('tarvo')) {
    deepLink(`Direct deep link: ${url}`);
    try {
      const answer = await resolver.resolveAndHandleIntent(url);
      deepLink(`Result: ${String(answer)}`);
      if (appOpened(answer)) {
        closeBrowser();
        return 'cancel';
      }
    } catch (error) {
      deepLink(`Failed: ${String(error)}`, error);
    }
    return 'allow';
  }

  if (scheme.startsWith('intent')) {
    logger.log(`Android intent: ${url}`, { name: 'INTENT' });
    try {
      if (appOpened(await resolver.resolveAndHandleIntent(url))) closeBrowser();
    } catch (error) {
      logger.log(`Intent error: ${String(error)}`, { name: 'INTENT', error });
    }
    return 'cancel';
  }
  return 'allow';
}
