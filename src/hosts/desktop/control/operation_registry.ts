import type { z } from 'zod';
import type { OperationDefinition } from './operation_definition';
import { appOperations } from './registry/app_operations';
import { cameraOperations } from './registry/camera_operations';
import { deviceOperations } from './registry/device_operations';
import { dialogOperations } from './registry/dialog_operations';
import { inspectionOperations } from './registry/inspection_operations';
import { networkOperations } from './registry/network_operations';
import { remoteConfigOperations } from './registry/remote_config_operations';

/**
 * Every control operation of the simulator, by name. The server, the CLI, the dev menu, the typed
 * client and the reference are all made from this one table.
 */
export const operationRegistry = {
  ...appOperations,
  ...networkOperations,
  ...deviceOperations,
  ...cameraOperations,
  ...dialogOperations,
  ...remoteConfigOperations,
  ...inspectionOperations,
} satisfies Record<string, OperationDefinition>;

export type OperationRegistry = typeof operationRegistry;
export type OperationName = keyof OperationRegistry;
/** The body an operation's handler receives, after its schema has checked it. */
export type OperationBody<N extends OperationName> = z.output<OperationRegistry[N]['body']>;
/** The body a caller sends. */
export type OperationInput<N extends OperationName> = z.input<OperationRegistry[N]['body']>;
export type OperationAnswer<N extends OperationName> = z.output<OperationRegistry[N]['answer']>;

export const operationNames = Object.keys(operationRegistry) as OperationName[];

export function isOperationName(name: string): name is OperationName {
  return Object.hasOwn(operationRegistry, name);
}
