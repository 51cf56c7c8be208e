/*
 * The subclass says whether the app counts as active; the platform value behind that verdict is
 * the one entry in props.
 */
import { Equatable } from '../bloc/equatable';
import type { AppLifecycleValue } from '../platform/ui_toolkit';

export abstract class LifecycleState extends Equatable {
  constructor(readonly appState: AppLifecycleValue) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.appState];
  }
}

export class LifecycleStateActive extends LifecycleState {}

export class LifeCycleStateInactive extends LifecycleState {}
