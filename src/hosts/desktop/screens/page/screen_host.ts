// The element that carries the native screens in a document: a closed shadow root made from our
// isolated world, so the page's scripts cannot read or change what is inside. The page can still
// reach the element itself; whatever it does to it is undone.

const HOST_STYLE = [
  'all:initial !important',
  'display:block !important',
  'position:fixed !important',
  'inset:0 !important',
  'z-index:2147483647 !important',
  'pointer-events:none !important',
  'opacity:1 !important',
  'visibility:visible !important',
  'transform:none !important',
  'filter:none !important',
].join(';');

export class ScreenHost {
  readonly element: HTMLElement;
  readonly root: ShadowRoot;
  private readonly observer: MutationObserver;
  private observedRoot: Element | null = null;

  constructor(
    tag: string,
    /** Called after the element was (re)inserted: moving it out of the document ends modal dialogs. */
    private readonly onAttached: () => void,
  ) {
    this.element = document.createElement(tag);
    this.element.setAttribute('style', HOST_STYLE);
    this.root = this.element.attachShadow({ mode: 'closed' });
    this.observer = new MutationObserver(() => this.restore());
    this.observer.observe(document, { childList: true });
    this.observer.observe(this.element, { attributes: true });
    this.restore();
  }

  get attached(): boolean {
    return this.element.parentNode === document.documentElement;
  }

  /**
   * Keeps the element the last child of the document element (so that page content of the same
   * z-index paints below it) with exactly our style and no other attribute.
   */
  private restore(): void {
    const element = this.element;
    for (const name of element.getAttributeNames()) {
      if (name !== 'style') element.removeAttribute(name);
    }
    if (element.getAttribute('style') !== HOST_STYLE) element.setAttribute('style', HOST_STYLE);
    // Before the parser has made the document element there is nothing to attach to yet.
    const documentElement = document.documentElement;
    if (!documentElement) return;
    if (this.observedRoot !== documentElement) {
      this.observedRoot = documentElement;
      this.observer.observe(documentElement, { childList: true });
    }
    if (documentElement.lastElementChild === element) return;
    documentElement.appendChild(element);
    this.onAttached();
  }
}
