// How a web view answers its page's non-web navigations and camera/microphone requests; shared by
// every host so they cannot differ. Typed by shape: the bridge imports nothing from outside itself.
import { isEngineSchemeUrl, originAllowed } from '../schemes';

export interface PageRequestCallbacks<View, SchemeError> {
  shouldOverrideUrlLoading?(
    view: View,
    action: {
      readonly url: string;
      readonly isForMainFrame: boolean;
      readonly hasGesture: boolean;
      readonly sourceFrame?: { readonly isMainFrame: boolean; readonly origin: string };
    },
  ): Promise<'allow' | 'cancel'>;
  onPermissionRequest?(
    view: View,
    request: { readonly origin: string; readonly resources: readonly string[] },
  ): Promise<{ readonly action: 'grant' | 'deny'; readonly resources: readonly string[] }>;
  onReceivedError?(
    view: View,
    request: { readonly url: string; readonly isForMainFrame: boolean },
    error: SchemeError,
  ): void;
}

export interface PageRequestOptions<View, SchemeError> {
  readonly view: View;
  readonly creation: {
    readonly settings: { readonly useShouldOverrideUrlLoading: boolean };
    readonly callbacks: PageRequestCallbacks<View, SchemeError>;
  };
  /** Normalised rules of the frames that may be lent the camera and microphone. */
  readonly bridgeOrigins: readonly string[];
  /** The platform's names of the camera and the microphone. */
  readonly resources: { readonly video: string; readonly audio: string };
  /** What an allowed navigation to a scheme the engine cannot open reports. */
  readonly unknownSchemeError: SchemeError;
  /** Failures with no caller to return to. */
  readonly reportError: (error: unknown) => void;
}

export class PageRequests<View, SchemeError> {
  constructor(private readonly options: PageRequestOptions<View, SchemeError>) {}

  /** A non-web navigation, already stopped in the page: the shell decides what becomes of it. */
  async navigation(
    url: string,
    hasGesture: boolean,
    isForMainFrame: boolean,
    sourceFrame?: { readonly isMainFrame: boolean; readonly origin: string },
  ): Promise<void> {
    const { settings, callbacks } = this.options.creation;
    let policy: 'allow' | 'cancel' = 'allow';
    if (settings.useShouldOverrideUrlLoading && callbacks.shouldOverrideUrlLoading) {
      try {
        policy = await callbacks.shouldOverrideUrlLoading(this.options.view, {
          url,
          isForMainFrame,
          hasGesture,
          ...(sourceFrame ? { sourceFrame } : {}),
        });
      } catch (error) {
        // The navigation was already stopped in the page; a failed decision leaves it so.
        this.options.reportError(error);
        return;
      }
    }
    // Allowed: the engine's own rule decides what a web page may open of these schemes, and it refuses a
    // web page's navigation to local files and browser pages; nothing is reported for them.
    if (policy === 'allow' && !isEngineSchemeUrl(url)) this.reportUnknownScheme(url, isForMainFrame);
  }

  reportUnknownScheme(url: string, isForMainFrame: boolean): void {
    const { view, creation, unknownSchemeError } = this.options;
    creation.callbacks.onReceivedError?.(view, { url, isForMainFrame }, unknownSchemeError);
  }

  /** Whether a frame of `origin` gets the camera and/or microphone; a request for neither is granted. */
  async permission(origin: string, video: boolean, audio: boolean): Promise<boolean> {
    const { view, creation, bridgeOrigins, resources: names } = this.options;
    const resources = [...(video ? [names.video] : []), ...(audio ? [names.audio] : [])];
    if (resources.length === 0) return true;
    const { callbacks } = creation;
    // Camera and microphone are lent only to the web application's own frames.
    if (!callbacks.onPermissionRequest || !originAllowed(origin, bridgeOrigins)) return false;
    const response = await callbacks.onPermissionRequest(view, { origin, resources });
    return (
      response.action === 'grant' && resources.every((resource) => response.resources.includes(resource))
    );
  }
}
