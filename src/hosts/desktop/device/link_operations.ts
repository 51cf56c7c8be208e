import { DisposableStore, type Disposable } from '../../../core/bloc/disposable';
import type { AppLifecycleValue } from '../../../core/platform/ui_toolkit';
import type { SimulatedAdjust } from '../../simulated/adjust';
import type { SimulatedBranch } from '../../simulated/branch';
import type { SimulatedUiToolkit } from '../../simulated/services';
import type { ControlServer } from '../control/control_server';
import type { OperationName } from '../control/operation_registry';
import { addOperation, type OperationRun } from '../control/registered_operation';

export interface LinkOperationDeps {
  readonly branch: Pick<SimulatedBranch, 'openLink' | 'events'>;
  readonly adjust: Pick<SimulatedAdjust, 'deliverDeferredDeeplink' | 'records'>;
  readonly lifecycle: Pick<SimulatedUiToolkit, 'setLifecycle' | 'lifecycleState'>;
}

/** What the phone reports when a link brings the app back from the background. */
const toForeground: readonly AppLifecycleValue[] = ['hidden', 'inactive', 'resumed'];

/** Adds the operations of links, deferred deep links and the analytics services; disposing removes them. */
export function registerLinkOperations(control: ControlServer, deps: LinkOperationDeps): Disposable {
  const operations = new DisposableStore();
  const add = <N extends OperationName>(name: N, run: OperationRun<N>): void => {
    operations.add(addOperation(control, name, run));
  };
  // A link opened while the app is away brings it to the foreground before Branch opens the session.
  const foreground = (): boolean => {
    if (deps.lifecycle.lifecycleState() === 'resumed') return false;
    for (const state of toForeground) deps.lifecycle.setLifecycle(state);
    return true;
  };

  add('openLink', ({ data }) => {
    const foregrounded = foreground();
    deps.branch.openLink(data);
    return Promise.resolve({ opened: true, foregrounded });
  });
  add('openUri', ({ uri }) => {
    const foregrounded = foreground();
    // Branch opens a session for every URI the app is opened by; one that is no Branch link says so.
    deps.branch.openLink({ '+clicked_branch_link': false, '+non_branch_link': uri });
    return Promise.resolve({ opened: true, foregrounded });
  });
  add('deferredDeepLink', ({ link }) =>
    Promise.resolve({ delivered: deps.adjust.deliverDeferredDeeplink(link ?? null) }),
  );
  add('analytics', () => Promise.resolve({ branch: deps.branch.events, adjust: deps.adjust.records }));
  return operations;
}
