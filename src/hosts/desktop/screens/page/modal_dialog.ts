// Our own modal dialog, so the whole page below is inert (no clicks, no focus) and a page's own modal
// dialog opened earlier stays below. Only Node closes it for good; while the app is away it is put
// aside (closed, neither drawn nor focusable) and opened again on its return, answering nothing.
import { make } from './dom';

export class ModalDialog {
  readonly element = make('dialog', 'view modal');
  private destroyed = false;
  private away = false;

  constructor(id: number) {
    this.element.dataset.overlay = String(id);
    this.element.autofocus = true;
    // These events stay inside our shadow root (they are not composed), so they are handled here.
    // Escape does not close our screens; and when the browser closes a dialog regardless (a
    // repeated Escape), it opens again.
    this.element.addEventListener('cancel', (event) => event.preventDefault());
    this.element.addEventListener('close', () => {
      if (!this.destroyed) this.reassert();
    });
  }

  /** The app in the background: the dialog is put aside, and comes back as it was. */
  setAway(away: boolean): void {
    if (this.away === away) return;
    this.away = away;
    if (away) {
      if (this.element.open) this.element.close();
    } else {
      this.reassert();
    }
  }

  reassert(): void {
    const dialog = this.element;
    if (this.away || !dialog.isConnected || dialog.matches(':modal')) return;
    if (dialog.open) dialog.close();
    dialog.showModal();
  }

  destroy(): void {
    this.destroyed = true;
    if (this.element.open) this.element.close();
    this.element.remove();
  }
}
