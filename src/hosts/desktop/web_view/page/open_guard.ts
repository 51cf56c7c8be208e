// window.open to a non-web scheme opens no tab: it is reported to the shell and cancelled.
import type { NavigationMessage } from './protocol';
import { isWebSchemeUrl } from '../../../../bridge/schemes';

const defineProperty = Object.defineProperty;

function userActive(): boolean {
  return navigator.userActivation?.isActive ?? false;
}

export function guardWindowOpen(report: (message: NavigationMessage) => void): void {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- kept to be called with .call
  const originalOpen = window.open;
  function wrappedOpen(
    this: Window,
    url?: string | URL,
    target?: string,
    features?: string,
  ): WindowProxy | null {
    if (url !== undefined && url !== null && String(url) !== '') {
      let absolute: string;
      try {
        absolute = new URL(String(url), document.baseURI).href;
      } catch {
        absolute = String(url);
      }
      if (!isWebSchemeUrl(absolute)) {
        report({ t: 'nav', url: absolute, gesture: userActive(), main: true });
        return null;
      }
    }
    return originalOpen.call(this, url, target, features);
  }
  defineProperty(window, 'open', { value: wrappedOpen, writable: false, configurable: false });
}
