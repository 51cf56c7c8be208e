// The native screens' page script, run in our isolated world of every document of a page we draw
// on, before the page's own scripts. Only the top frame draws.
import type { PageMessage, PageScriptApi, PageScriptConfig, RenderState } from '../render_state';
import { provideDecoder } from './barcode_decoder';
import { guardInput } from './input_guard';
import { Renderer } from './renderer';
import { ScreenHost } from './screen_host';

declare const __TARVO_SCREENS__: PageScriptConfig;

function start(config: PageScriptConfig): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[config.bindingName] as ((payload: string) => void) | undefined;
  // If the binding is not there when start runs, messages are dropped silently.
  const report = (message: PageMessage): void => binding?.(JSON.stringify(message));

  let renderer: Renderer | null = null;
  // The renderer needs the host's root, so the host is built first. Its callback may therefore run
  // while renderer is still null, which the optional call allows for.
  const host = new ScreenHost(config.hostTag, () => renderer?.reassert());
  renderer = new Renderer(host.root, () => host.attached, report);
  const drawn = renderer;

  guardInput(host, (target) => {
    // Outside any overlay the lookup gives undefined, which Number turns into NaN, and the tap is
    // ignored. A tap within data-overlay "3" yields 3.
    const overlay = Number(target.closest<HTMLElement>('[data-overlay]')?.dataset.overlay);
    if (!Number.isInteger(overlay)) return;
    // The action is looked up first, so a button inside a data-outside area reports its action and
    // not an outside tap.
    const action = target.closest<HTMLElement>('[data-action]')?.dataset.action;
    if (action !== undefined) report({ t: 'action', overlay, action });
    else if (target.closest('[data-outside]')) report({ t: 'outside', overlay });
  });

  const api: PageScriptApi = {
    render: (state: RenderState) => drawn.render(state),
    inspect: () => drawn.inspect(),
    provideDecoder,
  };
  // Defined with a value alone, the property is read-only, not enumerable and cannot be redefined,
  // so a second start in the same scope would throw here.
  Object.defineProperty(scope, config.apiName, { value: api });
}

if (window === window.top) start(__TARVO_SCREENS__);
