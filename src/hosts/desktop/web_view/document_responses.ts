// Every document response of the page passes here before the engine acts on it. Two rules live
// in the engine itself this way: camera, microphone and screen capture are lent by a permissions
// policy to frames of the bridge origins only (whatever entry point the page calls), and a redirect
// to a scheme the engine must not open goes to the navigation policy like a navigation of the page.
// A web view that asks about its web navigations too (as a phone's web view asks about every link)
// has the main frame's document requests stopped until the policy allows them.
import type { DevToolsLink } from './devtools_link';
import { isWebSchemeUrl, originAllowed, originOf } from '../../../bridge/schemes';

const CAPTURE_FEATURES = ['camera', 'microphone', 'display-capture'] as const;

interface HeaderEntry {
  readonly name: string;
  readonly value: string;
}

interface RequestPaused {
  readonly requestId: string;
  readonly redirectedRequestId?: string;
  readonly request: { readonly url: string };
  readonly frameId: string;
  readonly responseErrorReason?: string;
  readonly responseStatusCode?: number;
  readonly responseStatusText?: string;
  readonly responseHeaders?: readonly HeaderEntry[];
}

export interface DocumentResponseOptions {
  /** Normalised rules of the origins whose frames may capture. */
  readonly captureOrigins: readonly string[];
  readonly isMainFrame: (frameId: string) => boolean;
  /** A redirect to a non-web scheme, already stopped. */
  readonly onRedirect: (url: string, isForMainFrame: boolean) => Promise<void>;
  /**
   * A web navigation of the main frame that the host did not start itself (a link, a script, a
   * server's redirect of one); without it those are not stopped.
   */
  readonly onWebNavigation?: (url: string) => Promise<'allow' | 'cancel'>;
  readonly reportError: (error: unknown) => void;
}

/** The permissions policy a document of `url` is served with. */
export function capturePolicy(url: string, captureOrigins: readonly string[]): string {
  const origin = originOf(url);
  let allowlist = '()';
  if (captureOrigins.includes('*')) allowlist = '*';
  else if (origin !== null && originAllowed(origin, captureOrigins)) allowlist = '(self)';
  return CAPTURE_FEATURES.map((feature) => `${feature}=${allowlist}`).join(', ');
}

/**
 * The server's own policy with its capture entries replaced by ours; an entry that does not parse is
 * left out, since one bad entry would make the engine drop the whole header, ours included.
 */
function withCapturePolicy(served: readonly string[], ours: string): string {
  const kept = served
    .flatMap((value) => value.split(','))
    .map((entry) => entry.trim())
    .filter((entry) => {
      const feature = /^([a-z][a-z0-9-]*)=(\*|\([^()]*\)|self|src)$/.exec(entry)?.[1];
      return feature !== undefined && !(CAPTURE_FEATURES as readonly string[]).includes(feature);
    });
  return [...kept, ours].join(', ');
}

function redirectTarget(paused: RequestPaused): string | null {
  const status = paused.responseStatusCode ?? 0;
  if (status < 300 || status > 399) return null;
  const location = paused.responseHeaders?.find((header) => header.name.toLowerCase() === 'location');
  if (!location) return null;
  try {
    return new URL(location.value, paused.request.url).href;
  } catch {
    return null;
  }
}

/** The address a document request is for, as the engine reports it (without its fragment). */
function requestAddress(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

export class DocumentResponses {
  // Loads the host starts itself, and their redirects: never put to the policy.
  private readonly ownLoads = new Set<string>();
  private readonly ownRequests = new Set<string>();

  constructor(
    private readonly cdp: DevToolsLink,
    private readonly options: DocumentResponseOptions,
  ) {}

  /** The host is about to load this URL itself: its requests pass without a decision. */
  willLoad(url: string): void {
    if (this.options.onWebNavigation) this.ownLoads.add(requestAddress(url));
  }

  async start(): Promise<void> {
    this.cdp.on('Fetch.requestPaused', (paused: RequestPaused) => {
      this.decide(paused).catch((error: unknown) => {
        // A request whose page went away needs no answer; any other is let go rather than left hanging.
        if (/Invalid InterceptionId|closed|not found/i.test(String(error))) return;
        this.options.reportError(error);
        this.cdp.send('Fetch.continueRequest', { requestId: paused.requestId }).catch(() => undefined);
      });
    });
    await this.cdp.send('Fetch.enable', {
      patterns: [
        ...(this.options.onWebNavigation
          ? [{ resourceType: 'Document', requestStage: 'Request' } as const]
          : []),
        { resourceType: 'Document', requestStage: 'Response' },
      ],
    });
  }

  private async decide(paused: RequestPaused): Promise<void> {
    const { requestId } = paused;
    if (paused.responseStatusCode === undefined && paused.responseErrorReason === undefined) {
      await this.decideRequest(paused);
      return;
    }
    if (paused.responseErrorReason !== undefined) {
      await this.cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    const target = redirectTarget(paused);
    if (target !== null && !isWebSchemeUrl(target)) {
      await this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      await this.options.onRedirect(target, this.options.isMainFrame(paused.frameId));
      return;
    }
    const headers = (paused.responseHeaders ?? []).filter(
      (header) => header.name.toLowerCase() !== 'permissions-policy',
    );
    const served = (paused.responseHeaders ?? [])
      .filter((header) => header.name.toLowerCase() === 'permissions-policy')
      .map((header) => header.value);
    headers.push({
      name: 'Permissions-Policy',
      value: withCapturePolicy(served, capturePolicy(paused.request.url, this.options.captureOrigins)),
    });
    this.ownRequests.delete(requestId);
    await this.cdp.send('Fetch.continueResponse', {
      requestId,
      responseCode: paused.responseStatusCode ?? 200,
      ...(paused.responseStatusText ? { responsePhrase: paused.responseStatusText } : {}),
      responseHeaders: headers,
    });
  }

  private async decideRequest(paused: RequestPaused): Promise<void> {
    const { requestId } = paused;
    const decide = this.options.onWebNavigation;
    const address = requestAddress(paused.request.url);
    const own =
      this.ownLoads.delete(address) ||
      (paused.redirectedRequestId !== undefined && this.ownRequests.has(paused.redirectedRequestId));
    if (own) this.ownRequests.add(requestId);
    if (own || !decide || !this.options.isMainFrame(paused.frameId)) {
      await this.cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    const policy = await decide(paused.request.url);
    if (policy === 'cancel') await this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    else await this.cdp.send('Fetch.continueRequest', { requestId });
  }
}
