// Apart from the operations' schemas, so that the control page and server, which listen before zod
// is loaded, can name the groups.
/** How the dev menu, the CLI's help and the reference group the operations. */
export const operationGroups = {
  app: 'App and lifecycle',
  network: 'Network',
  device: 'Device',
  dialogs: 'Dialogs',
  remoteConfig: 'Remote Config',
  inspection: 'Inspection',
} as const;
export type OperationGroup = keyof typeof operationGroups;
