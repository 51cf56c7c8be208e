// The page's execution contexts as the engine reports them: the only source of a caller's origin.
import type { DevToolsLink } from './devtools_link';

export interface ExecutionContextInfo {
  readonly id: number;
  readonly origin: string;
  readonly name: string;
  readonly frameId: string;
  /** The page's own world of its document, where its scripts run. */
  readonly isDefault: boolean;
}

export class ExecutionContexts {
  private readonly byId = new Map<number, ExecutionContextInfo>();

  constructor(cdp: DevToolsLink) {
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (!aux?.frameId) return;
      this.byId.set(context.id, {
        id: context.id,
        origin: context.origin,
        name: context.name,
        frameId: aux.frameId,
        isDefault: aux.isDefault === true,
      });
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      this.byId.delete(executionContextId),
    );
    cdp.on('Runtime.executionContextsCleared', () => this.byId.clear());
  }

  get(id: number): ExecutionContextInfo | undefined {
    return this.byId.get(id);
  }

  /** The newest context of a world in a frame. */
  find(frameId: string, worldName: string): ExecutionContextInfo | undefined {
    return this.newest((context) => context.frameId === frameId && context.name === worldName);
  }

  /** The newest context of the page's own world in a frame. */
  findDefault(frameId: string): ExecutionContextInfo | undefined {
    return this.newest((context) => context.frameId === frameId && context.isDefault);
  }

  private newest(matches: (context: ExecutionContextInfo) => boolean): ExecutionContextInfo | undefined {
    let found: ExecutionContextInfo | undefined;
    for (const context of this.byId.values()) if (matches(context)) found = context;
    return found;
  }
}
