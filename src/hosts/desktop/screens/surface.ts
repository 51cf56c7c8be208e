// One page the screens are drawn on, through a CDP session of our own: a closed shadow root made
// by our isolated world in every new document. The current state travels as a script that runs
// in each new document right after the screens script, so a navigation's new document draws the
// screens before its first paint; re-registering it also renders it in the current document.
import type { CDPSession, Page } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import type { ExecutionContextInfo } from '../web_view/execution_contexts';
import type { SafeAreaInsets } from '../web_view/launcher';
import { PageWorld, returnedValue } from '../web_view/page_world';
import { parseFoundCodes } from '../camera/found_codes';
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
  private readonly world: PageWorld;
  private stateScriptId: string | null = null;
  private rendered: string | null = null;
  private cameraOrigin: string | null = null;

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: SurfaceOptions,
  ) {
    this.world = new PageWorld(cdp, {
      worldName: `tarvo_screens_${token()}`,
      bindingName: this.config.bindingName,
    });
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
    this.world.onBindingCalled((context, payload) => this.onBindingCalled(context, payload));
    // Sent at once and awaited together: the session keeps them in this order (the binding before
    // the screens script), and a round trip each would hold up the web view's first load.
    await Promise.all([
      this.cdp.send('Runtime.enable'),
      this.cdp.send('Page.enable'),
      this.world.start(),
      this.world.addScript(screensScript(this.config)),
      this.world.overrideSafeArea(this.options.safeAreaInsets),
    ]);
  }

  /** Draws the state now and in every later document of the page. */
  async render(state: RenderState): Promise<void> {
    const json = JSON.stringify(state);
    if (json === this.rendered || this.closed) return;
    await this.whileOpen(async () => {
      // The new script is added before the old one goes, so no document can start with neither.
      const identifier = await this.world.addScript(stateScript(this.config, json));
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
    const context = this.world.mainContext();
    if (!context) throw new Error('The page has no document with the screens');
    const result = await this.cdp.send('Runtime.evaluate', {
      expression: `globalThis[${JSON.stringify(this.config.apiName)}].inspect()`,
      contextId: context.id,
      returnByValue: true,
    });
    return returnedValue(result, (message) => new Error(message)) as RenderedScreens;
  }

  /** Calls the page script's api in the current document; nothing when the page has none now. */
  async callPage(method: 'provideDecoder', ...args: readonly string[]): Promise<void> {
    const context = this.world.mainContext();
    if (!context) return;
    const call = `${method}(${args.map((arg) => JSON.stringify(arg)).join(',')})`;
    await this.whileOpen(() =>
      this.cdp.send('Runtime.evaluate', {
        expression: `globalThis[${JSON.stringify(this.config.apiName)}]?.${call}`,
        contextId: context.id,
      }),
    );
  }

  /** Lends Chromium's camera to the page's origin, for the camera views drawn on it. */
  async allowCamera(): Promise<void> {
    let origin: string;
    try {
      origin = new URL(this.page.url()).origin;
    } catch {
      return;
    }
    if (origin === 'null' || origin === this.cameraOrigin) return;
    await this.whileOpen(async () => {
      const { targetInfo } = await this.cdp.send('Target.getTargetInfo');
      await this.cdp.send('Browser.setPermission', {
        permission: { name: 'camera' },
        setting: 'granted',
        origin,
        ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
      });
      this.cameraOrigin = origin;
    });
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

  private onBindingCalled(context: ExecutionContextInfo, payload: string): void {
    if (context.frameId !== this.world.mainFrameId) return;
    const message = parseMessage(payload);
    if (message) this.options.onMessage(message);
    else this.options.onError(new Error(`Unexpected message from the screens page script: ${payload}`));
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
  const { t, overlay, action, view, codes, message } = value as Record<string, unknown>;
  if (typeof overlay !== 'number') return null;
  if (t === 'outside' || t === 'decoder') return { t, overlay };
  if (t === 'action' && typeof action === 'string') return { t, overlay, action };
  if (t === 'cameraError' && typeof message === 'string') return { t, overlay, message };
  const found = parseFoundCodes(codes);
  if (t === 'codes' && typeof view === 'string' && found) return { t, overlay, view, codes: found };
  return null;
}
