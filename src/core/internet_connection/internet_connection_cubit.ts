import { valueEquals } from '../bloc/equatable';
import { StateHolder } from '../bloc/state_holder';
import type { ConnectivityChecker } from './connectivity_checker';
import {
  ConnectedToInternet,
  DisconnectedFromInternet,
  type InternetConnectionState,
} from './internet_connection_state';

/** Whether the device can reach the internet, as the connectivity checker finds it. */
export class InternetConnectionCubit extends StateHolder<InternetConnectionState> {
  constructor(private readonly checker: ConnectivityChecker) {
    super(new ConnectedToInternet());
    void this._checkConnection();
    this._init();
  }

  private async _checkConnection(): Promise<void> {
    const connected = await this.checker.hasConnection();
    // The one-off check may outlive the holder.
    if (!this.isClosed) this._emitStatusChange(connected);
  }

  private _init(): void {
    // Cancelled in close, which stops the checker's polling when nobody else listens.
    this._disposables.add(
      this.checker.onStatusChange((status) => this._emitStatusChange(status === 'connected')),
    );
  }

  private _emitStatusChange(connected: boolean): void {
    const next = connected ? new ConnectedToInternet() : new DisconnectedFromInternet();
    // Explicit: the holder's first emit would be delivered even when equal to the initial state.
    if (!valueEquals(next, this.state)) this.emit(next);
  }
}
