import type { ArgumentKind } from './arguments';
import { handlerNames, type HandlerName } from './handler_names';
import type { HandlerRow, HandlerRows } from './handler_row';
import { analyticsRows } from './handlers/analytics_handlers';
import { appRows } from './handlers/app_handlers';
import { browserRows } from './handlers/browser_handlers';
import { biometricRows } from './handlers/biometric_handlers';
import { contactsRows } from './handlers/contacts_handlers';
import { deviceRows } from './handlers/device_handlers';
import { fileRows } from './handlers/file_handlers';
import { identityRows } from './handlers/identity_handlers';
import { idenfyRows } from './handlers/idenfy_handlers';
import { notificationRows } from './handlers/notification_handlers';
import { paymentRows } from './handlers/payment_handlers';
import { permissionRows } from './handlers/permission_handlers';
import { qrRows } from './handlers/qr_handlers';
import { textRows } from './handlers/text_handlers';
import { walletRows } from './handlers/wallet_handlers';

/**
 * Names the page may call whose features have not landed, with the argument each will take: no handler,
 * a call answers null. A new handler's row replaces its line here.
 */
export const notBuilt = {} as const satisfies { readonly [N in HandlerName]?: ArgumentKind };

const builtGroups = [
  idenfyRows,
  paymentRows,
  browserRows,
  identityRows,
  notificationRows,
  fileRows,
  textRows,
  deviceRows,
  walletRows,
  permissionRows,
  contactsRows,
  appRows,
  biometricRows,
  qrRows,
  analyticsRows,
] as const;

/** The domains' rows with each row's own types, for the page client's types. */
export type BuiltGroups = typeof builtGroups;

type Groups = [...typeof builtGroups, typeof notBuilt];
type NamesIn<G extends readonly object[]> = G extends readonly [infer H, ...infer T extends readonly object[]]
  ? keyof H | NamesIn<T>
  : never;
type NamedTwice<G extends readonly object[]> = G extends readonly [
  infer H,
  ...infer T extends readonly object[],
]
  ? (keyof H & NamesIn<T>) | NamedTwice<T>
  : never;

// The compiler holds every handler name to exactly one place: a row of one domain, or not built yet.
const _eachNameOnce: [NamedTwice<Groups>] extends [never] ? true : NamedTwice<Groups> = true;
const _everyName: [Exclude<HandlerName, NamesIn<Groups>>] extends [never]
  ? true
  : Exclude<HandlerName, NamesIn<Groups>> = true;

/** A name whose feature has not landed. */
export type NotBuiltHandlerName = keyof typeof notBuilt;

export type HandlerTable = { readonly [N in HandlerName]: HandlerRow | null };

const groups: readonly HandlerRows[] = builtGroups;
const rowOf = (name: HandlerName): HandlerRow | null => groups.find((group) => group[name])?.[name] ?? null;

/** Every page handler by name; null for a name whose feature has not landed. */
export const handlerTable: HandlerTable = Object.fromEntries(
  handlerNames.map((name) => [name, rowOf(name)]),
) as HandlerTable;

/** The names that have a handler, in registration order. */
export const builtHandlerNames: readonly HandlerName[] = handlerNames.filter(
  (name) => handlerTable[name] !== null,
);

/** What the page passes a handler, built or still to come. */
export function argumentKindOf(name: HandlerName): ArgumentKind {
  const planned: { readonly [N in HandlerName]?: ArgumentKind } = notBuilt;
  const kind = handlerTable[name]?.argument.kind ?? planned[name];
  if (kind === undefined) throw new Error(`"${name}" has neither a handler nor a plan`);
  return kind;
}
