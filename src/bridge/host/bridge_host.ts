// The host-process side of the bridge that every web view shares: the handler table and the origin
// check of each call, the page-request rules, the listener objects with their origin checks, and the
// checks of the ports a message hands to the page. A web view adds only its transport.
import { PlatformException } from '../../core/platform/errors';
import {
  RESOURCE_AUDIO_CAPTURE,
  RESOURCE_VIDEO_CAPTURE,
  UNKNOWN_URL_SCHEME_ERROR,
  type JavaScriptHandlerCallback,
  type WebMessage,
  type WebMessageListener,
  type WebResourceError,
  type WebViewController,
  type WebViewCreation,
} from '../../core/platform/web_view';
import { normalizeOriginRules, originAllowed, originOf } from '../schemes';
import { runHandler, type HandlerOutcome } from './handler_dispatch';
import { PagePort } from './page_port';
import type { UnansweredNames } from './unanswered_names';
import { PageRequests } from './page_requests';

/** A frame as the engine reports it: its origin, and whether it is the top one. */
export interface CallingFrame {
  readonly origin: string;
  readonly isMainFrame: boolean;
}

export class BridgeHost {
  /** Normalised rules of the frames that get the bridge object and the camera. */
  readonly bridgeOrigins: readonly string[];
  readonly requests: PageRequests<WebViewController, WebResourceError>;
  private readonly handlers = new Map<string, JavaScriptHandlerCallback>();
  /** Each listener with its origin rules, normalised once. */
  private readonly listeners = new Map<string, { listener: WebMessageListener; rules: string[] }>();

  constructor(
    view: WebViewController,
    creation: WebViewCreation,
    reportError: (error: unknown) => void,
    private readonly unanswered: UnansweredNames | null = null,
  ) {
    this.bridgeOrigins = normalizeOriginRules(creation.settings.bridgeOrigins);
    this.requests = new PageRequests({
      view,
      creation,
      bridgeOrigins: this.bridgeOrigins,
      resources: { video: RESOURCE_VIDEO_CAPTURE, audio: RESOURCE_AUDIO_CAPTURE },
      unknownSchemeError: UNKNOWN_URL_SCHEME_ERROR,
      reportError,
    });
  }

  addHandler(name: string, callback: JavaScriptHandlerCallback): void {
    this.handlers.set(name, callback);
  }

  removeHandler(name: string): void {
    this.handlers.delete(name);
  }

  handlerNames(): string[] {
    return [...this.handlers.keys()];
  }

  /**
   * A handler call from a frame of `origin`; null when the frame is refused, which is never answered.
   * With `sendApart`, the reply's long strings come beside its JSON text (for a transport that carries
   * them so); `argsApart` are the long strings the page sent beside `argsJson`.
   */
  call(
    origin: string,
    name: string,
    argsJson: string,
    sendApart = false,
    argsApart?: readonly string[],
  ): Promise<HandlerOutcome> | null {
    if (!this.admits(origin)) return null;
    const handler = this.handlers.get(name);
    if (!handler) this.unanswered?.called(name);
    return runHandler(handler, argsJson, sendApart, argsApart);
  }

  /** Whether a frame of `origin` may call handlers at all. */
  admits(origin: string): boolean {
    return originAllowed(origin, this.bridgeOrigins);
  }

  /** Registers a listener object; its normalised origin rules are what its page scripts check. */
  addListener(listener: WebMessageListener): readonly string[] {
    if (this.listeners.has(listener.jsObjectName)) {
      throw new PlatformException(
        'LISTENER_EXISTS',
        `A listener named ${listener.jsObjectName} exists already`,
      );
    }
    const rules = normalizeOriginRules(listener.allowedOriginRules);
    this.listeners.set(listener.jsObjectName, { listener, rules });
    return rules;
  }

  listenerRules(jsObjectName: string): readonly string[] | undefined {
    return this.listeners.get(jsObjectName)?.rules;
  }

  /** A message to a listener object; a frame its rules do not allow is ignored. */
  listenerMessage(
    frame: CallingFrame,
    jsObjectName: string,
    data: string | null,
    reply: (message: string) => Promise<void>,
  ): void {
    const entry = this.listeners.get(jsObjectName);
    if (!entry || !originAllowed(frame.origin, entry.rules)) return;
    entry.listener.onPostMessage(data, frame.origin, frame.isMainFrame, { postMessage: reply });
  }

  /**
   * The channels whose page ports a message hands over. Each port must be an untransferred page
   * port of this web view's `channels`.
   */
  channelsToHandOver<Channel extends { readonly port2: PagePort }>(
    message: WebMessage,
    channels: ReadonlyMap<string, Channel>,
  ): Channel[] {
    return (message.ports ?? []).map((port) => {
      const channel = port instanceof PagePort ? channels.get(port.channelId) : undefined;
      if (!channel || channel.port2 !== port || channel.port2.transferred) {
        throw new PlatformException(
          'INVALID_PORT',
          'Only an untransferred page port of this web view can be sent',
        );
      }
      return channel;
    });
  }
}

/** Like window.postMessage: a document of another origin than the target's does not receive it. */
export function reachesDocument(targetOrigin: string, documentOrigin: string): boolean {
  return targetOrigin === '*' || originOf(targetOrigin) === documentOrigin;
}
