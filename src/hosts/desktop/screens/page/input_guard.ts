// Input that lands on the native screens never reaches the page: capture listeners on the window,
// registered before any page script, stop every event whose target is our host element (events
// from inside a closed shadow root are retargeted to it). Taps are hit-tested in our own tree.

const GUARDED_EVENTS = [
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'mousedown',
  'mouseup',
  'mousemove',
  'mouseover',
  'mouseout',
  'pointerdown',
  'pointerup',
  'pointermove',
  'pointerover',
  'pointerout',
  'pointercancel',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'wheel',
  'keydown',
  'keyup',
  'keypress',
  'beforeinput',
  'input',
  'focus',
  'blur',
  'focusin',
  'focusout',
  'selectstart',
  'dragstart',
] as const;

export interface GuardTarget {
  readonly element: HTMLElement;
  readonly root: ShadowRoot;
}

/** `tapped` gets the element of ours that was tapped, or the focused one for a click from the keyboard. */
export function guardInput(target: GuardTarget, tapped: (element: Element) => void): void {
  const onEvent = (event: Event): void => {
    if (event.target !== target.element) return;
    event.stopImmediatePropagation();
    switch (event.type) {
      case 'click': {
        const element = tappedElement(target.root, event as MouseEvent);
        if (element) tapped(element);
        return;
      }
      case 'wheel':
      case 'touchmove':
        // Nothing under our screens scrolls.
        event.preventDefault();
        return;
    }
  };
  for (const type of GUARDED_EVENTS) {
    window.addEventListener(type, onEvent, { capture: true, passive: false });
  }
}

function tappedElement(root: ShadowRoot, event: MouseEvent): Element | null {
  // A click made with the keyboard has no position (detail 0): it is the focused element's.
  if (event.detail === 0 && event.clientX === 0 && event.clientY === 0) return root.activeElement;
  return root.elementFromPoint(event.clientX, event.clientY);
}
