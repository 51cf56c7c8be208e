import { handlerNames, type HandlerName } from './handler_names';
import type { HandlerRow } from './handler_row';
import { appRows } from './handlers/app_handlers';
import { deviceRows } from './handlers/device_handlers';
import { fileRows } from './handlers/file_handlers';
import { identityRows } from './handlers/identity_handlers';
import { permissionRows } from './handlers/permission_handlers';
import { textRows } from './handlers/text_handlers';
import { walletRows } from './handlers/wallet_handlers';

/** Names the page may call whose features have not landed: no handler, a call answers null. */
const notBuilt = {
  openInAppBrowser: null,
  closeInAppBrowser: null,
  openStore: null,
  initializePayments: null,
  canMakePayment: null,
  initializePayment: null,
  resetPayments: null,
  idenfyVerificationStarted: null,
  startFaceAuth: null,
  askForPushNotificationPermission: null,
  userLoggedIn: null,
  getContacts: null,
  updateContacts: null,
  openChromeSafariBrowser: null,
  closeChromeSafariBrowser: null,
  checkIfBiometricSupported: null,
  saveBiometricValue: null,
  getBiometricValue: null,
  removeBiometricValue: null,
  scanQrCode: null,
  trackEvent: null,
  adjustGetAdid: null,
  adjustGetAttribution: null,
  adjustTrackEvent: null,
} satisfies { readonly [N in HandlerName]?: null };

const groups = [
  identityRows,
  fileRows,
  textRows,
  deviceRows,
  walletRows,
  permissionRows,
  appRows,
  notBuilt,
] as const;

type Groups = typeof groups;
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

/** Every page handler by name; null for a name whose feature has not landed. */
export const handlerTable: HandlerTable = Object.assign({}, ...groups) as HandlerTable;

/** The names that have a handler, in registration order. */
export const builtHandlerNames: readonly HandlerName[] = handlerNames.filter(
  (name) => handlerTable[name] !== null,
);
