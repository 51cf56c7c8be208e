// The page's execution contexts as the engine reports them: the only source of a caller's origin.
import type { CDPSession } from 'playwright-core';

export interface ExecutionContextInfo {
  readonly id: number;
  readonly origin: string;
  readonly name: string;
  readonly frameId: string;
}

export class ExecutionContexts {
  private readonly byId = new Map<number, ExecutionContextInfo>();

  constructor(cdp: CDPSession) {
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string } | undefined;
      if (!aux?.frameId) return;
      this.byId.set(context.id, {
        id: context.id,
        origin: context.origin,
        name: context.name,
        frameId: aux.frameId,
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
    let found: ExecutionContextInfo | undefined;
    for (const context of this.byId.values()) {
      if (context.frameId === frameId && context.name === worldName) found = context;
    }
    return found;
  }
}
