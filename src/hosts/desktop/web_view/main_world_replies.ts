// Small replies handed straight to the calling document's main world, which saves each a hop
// through our isolated world and its port. The main world's bridge script registers the function
// that settles calls as a window listener of a secret type; the host finds it once per document
// through DevTools (no page script can list listeners) and calls it by reference. Each reply
// carries the key our isolated world gave that document, so it settles calls of that one only.
import type { DevToolsLink } from './devtools_link';
import type { ExecutionContextInfo } from './execution_contexts';

export interface MainWorldReplyOptions {
  /** The main world's listener type that settles calls. */
  readonly listenerType: string;
  /** The isolated world's host API global, as a JSON literal. */
  readonly hostApiLiteral: string;
  /** The page's own world of the document that holds one of our isolated world's contexts. */
  readonly pageWorldOf: (context: ExecutionContextInfo) => ExecutionContextInfo | undefined;
}

interface Route {
  /** The settling function, held by the DevTools session. */
  readonly objectId: string;
  readonly keyLiteral: string;
}

export class MainWorldReplies {
  /** By the calling isolated world's context. */
  private readonly routes = new Map<number, Promise<Route | null>>();

  constructor(
    private readonly cdp: DevToolsLink,
    private readonly options: MainWorldReplyOptions,
  ) {
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      this.routes.delete(executionContextId),
    );
    cdp.on('Runtime.executionContextsCleared', () => this.routes.clear());
  }

  /**
   * Settles the call `id` of the document whose isolated world is `context`. False when it could not
   * (no route to that document, its key not yet there, no such call waiting): the caller then
   * answers through the isolated world, which also reports a document that is gone.
   */
  async reply(context: ExecutionContextInfo, id: number, ok: boolean, value: string): Promise<boolean> {
    let route = this.routes.get(context.id);
    if (!route) {
      route = this.find(context);
      this.routes.set(context.id, route);
    }
    let found: Route | null;
    try {
      found = await route;
    } catch (error) {
      // Looked for again by the next reply, if the document is still there.
      this.routes.delete(context.id);
      throw error;
    }
    if (!found) return false;
    // One script with the arguments as literals, as the isolated world's calls are.
    const { result } = await this.cdp.send('Runtime.callFunctionOn', {
      objectId: found.objectId,
      functionDeclaration: `function () { return this(${found.keyLiteral}, ${id}, ${ok}, ${JSON.stringify(value)}); }`,
      returnByValue: true,
    });
    return result.value === true;
  }

  /** The document's settling function and key; null where the document has none to give. */
  private async find(context: ExecutionContextInfo): Promise<Route | null> {
    const page = this.options.pageWorldOf(context);
    if (!page) return null;
    const [key, global] = await Promise.all([
      this.cdp.send('Runtime.evaluate', {
        expression: `globalThis[${this.options.hostApiLiteral}].documentKey`,
        contextId: context.id,
        returnByValue: true,
      }),
      // The global object itself: no page script can stand in for it. The group makes the
      // listeners below come with their functions.
      this.cdp.send('Runtime.evaluate', {
        expression: 'this',
        contextId: page.id,
        objectGroup: 'tarvo-replies',
      }),
    ]);
    const keyText: unknown = key.result.value;
    const globalId = global.result.objectId;
    if (typeof keyText !== 'string' || !globalId) return null;
    const { listeners } = await this.cdp.send('DOMDebugger.getEventListeners', { objectId: globalId });
    const ours = listeners.filter((listener) => listener.type === this.options.listenerType);
    const objectId = ours.length === 1 ? ours[0]?.handler?.objectId : undefined;
    return objectId ? { objectId, keyLiteral: JSON.stringify(keyText) } : null;
  }
}
