/*
 * Holds whether the keyboard is visible, starting as hidden, and passes each change on to the page
 * through the web message listener.
 */
import { Equatable } from '../bloc/equatable';
import { StateHolder } from '../bloc/state_holder';
import type { WebMessageListenerCubit } from '../web_message_listener/web_message_listener_cubit';

export class KeyboardVisibility extends Equatable {
  constructor(readonly isVisible: boolean) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.isVisible];
  }
}

export class KeyboardVisibilityCubit extends StateHolder<KeyboardVisibility> {
  constructor(private readonly webMessageListenerCubit: WebMessageListenerCubit) {
    super(new KeyboardVisibility(false));
  }

  /** The page hears of every change, even one equal to the current state. */
  changeVisibility(visible: boolean): void {
    // The state is emitted before the message is sent, and the sending does not depend on whether
    // the value differs from the last one.
    this.emit(new KeyboardVisibility(visible));
    this._updateVisibilityThroughMessagePort(visible);
  }

  private _updateVisibilityThroughMessagePort(visible: boolean): void {
    // The send is not awaited, so changeVisibility returns without knowing its outcome.
    void this.webMessageListenerCubit.sendMessageThroughPort(visible, 'keyboardVisibilityChanged');
  }
}
