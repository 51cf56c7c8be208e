import type { AppLifecycleValue } from '../platform/ui_toolkit';

export interface ActivityStates {
  readonly activeStates: readonly AppLifecycleValue[];
  readonly inactiveStates: readonly AppLifecycleValue[];
}

/** "inactive" (a system dialog, the app switcher) counts as active: it never starts the inactivity timer. */
export const ActivityStates: ActivityStates = Object.freeze({
  activeStates: Object.freeze(['resumed', 'inactive'] as const),
  inactiveStates: Object.freeze(['paused', 'detached', 'hidden'] as const),
});
