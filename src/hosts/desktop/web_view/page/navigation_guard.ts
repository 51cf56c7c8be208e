// Navigations to non-web schemes are cancelled in the page before the engine acts on them (an
// uncancelled one breaks the tab or launches the system's handler) and reported to the shell.
import { isWebSchemeUrl } from '../../../../bridge/schemes';

type Report = (url: string, gesture: boolean, main: boolean) => void;

function linkTarget(anchor: HTMLAnchorElement | HTMLAreaElement): string {
  if (anchor.target) return anchor.target.toLowerCase();
  const base = document.querySelector('base[target]');
  return base ? (base.getAttribute('target') ?? '').toLowerCase() : '';
}

export function interceptNavigations(report: Report): void {
  // Anchor clicks, location assignments and form submissions, through the Navigation API.
  const navigationApi = (window as { navigation?: EventTarget }).navigation;
  navigationApi?.addEventListener('navigate', (event) => {
    const navigate = event as Event & { destination: { url: string }; userInitiated: boolean };
    const url = navigate.destination.url;
    if (isWebSchemeUrl(url) || !navigate.cancelable) return;
    navigate.preventDefault();
    report(url, navigate.userInitiated, window === window.top);
  });

  // Links that target another browsing context (_blank, _top, a named frame) fire no navigate event
  // in this frame, so they are cancelled at the click.
  addEventListener(
    'click',
    (event) => {
      const start = event.target instanceof Element ? event.target : null;
      const anchor = start?.closest('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
      if (!anchor) return;
      const url = anchor.href;
      const target = linkTarget(anchor);
      if (isWebSchemeUrl(url) || target === '' || target === '_self') return;
      event.preventDefault();
      report(url, event.isTrusted, target !== '_parent' || window.parent === window.top);
    },
    true,
  );
}
