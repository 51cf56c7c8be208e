import type { Disposable } from '../../../core/bloc/disposable';
import type { ControlServer, OperationHandler } from './control_server';
import {
  operationRegistry,
  type OperationAnswer,
  type OperationBody,
  type OperationName,
} from './operation_registry';

/** What runs one operation: its body already checked by the registry's schema. */
export type OperationRun<N extends OperationName> = (body: OperationBody<N>) => Promise<OperationAnswer<N>>;

/** Puts one operation of the registry on the control surface; disposing the result removes it. */
export function addOperation<N extends OperationName>(
  control: ControlServer,
  name: N,
  run: OperationRun<N>,
): Disposable {
  const definition = operationRegistry[name];
  return control.registerOperation(name, run as OperationHandler, {
    description: definition.summary,
    readOnly: 'readOnly' in definition && definition.readOnly === true,
    group: definition.group,
    example: definition.example,
    body: definition.body,
    answer: definition.answer,
  });
}
