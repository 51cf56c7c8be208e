// An isolated world of our own in a page, over the caller's CDP session: its binding, its scripts,
// and the main frame whose document is the one that counts.
import type { DevToolsLink } from './devtools_link';
import { ExecutionContexts, type ExecutionContextInfo } from './execution_contexts';
import type { SafeAreaInsets } from './launcher';

export interface PageWorldNames {
  readonly worldName: string;
  readonly bindingName: string;
}

interface EvaluationResult {
  readonly result: { readonly value?: unknown };
  readonly exceptionDetails?: {
    readonly text: string;
    readonly exception?: { readonly description?: string };
  };
}

/** What an evaluation returned by value; an exception it threw becomes the caller's kind of error. */
export function returnedValue(evaluation: EvaluationResult, toError: (message: string) => Error): unknown {
  const details = evaluation.exceptionDetails;
  if (details) throw toError(details.exception?.description ?? details.text);
  return evaluation.result.value;
}

export class PageWorld {
  readonly worldName: string;
  readonly bindingName: string;
  private readonly contexts: ExecutionContexts;
  private mainFrame = '';

  /** Listens from the start, so nothing the Runtime and Page domains report once on is missed. */
  constructor(
    private readonly cdp: DevToolsLink,
    names: PageWorldNames,
  ) {
    this.worldName = names.worldName;
    this.bindingName = names.bindingName;
    this.contexts = new ExecutionContexts(cdp);
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId) this.mainFrame = frame.id;
    });
  }

  get mainFrameId(): string {
    return this.mainFrame;
  }

  /**
   * The binding must exist before the world's scripts: both are sent at once, and one session keeps
   * its commands in order, so a script sent after this call (awaited or not) finds the binding.
   */
  async start(): Promise<void> {
    const [{ frameTree }] = await Promise.all([
      this.cdp.send('Page.getFrameTree'),
      this.cdp.send('Runtime.addBinding', { name: this.bindingName, executionContextName: this.worldName }),
    ]);
    this.mainFrame = frameTree.frame.id;
  }

  /** Calls of the binding from this world, in any frame; register it before the Runtime domain is on. */
  onBindingCalled(handler: (context: ExecutionContextInfo, payload: string) => void): void {
    this.cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== this.bindingName) return;
      const context = this.contexts.get(event.executionContextId);
      if (context?.name === this.worldName) handler(context, event.payload);
    });
  }

  /** Runs in this world of every new document, and of the current one now; its identifier. */
  async addScript(source: string): Promise<string> {
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source,
      worldName: this.worldName,
      runImmediately: true,
    });
    return identifier;
  }

  /**
   * The page's own world of the document that holds `context` (one of this world's), while both
   * live: the frame's newest, of the same origin. A document's contexts go before its successor's come.
   */
  pageWorldOf(context: ExecutionContextInfo): ExecutionContextInfo | undefined {
    if (this.contexts.get(context.id) !== context) return undefined;
    const page = this.contexts.findDefault(context.frameId);
    return page?.origin === context.origin ? page : undefined;
  }

  /** The newest context of this world in the main frame: the current document's. */
  mainContext(): ExecutionContextInfo | undefined {
    return this.contexts.find(this.mainFrame, this.worldName);
  }

  async overrideSafeArea(insets: SafeAreaInsets | undefined): Promise<void> {
    if (insets) await this.cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  }
}
