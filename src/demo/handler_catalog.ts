import { handlerNames, type HandlerName } from '../core/javascript_handler/handler_names';

/**
 * Every handler the shell offers the page, in registration order, with an example argument for the
 * playground. "json": the first argument is a JSON text; "text": plain text passed as is; "none":
 * the handler reads no argument. "{origin}" in an example stands for the page's own origin, so
 * browser examples stay on the demo server.
 */
export type HandlerArgument = 'json' | 'text' | 'none';

export interface HandlerEntry {
  readonly name: string;
  readonly argument: HandlerArgument;
  /** The first argument exactly as the playground sends it; "" for handlers without one. */
  readonly example: string;
  /** What a successful reply looks like. */
  readonly reply: string;
  /** Wipes or restarts the app: the playground marks it so nobody taps it by accident. */
  readonly disruptive: boolean;
}

const DISRUPTIVE: ReadonlySet<HandlerName> = new Set(['clearAppData', 'restartApp']);

const json = (value: unknown): string => JSON.stringify(value);

type Example = readonly [argument: HandlerArgument, example: string, reply: string];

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

const EXAMPLES: Record<HandlerName, Example> = {
  openInAppBrowser: ['json', json({ url: '{origin}/en/', displayToolbar: true }), 'null'],
  closeInAppBrowser: ['none', '', 'null'],
  openStore: ['none', '', 'null'],
  initializePayments: ['json', json([googlePayConfig, applePayConfig]), '{"data": {"status": "ok"}}'],
  canMakePayment: ['json', json('google_pay'), '{"data": {"canPay": boolean}}'],
  initializePayment: [
    'json',
    json({ paymentItems: [{ label: 'Total', amount: '9.99' }], paymentProvider: 'google_pay' }),
    '{"data": payment result}',
  ],
  resetPayments: ['none', '', 'null'],
  idenfyVerificationStarted: [
    'json',
    json('demo-verification-token'),
    '{"data": {"manualIdentificationStatus", "autoIdentificationStatus", …}}',
  ],
  startFaceAuth: ['json', json('demo-face-auth-token'), '{"data": {"faceAuthStatus": name}}'],
  getFullPhoneNumber: ['none', '', '{"data": {"phone": text or null}}'],
  getEdsi: ['none', '', '{"data": {"edsi": text or null}}'],
  saveEdsi: ['json', json('demo-edsi'), '{"data": {"saved": true}}'],
  saveDeviceConfig: ['json', json(['+48', '600100200']), '{"data": {"saved": true}}'],
  getDeviceId: ['none', '', '{"data": {"deviceId": text}}'],
  getDeviceIdAndInfo: ['none', '', '{"data": {"deviceId", "deviceInfo", "appSignature", "fcmToken"}}'],
  getAppSignature: ['none', '', '{"data": {"appSignature": text}}'],
  getFcmToken: ['none', '', '{"data": {"fcmToken": text or null}}'],
  askForPushNotificationPermission: ['json', json(true), '{"data": {"notificationsAllowed": boolean}}'],
  userLoggedIn: ['json', json('demo-user-1'), '{"data": {"success": true}}'],
  pickFiles: [
    'json',
    json({ allowedExtensions: ['pdf', 'png', 'jpg'] }),
    '{"data": {"success": true, "files": [...]}}',
  ],
  shareText: ['json', json('Hello from the Tarvo demo'), '{"data": {"shared": …}}'],
  copyToClipboard: ['json', json('Copied by the Tarvo demo'), '{"data": {"copied": boolean}}'],
  pasteFromClipboard: ['none', '', '{"data": {"data": text or null}}'],
  getDeviceOs: ['none', '', '{"data": {"os": text}}'],
  openAppSettings: ['none', '', '{"data": {"opened": boolean}}'],
  openWallet: ['none', '', '{"data": {"opened": boolean}}'],
  walletPushTokenize: [
    'text',
    json({ opc: 'demo-opc', tsp: 'VISA', clientName: 'Tarvo demo', lastDigits: '4242' }),
    '{"data": {…texts}}',
  ],
  walletGetTokenStatus: ['text', 'demo-token-ref', '{"data": {"result": text}}'],
  walletIsTokenized: ['text', '4242', '{"data": {"result": boolean}}'],
  walletIsPayDefaultPaymentApp: ['none', '', '{"data": {"result": boolean}}'],
  walletSetPayDefaultPaymentApp: ['none', '', '{"data": {"result": boolean}}'],
  walletGetEnvironment: ['none', '', '{"data": {"result": text}}'],
  getPermissionStatus: [
    'json',
    json('camera'),
    '{"data": {"status": name, "shouldShowRequestRationale"?: boolean}}',
  ],
  requestPermission: ['json', json('contacts'), '{"data": {"status": name, …}}'],
  saveFile: [
    'json',
    json({ filename: 'tarvo-demo.txt', data: 'Saved by the Tarvo demo\n' }),
    '{"data": {"saved": boolean}}',
  ],
  getContacts: [
    'json',
    json({ skip: 0, take: 20, filter: null }),
    '{"data": {"contacts": [...], "total": n}}',
  ],
  updateContacts: ['none', '', '{"data": null}'],
  openChromeSafariBrowser: ['json', json('{origin}/en/'), '{"data": {"openedUrl": url}}'],
  closeChromeSafariBrowser: ['none', '', '{"data": {"closed": true}}'],
  getDeviceLocale: ['none', '', '{"data": {"language": text}}'],
  clearAppData: ['none', '', '{"data": {"cleared": true}}'],
  restartApp: ['none', '', '{"data": {"restarted": true}}'],
  getAppVersion: ['none', '', '{"data": {"code", "name"}}'],
  setFlagSecure: ['json', json(true), '{"data": {"result": boolean}}'],
  preventScreenCapture: ['json', json(true), '{"data": {"screenCapturePrevented": boolean or null}}'],
  checkIfBiometricSupported: ['none', '', '{"data": boolean}'],
  saveBiometricValue: ['json', json(['demoPin', '1234']), '{"data": boolean}'],
  getBiometricValue: ['json', json('demoPin'), '{"data": text or null}'],
  removeBiometricValue: ['json', json('demoPin'), '{"data": true}'],
  scanQrCode: ['none', '', '{"data": {"value": text or null}}'],
  trackEvent: [
    'json',
    json({
      name: 'demo_event',
      description: 'Tapped in the playground',
      trigger: 'button',
      category: 'demo',
    }),
    '{"data": {"tracked": true}}',
  ],
  adjustGetAdid: ['none', '', '{"data": {"adid": text or null}}'],
  adjustGetAttribution: ['none', '', '{"data": {"attribution": object}}'],
  adjustTrackEvent: ['json', json('abc123'), '{"data": {"tracked": true}}'],
};

export const HANDLER_CATALOG: readonly HandlerEntry[] = handlerNames.map((name) => {
  const [argument, example, reply] = EXAMPLES[name];
  return { name, argument, example, reply, disruptive: DISRUPTIVE.has(name) };
});
