// The browser windows over the app (the in-app browser, the custom tab): each is a page of its own,
// in front of the web view, whose toolbar is drawn on that page through a surface of its own. Back,
// the toolbar's close button and the control surface close them, the front one first.
import type { Frame, Page } from 'playwright-core';
import type { CustomTabScreen, InAppBrowserScreen } from '../../../core/platform/screens';
import { tapButton } from '../../simulated/navigator';
import type { RenderedScreens, RenderState } from './render_state';
import { drawingOf } from './screen_drawings';
import { Surface } from './surface';

export type BrowserWindowScreen = InAppBrowserScreen | CustomTabScreen;

export interface DescribedWindow {
  readonly id: number;
  readonly content: BrowserWindowScreen;
}

/** What opened a window gets back: the window closes itself through `close` of its opener. */
export interface BrowserWindowHandle {
  /** Takes the window off the list and its toolbar off the page; the opener closes the page. */
  remove(): Promise<void>;
}

interface OpenWindow {
  readonly id: number;
  content: BrowserWindowScreen;
  readonly page: Page;
  readonly close: () => Promise<void>;
  surface: Promise<Surface | null>;
  drawing: Promise<void>;
}

// The toolbar is the only overlay a window's page draws.
const TOOLBAR_ID = 1;

export class BrowserWindows {
  private readonly windows: OpenWindow[] = [];
  private lastId = 0;

  constructor(private readonly onError: (error: unknown) => void) {}

  /**
   * Shows a window for a page that is already open; `close` is how the opener closes it (the page
   * with whatever it owns). The toolbar follows the page's address.
   */
  open(page: Page, content: BrowserWindowScreen, close: () => Promise<void>): BrowserWindowHandle {
    const window: OpenWindow = {
      id: ++this.lastId,
      content,
      page,
      close,
      surface: Promise.resolve(null),
      drawing: Promise.resolve(),
    };
    window.surface = Surface.attach(page, {
      onMessage: (message) => {
        if (message.t === 'action') this.press(window, message.action);
      },
      onError: this.onError,
    }).catch((error: unknown) => {
      if (!page.isClosed()) this.onError(error);
      return null;
    });
    const onNavigated = (frame: Frame): void => {
      if (frame !== page.mainFrame()) return;
      window.content = { ...window.content, url: frame.url() };
      this.draw(window);
    };
    page.on('framenavigated', onNavigated);
    this.windows.push(window);
    this.draw(window);
    return {
      remove: async () => {
        page.off('framenavigated', onNavigated);
        const index = this.windows.indexOf(window);
        if (index >= 0) this.windows.splice(index, 1);
        await window.drawing;
        await (await window.surface)?.detach();
      },
    };
  }

  /** The open windows, bottom to top. */
  describe(): readonly DescribedWindow[] {
    return this.windows.map(({ id, content }) => ({ id, content }));
  }

  /** Back closes the front window; false when none is open. */
  pressBack(): boolean {
    const front = this.windows.at(-1);
    if (!front) return false;
    this.closeWindow(front);
    return true;
  }

  /** Taps a button of the front window of that type; false when there is none or it lacks the button. */
  tap(type: string, action: string): boolean {
    const window = [...this.windows].reverse().find((w) => w.content.type === type);
    return window !== undefined && this.press(window, action);
  }

  /** What the front window of that type has drawn on its page. */
  async inspect(type: BrowserWindowScreen['type']): Promise<RenderedScreens> {
    const window = [...this.windows].reverse().find((w) => w.content.type === type);
    if (!window) throw new Error(`No ${type} window is open`);
    await window.drawing;
    const surface = await window.surface;
    if (!surface) throw new Error(`The ${type} window has no toolbar surface`);
    return surface.inspect();
  }

  private press(window: OpenWindow, action: string): boolean {
    return tapButton({ content: window.content, onAction: () => this.closeWindow(window) }, action);
  }

  private closeWindow(window: OpenWindow): void {
    window.close().catch((error: unknown) => this.onError(error));
  }

  /** Draws the window's current toolbar once its surface is there; draws run one after another. */
  private draw(window: OpenWindow): void {
    window.drawing = window.drawing
      .then(async () => {
        const surface = await window.surface;
        if (!surface) return;
        await surface.render(toolbarState(window.content));
      })
      .catch((error: unknown) => {
        if (!window.page.isClosed()) this.onError(error);
      });
  }
}

function toolbarState(content: BrowserWindowScreen): RenderState {
  const drawing = drawingOf(content);
  return {
    root: null,
    overlays: drawing ? [{ id: TOOLBAR_ID, kind: 'toolbar', dismissible: false, drawing }] : [],
    toasts: [],
    assets: {},
  };
}
