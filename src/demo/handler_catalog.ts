/*
 * Builds the list of handlers from which a playground can offer example calls, one entry per
 * handler name. Names and order come from handlerNames, argument kind and built flag from the
 * handler table, and only the example, the reply description and the disruptive mark are kept
 * here. The list is computed once, when the module loads, and no handler is called for it.
 */
import type { ArgumentKind } from '../core/javascript_handler/arguments';
import { handlerNames, type HandlerName } from '../core/javascript_handler/handler_names';
import { argumentKindOf, handlerTable } from '../core/javascript_handler/handler_table';

/**
 * Every handler the shell offers the page, in registration order, with an example argument for the
 * playground; what a handler takes and whether it is built come from the handler table. "json": the
 * first argument is a JSON text; "text": plain text passed as is; "none": the handler reads no
 * argument. "{origin}" in an example stands for the page's own origin, so browser examples stay on the
 * demo server.
 */
export type HandlerArgument = ArgumentKind;

export interface HandlerEntry {
  readonly name: string;
  /**
   * Tells how `example` is to be read. A "json" example keeps its JSON quotes, as in "camera" with
   * the quotes included, while a "text" one such as demo-token-ref is bare and would not parse as
   * JSON.
   */
  readonly argument: HandlerArgument;
  /** The first argument exactly as the playground sends it; "" for handlers without one. */
  readonly example: string;
  /** What a successful reply looks like. */
  readonly reply: string;
  /** Wipes or restarts the app: the playground marks it so nobody taps it by accident. */
  readonly disruptive: boolean;
  /** False while its feature has not landed: a call answers null. */
  readonly built: boolean;
}

/**
 * The HandlerName type makes a misspelt or removed name fail type checking. A new handler that is
 * not added here counts as harmless, so one that wipes or restarts the app has to be entered by
 * hand.
 */
const DISRUPTIVE: ReadonlySet<HandlerName> = new Set(['clearAppData', 'restartApp']);

/**
 * Turns a value into the text that a JSON argument travels as: json('camera') gives eight
 * characters, quotes included, and json(true) gives the text true.
 */
const json = (value: unknown): string => JSON.stringify(value);

/**
 * Both places are strings, so swapping them would still compile: the example comes first, the
 * reply second.
 */
type Example = readonly [example: string, reply: string];

/**
 * The provider name 'google_pay' returns in the examples of canMakePayment and initializePayment,
 * so a change here has to be made there too. Those two examples ask about the provider that the
 * initializePayments example sets up.
 */
const googlePayConfig = {
  provider: 'google_pay',
  data: {
    environment: 'TEST',
    apiVersion: 2,
    apiVersionMinor: 0,
    allowedPaymentMethods: [
      {
        type: 'CARD',
        parameters: {
          allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'],
          allowedCardNetworks: ['VISA', 'MASTERCARD'],
        },
        tokenizationSpecification: {
          type: 'PAYMENT_GATEWAY',
          parameters: { gateway: 'example', gatewayMerchantId: 'demoMerchant' },
        },
      },
    ],
    merchantInfo: { merchantName: 'Tarvo demo' },
    transactionInfo: { countryCode: 'PL', currencyCode: 'PLN' },
  },
};

/**
 * Has the same outer shape as googlePayConfig, a provider with its data, and goes into the same
 * array, so one initializePayments call carries both. The network names follow each provider's own
 * spelling, 'masterCard' here and 'MASTERCARD' above, so the two lists cannot be merged.
 */
const applePayConfig = {
  provider: 'apple_pay',
  data: {
    merchantIdentifier: 'merchant.io.tarvo.demo',
    displayName: 'Tarvo demo',
    merchantCapabilities: ['3DS', 'debit', 'credit'],
    supportedNetworks: ['visa', 'masterCard'],
    countryCode: 'PL',
    currencyCode: 'PLN',
  },
};

/**
 * The Record type demands exactly one entry per HandlerName: a new handler without an example does
 * not compile, nor does an entry for a name that is gone. Order does not matter here, because the
 * catalog follows handlerNames. The reply texts are written for people, with words such as boolean
 * and name in place of values, so most of them cannot be parsed as JSON.
 */
const EXAMPLES: Record<HandlerName, Example> = {
  openInAppBrowser: [json({ url: '{origin}/en/', displayToolbar: true }), 'null'],
  closeInAppBrowser: ['', 'null'],
  openStore: ['', 'null'],
  initializePayments: [json([googlePayConfig, applePayConfig]), '{"data": {"status": "ok"}}'],
  canMakePayment: [json('google_pay'), '{"data": {"canPay": boolean}}'],
  initializePayment: [
    json({ paymentItems: [{ label: 'Total', amount: '9.99' }], paymentProvider: 'google_pay' }),
    '{"data": payment result}',
  ],
  resetPayments: ['', 'null'],
  idenfyVerificationStarted: [
    json('demo-verification-token'),
    '{"data": {"manualIdentificationStatus", "autoIdentificationStatus", …}}',
  ],
  startFaceAuth: [json('demo-face-auth-token'), '{"data": {"faceAuthStatus": name}}'],
  getFullPhoneNumber: ['', '{"data": {"phone": text or null}}'],
  getEdsi: ['', '{"data": {"edsi": text or null}}'],
  saveEdsi: [json('demo-edsi'), '{"data": {"saved": true}}'],
  saveDeviceConfig: [json(['+48', '600100200']), '{"data": {"saved": true}}'],
  getDeviceId: ['', '{"data": {"deviceId": text}}'],
  getDeviceIdAndInfo: ['', '{"data": {"deviceId", "deviceInfo", "appSignature", "fcmToken"}}'],
  getAppSignature: ['', '{"data": {"appSignature": text}}'],
  getFcmToken: ['', '{"data": {"fcmToken": text or null}}'],
  askForPushNotificationPermission: [json(true), '{"data": {"notificationsAllowed": boolean}}'],
  userLoggedIn: [json('demo-user-1'), '{"data": {"success": true}}'],
  pickFiles: [
    json({ allowedExtensions: ['pdf', 'png', 'jpg'] }),
    '{"data": {"success": true, "files": [...]}}',
  ],
  shareText: [json('Hello from the Tarvo demo'), '{"data": {"shared": …}}'],
  copyToClipboard: [json('Copied by the Tarvo demo'), '{"data": {"copied": boolean}}'],
  pasteFromClipboard: ['', '{"data": {"data": text or null}}'],
  getDeviceOs: ['', '{"data": {"os": text}}'],
  openAppSettings: ['', '{"data": {"opened": boolean}}'],
  openWallet: ['', '{"data": {"opened": boolean}}'],
  walletPushTokenize: [
    json({ opc: 'demo-opc', tsp: 'VISA', clientName: 'Tarvo demo', lastDigits: '4242' }),
    '{"data": {…texts}}',
  ],
  walletGetTokenStatus: ['demo-token-ref', '{"data": {"result": text}}'],
  walletIsTokenized: ['4242', '{"data": {"result": boolean}}'],
  walletIsPayDefaultPaymentApp: ['', '{"data": {"result": boolean}}'],
  walletSetPayDefaultPaymentApp: ['', '{"data": {"result": boolean}}'],
  walletGetEnvironment: ['', '{"data": {"result": text}}'],
  getPermissionStatus: [json('camera'), '{"data": {"status": name, "shouldShowRequestRationale"?: boolean}}'],
  requestPermission: [json('contacts'), '{"data": {"status": name, …}}'],
  saveFile: [
    json({ filename: 'tarvo-demo.txt', data: 'Saved by the Tarvo demo\n' }),
    '{"data": {"saved": boolean}}',
  ],
  getContacts: [json({ skip: 0, take: 20, filter: null }), '{"data": {"contacts": [...], "total": n}}'],
  updateContacts: ['', '{"data": null}'],
  openChromeSafariBrowser: [json('{origin}/en/'), '{"data": {"openedUrl": url}}'],
  closeChromeSafariBrowser: ['', '{"data": {"closed": true}}'],
  getDeviceLocale: ['', '{"data": {"language": text}}'],
  clearAppData: ['', '{"data": {"cleared": true}}'],
  restartApp: ['', '{"data": {"restarted": true}}'],
  getAppVersion: ['', '{"data": {"code", "name"}}'],
  setFlagSecure: [json(true), '{"data": {"result": boolean}}'],
  preventScreenCapture: [json(true), '{"data": {"screenCapturePrevented": boolean or null}}'],
  checkIfBiometricSupported: ['', '{"data": boolean}'],
  saveBiometricValue: [json(['demoPin', '1234']), '{"data": boolean}'],
  getBiometricValue: [json('demoPin'), '{"data": text or null}'],
  removeBiometricValue: [json('demoPin'), '{"data": true}'],
  scanQrCode: ['', '{"data": {"value": text or null}}'],
  trackEvent: [
    json({
      name: 'demo_event',
      description: 'Tapped in the playground',
      trigger: 'button',
      category: 'demo',
    }),
    '{"data": {"tracked": true}}',
  ],
  adjustGetAdid: ['', '{"data": {"adid": text or null}}'],
  adjustGetAttribution: ['', '{"data": {"attribution": object}}'],
  adjustTrackEvent: [json('abc123'), '{"data": {"tracked": true}}'],
};

/**
 * Examples are copied unchanged, so openInAppBrowser's entry still contains the literal {origin}.
 * For clearAppData the result has an empty example and disruptive true, while its built flag
 * depends on the table alone.
 */
export const HANDLER_CATALOG: readonly HandlerEntry[] = handlerNames.map((name) => {
  const [example, reply] = EXAMPLES[name];
  // The row is only compared with null. The argument kind is asked for separately and for unbuilt
  // handlers as well, so argumentKindOf has to answer for names whose row is null; a throw there
  // would stop this module from loading.
  const row = handlerTable[name];
  return {
    name,
    argument: argumentKindOf(name),
    example,
    reply,
    disruptive: DISRUPTIVE.has(name),
    built: row !== null,
  };
});
