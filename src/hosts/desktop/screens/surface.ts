// One page the screens are drawn on, through a CDP session of our own: a closed shadow root made
// by our isolated world in every new document. The current state travels as a script that runs
// in each new document right after the screens script, so a navigation's new document draws the
// screens before its first paint; re-registering it also renders it in the current document.
import type { CDPSession, Page } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import type { BindingCalled } from '../web_view/cdp_types';
import { ExecutionContexts } from '../web_view/execution_contexts';
import type { SafeAreaInsets } from '../web_view/launcher';
import { screensScript, stateScript } from './page_script';
import type { PageMessage, PageScriptConfig, RenderedScreens, RenderState } from './render_state';

export interface SurfaceOptions {
  readonly onMessage: (message: PageMessage) => void;
  readonly onError: (error: unknown) => void;
  /** Only for pages of our own: the web view's controller sets the web view's insets itself. */
  readonly safeAreaInsets?: SafeAreaInsets;
}

function token(): string {
  return randomBytes(6).toString('hex');
}

export class Surface {
  private readonly config: PageScriptConfig = {
    hostTag: `tarvo-screens-${token()}`,
    bindingName: `__tarvo_screens_${token()}`,
    apiName: `__tarvo_screens_api_${token()}`,
  };
  private readonly worldName = `tarvo_screens_${token()}`;
  private readonly contexts: ExecutionContexts;
  private mainFrameId = '';
  private stateScriptId: string | null = null;
  private rendered: string | null = null;

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: SurfaceOptions,
  ) {
    this.contexts = new ExecutionContexts(cdp);
  }

  static async attach(page: Page, options: SurfaceOptions): Promise<Surface> {
    const cdp = await page.context().newCDPSession(page);
    const surface = new Surface(page, cdp, options);
    await surface.install();
    return surface;
  }

  get closed(): boolean {
    return this.page.isClosed();
  }

  private async install(): Promise<void> {
    const cdp = this.cdp;
    cdp.on('Runtime.bindingCalled', (event) => this.onBindingCalled(event));
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId) this.mainFrameId = frame.id;
    });
    await Promise.all([cdp.send('Runtime.enable'), cdp.send('Page.enable')]);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    await cdp.send('Runtime.addBinding', {
      name: this.config.bindingName,
      executionContextName: this.worldName,
    });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: await screensScript(this.config),
      worldName: this.worldName,
      runImmediately: true,
    });
    const insets = this.options.safeAreaInsets;
    if (insets) await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  }

  /** Draws the state now and in every later document of the page. */
  async render(state: RenderState): Promise<void> {
    const json = JSON.stringify(state);
    if (json === this.rendered || this.closed) return;
    await this.whileOpen(async () => {
      // The new script is added before the old one goes, so no document can start with neither.
      const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: stateScript(this.config, json),
        worldName: this.worldName,
        runImmediately: true,
      });
      const previous = this.stateScriptId;
      this.stateScriptId = identifier;
      this.rendered = json;
      if (previous !== null) {
        // Already gone (the page's scripts were reset) is what we want here.
        await this.cdp
          .send('Page.removeScriptToEvaluateOnNewDocument', { identifier: previous })
          .catch((error: unknown) => {
            if (!String(error).includes('Script not found')) throw error;
          });
      }
    });
  }

  /** What the current document has drawn. */
  async inspect(): Promise<RenderedScreens> {
    const context = this.contexts.find(this.mainFrameId, this.worldName);
    if (!context) throw new Error('The page has no document with the screens');
    const result = await this.cdp.send('Runtime.evaluate', {
      expression: `globalThis[${JSON.stringify(this.config.apiName)}].inspect()`,
      contextId: context.id,
      returnByValue: true,
    });
    if (result.exceptionDetails) {
      throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
    }
    return result.result.value as RenderedScreens;
  }

  async bringToFront(): Promise<void> {
    await this.whileOpen(() => this.page.bringToFront());
  }

  async detach(): Promise<void> {
    await this.whileOpen(() => this.cdp.detach());
  }

  /** A page can close at any moment (its web view was disposed); what was meant for it is moot then. */
  private async whileOpen(run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (!this.closed) throw error;
    }
  }

  private onBindingCalled(event: BindingCalled): void {
    if (event.name !== this.config.bindingName) return;
    const context = this.contexts.get(event.executionContextId);
    if (!context || context.name !== this.worldName || context.frameId !== this.mainFrameId) return;
    const message = parseMessage(event.payload);
    if (message) this.options.onMessage(message);
    else this.options.onError(new Error(`Unexpected message from the screens page script: ${event.payload}`));
  }
}

function parseMessage(payload: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { t, overlay, action } = value as Record<string, unknown>;
  if (typeof overlay !== 'number') return null;
  if (t === 'outside') return { t, overlay };
  if (t === 'action' && typeof action === 'string') return { t, overlay, action };
  return null;
}
