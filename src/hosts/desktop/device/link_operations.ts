import { DisposableStore, type Disposable } from '../../../core/bloc/disposable';
import { appScheme } from '../../../core/deeplink/deeplink_uri';
import type { AppLifecycleValue } from '../../../core/platform/ui_toolkit';
import type { SimulatedAdjust } from '../../simulated/adjust';
import type { SimulatedBranch } from '../../simulated/branch';
import type { SimulatedUiToolkit } from '../../simulated/services';
import {
  bodyField,
  ControlInputError,
  type ControlServer,
  type OperationHandler,
} from '../control/control_server';
import { isObject, show } from './answer_checks';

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
  const add = (name: string, handler: OperationHandler, description: string, readOnly = false): void => {
    operations.add(control.registerOperation(name, handler, { description, readOnly }));
  };
  // A link opened while the app is away brings it to the foreground before Branch opens the session.
  const foreground = (): boolean => {
    if (deps.lifecycle.lifecycleState() === 'resumed') return false;
    for (const state of toForeground) deps.lifecycle.setLifecycle(state);
    return true;
  };

  add(
    'openLink',
    (body) => {
      const data = bodyField(body, 'data');
      if (!isObject(data))
        throw new ControlInputError(`"data" must be an object of link data, got ${show(data)}`);
      const foregrounded = foreground();
      deps.branch.openLink(data);
      return Promise.resolve({ opened: true, foregrounded });
    },
    'Click a published Branch link: {"data": {"$redirect_path": text, "$canonical_identifier": text, ...}}',
  );
  add(
    'openUri',
    (body) => {
      const uri = bodyField(body, 'uri');
      if (typeof uri !== 'string' || !URL.canParse(uri) || new URL(uri).protocol !== `${appScheme}:`) {
        throw new ControlInputError(
          `"uri" must be a URI of the app's scheme "${appScheme}:", got ${show(uri)}`,
        );
      }
      const foregrounded = foreground();
      // Branch opens a session for every URI the app is opened by; one that is no Branch link says so.
      deps.branch.openLink({ '+clicked_branch_link': false, '+non_branch_link': uri });
      return Promise.resolve({ opened: true, foregrounded });
    },
    'Open the app by its own URI scheme: {"uri": "tarvo://..."}',
  );
  add(
    'deferredDeepLink',
    (body) => {
      const link = bodyField(body, 'link') ?? null;
      if (link !== null && typeof link !== 'string') {
        throw new ControlInputError(`"link" must be a text or null, got ${show(link)}`);
      }
      return Promise.resolve({ delivered: deps.adjust.deliverDeferredDeeplink(link) });
    },
    'Adjust resolves a deferred deep link for the installation: {"link": text or null}',
  );
  add(
    'analytics',
    () =>
      Promise.resolve({
        branch: deps.branch.events,
        adjust: deps.adjust.records,
      }),
    'The Branch events (kind, name, description, custom data) and the Adjust calls (start, events, pauses, resumes) received',
    true,
  );
  return operations;
}
