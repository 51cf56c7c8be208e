// Cross-site iframes run in renderer processes of their own, out of reach of the page's session.
// They never get a bridge, but they do get the navigation policy and the permission wrapper, so
// that a link of theirs targeting the top cannot hand a non-web scheme to the engine. Their
// sessions are reached through the (non-flattened) auto-attach of the page's CDP session.
import type { DevToolsLink } from './devtools_link';
import type { ToHost } from './page/protocol';

/**
 * The `main` source runs in the frame's own world, `isolated` in the world called `worldName`. The
 * binding is added to that world alone, and `hostApiName` is the global there through which a
 * permission answer goes back.
 */
export interface FrameScripts {
  readonly main: string;
  readonly isolated: string;
  readonly worldName: string;
  readonly bindingName: string;
  readonly hostApiName: string;
}

/**
 * A reply carries the `id` of its command, and `error` if that failed; an event carries `method`
 * and `params` and no `id`.
 */
interface ChildMessage {
  readonly id?: number;
  readonly method?: string;
  readonly params?: {
    readonly name?: string;
    readonly payload?: string;
    readonly executionContextId?: number;
  };
  readonly error?: { readonly message: string };
}

export class CrossSiteFrames {
  /**
   * One count serves all child sessions, so an id alone finds its entry in `pending`, whichever
   * frame replies.
   */
  private sequence = 0;
  private readonly pending = new Map<number, { resolve(): void; reject(error: Error): void }>();

  constructor(
    private readonly cdp: DevToolsLink,
    private readonly scripts: FrameScripts,
    private readonly onNavigation: (
      url: string,
      hasGesture: boolean,
      isForMainFrame: boolean,
    ) => Promise<void>,
    private readonly reportError: (error: unknown) => void,
  ) {}

  /**
   * Both listeners are in place before auto-attach is switched on, since frames that already exist
   * are announced as soon as it is.
   */
  async start(): Promise<void> {
    this.cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
      this.prepare(sessionId, targetInfo.type === 'iframe', waitingForDebugger).catch((error: unknown) =>
        this.reportError(error),
      );
    });
    this.cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) =>
      this.onMessage(sessionId, message),
    );
    await this.cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
  }

  /**
   * Each step waits for the child's own reply, so the binding exists before the isolated script
   * that may call it.
   */
  private async prepare(sessionId: string, isFrame: boolean, waiting: boolean): Promise<void> {
    try {
      if (!isFrame) return;
      const { main, isolated, worldName, bindingName } = this.scripts;
      await Promise.all([
        this.send(sessionId, 'Runtime.addBinding', { name: bindingName, executionContextName: worldName }),
        this.send(sessionId, 'Page.enable', {}),
      ]);
      await this.send(sessionId, 'Page.addScriptToEvaluateOnNewDocument', {
        source: main,
        runImmediately: true,
      });
      await this.send(sessionId, 'Page.addScriptToEvaluateOnNewDocument', {
        source: isolated,
        worldName,
        runImmediately: true,
      });
      await this.send(sessionId, 'Runtime.enable', {});
    } finally {
      // Auto-attach holds new targets at their start, workers too, so this also runs after the
      // early return and after a failed step; without it the target would stay paused.
      if (waiting) await this.send(sessionId, 'Runtime.runIfWaitingForDebugger', {});
    }
  }

  /**
   * Settles on the child's reply, not on delivery: the first command goes out with id 1, and
   * `onMessage` settles entry 1 when a message with id 1 comes back. The reply's result is
   * dropped.
   */
  private send(sessionId: string, method: string, params: Record<string, unknown>): Promise<void> {
    const id = ++this.sequence;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch((error: unknown) => {
          // An undelivered command gets no reply, so its entry is removed here.
          this.pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  private onMessage(sessionId: string, text: string): void {
    const message = JSON.parse(text) as ChildMessage;
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) pending?.reject(new Error(message.error.message));
      else pending?.resolve();
      return;
    }
    const params = message.params;
    // Other events of the child's enabled domains end here.
    if (message.method !== 'Runtime.bindingCalled' || params?.name !== this.scripts.bindingName) return;
    const payload = JSON.parse(params.payload ?? 'null') as ToHost | null;
    // Only the navigation policy serves these frames: calls are refused, camera requests denied.
    if (payload?.t === 'nav') {
      this.onNavigation(payload.url, payload.gesture, payload.main).catch((error: unknown) =>
        this.reportError(error),
      );
    } else if (payload?.t === 'perm' && params.executionContextId !== undefined) {
      // The answer must run in the context that asked, as the request id has meaning only there.
      // The API's name is quoted into the source, while the id travels as an argument.
      const declaration = `function(id){ globalThis[${JSON.stringify(this.scripts.hostApiName)}].permission(id, false); }`;
      this.send(sessionId, 'Runtime.callFunctionOn', {
        executionContextId: params.executionContextId,
        functionDeclaration: declaration,
        arguments: [{ value: payload.id }],
      }).catch((error: unknown) => this.reportError(error));
    }
  }
}
