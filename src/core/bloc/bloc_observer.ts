import { stateText } from './equatable';

export class Change<S> {
  constructor(
    readonly currentState: S,
    readonly nextState: S,
  ) {}
  toString(): string {
    return `Change { currentState: ${stateText(this.currentState)}, nextState: ${stateText(this.nextState)} }`;
  }
}

/** What any holder can be asked by the observer. */
export interface ObservedHolder {
  readonly constructor: { readonly name: string };
}

export interface BlocObserver {
  onChange(holder: ObservedHolder, change: Change<unknown>): void;
  onError(holder: ObservedHolder, error: unknown, stackTrace: string): void;
}

const silentObserver: BlocObserver = { onChange() {}, onError() {} };

/** The one global observer of the process; each holder takes it at construction. */
export const Bloc = {
  observer: silentObserver,
  reset(): void {
    this.observer = silentObserver;
  },
};
