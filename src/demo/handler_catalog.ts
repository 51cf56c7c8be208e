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

const DISRUPTIVE = new Set(['clearAppData', 'restartApp']);

const json = (value: unknown): string => JSON.stringify(value);

function entry(name: string, argument: HandlerArgument, example: string, reply: string): HandlerEntry {
  return { name, argument, example, reply, disruptive: DISRUPTIVE.has(name) };
}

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

export const HANDLER_CATALOG: readonly HandlerEntry[] = [
  entry('openInAppBrowser', 'json', json({ url: '{origin}/en/', displayToolbar: true }), 'null'),
  entry('closeInAppBrowser', 'none', '', 'null'),
  entry('openStore', 'none', '', 'null'),
  entry('initializePayments', 'json', json([googlePayConfig, applePayConfig]), '{"data": {"status": "ok"}}'),
  entry('canMakePayment', 'json', json('google_pay'), '{"data": {"canPay": boolean}}'),
  entry(
    'initializePayment',
    'json',
    json({ paymentItems: [{ label: 'Total', amount: '9.99' }], paymentProvider: 'google_pay' }),
    '{"data": payment result}',
  ),
  entry('resetPayments', 'none', '', 'null'),
  entry(
    'idenfyVerificationStarted',
    'json',
    json('demo-verification-token'),
    '{"data": {"manualIdentificationStatus", "autoIdentificationStatus", …}}',
  ),
  entry('startFaceAuth', 'json', json('demo-face-auth-token'), '{"data": {"faceAuthStatus": name}}'),
  entry('getFullPhoneNumber', 'none', '', '{"data": {"phone": text or null}}'),
  entry('getEdsi', 'none', '', '{"data": {"edsi": text or null}}'),
  entry('saveEdsi', 'json', json('demo-edsi'), '{"data": {"saved": true}}'),
  entry('saveDeviceConfig', 'json', json(['+48', '600100200']), '{"data": {"saved": true}}'),
  entry('getDeviceId', 'none', '', '{"data": {"deviceId": text}}'),
  entry('getDeviceIdAndInfo', 'none', '', '{"data": {"deviceId", "deviceInfo", "appSignature", "fcmToken"}}'),
  entry('getAppSignature', 'none', '', '{"data": {"appSignature": text}}'),
  entry('getFcmToken', 'none', '', '{"data": {"fcmToken": text or null}}'),
  entry(
    'askForPushNotificationPermission',
    'json',
    json(true),
    '{"data": {"notificationsAllowed": boolean}}',
  ),
  entry('userLoggedIn', 'json', json('demo-user-1'), '{"data": {"success": true}}'),
  entry(
    'pickFiles',
    'json',
    json({ allowedExtensions: ['pdf', 'png', 'jpg'] }),
    '{"data": {"success": true, "files": [...]}}',
  ),
  entry('shareText', 'json', json('Hello from the Tarvo demo'), '{"data": {"shared": …}}'),
  entry('copyToClipboard', 'json', json('Copied by the Tarvo demo'), '{"data": {"copied": boolean}}'),
  entry('pasteFromClipboard', 'none', '', '{"data": {"data": text or null}}'),
  entry('getDeviceOs', 'none', '', '{"data": {"os": text}}'),
  entry('openAppSettings', 'none', '', '{"data": {"opened": boolean}}'),
  entry('openWallet', 'none', '', '{"data": {"opened": boolean}}'),
  entry(
    'walletPushTokenize',
    'text',
    json({ opc: 'demo-opc', tsp: 'VISA', clientName: 'Tarvo demo', lastDigits: '4242' }),
    '{"data": {…texts}}',
  ),
  entry('walletGetTokenStatus', 'text', 'demo-token-ref', '{"data": {"result": text}}'),
  entry('walletIsTokenized', 'text', '4242', '{"data": {"result": boolean}}'),
  entry('walletIsPayDefaultPaymentApp', 'none', '', '{"data": {"result": boolean}}'),
  entry('walletSetPayDefaultPaymentApp', 'none', '', '{"data": {"result": boolean}}'),
  entry('walletGetEnvironment', 'none', '', '{"data": {"result": text}}'),
  entry(
    'getPermissionStatus',
    'json',
    json('camera'),
    '{"data": {"status": name, "shouldShowRequestRationale"?: boolean}}',
  ),
  entry('requestPermission', 'json', json('contacts'), '{"data": {"status": name, …}}'),
  entry(
    'saveFile',
    'json',
    json({ filename: 'tarvo-demo.txt', data: 'Saved by the Tarvo demo\n' }),
    '{"data": {"saved": boolean}}',
  ),
  entry(
    'getContacts',
    'json',
    json({ skip: 0, take: 20, filter: null }),
    '{"data": {"contacts": [...], "total": n}}',
  ),
  entry('updateContacts', 'none', '', '{"data": null}'),
  entry('openChromeSafariBrowser', 'json', json('{origin}/en/'), '{"data": {"openedUrl": url}}'),
  entry('closeChromeSafariBrowser', 'none', '', '{"data": {"closed": true}}'),
  entry('getDeviceLocale', 'none', '', '{"data": {"language": text}}'),
  entry('clearAppData', 'none', '', '{"data": {"cleared": true}}'),
  entry('restartApp', 'none', '', '{"data": {"restarted": true}}'),
  entry('getAppVersion', 'none', '', '{"data": {"code", "name"}}'),
  entry('setFlagSecure', 'json', json(true), '{"data": {"result": boolean}}'),
  entry('preventScreenCapture', 'json', json(true), '{"data": {"screenCapturePrevented": boolean or null}}'),
  entry('checkIfBiometricSupported', 'none', '', '{"data": boolean}'),
  entry('saveBiometricValue', 'json', json(['demoPin', '1234']), '{"data": boolean}'),
  entry('getBiometricValue', 'json', json('demoPin'), '{"data": text or null}'),
  entry('removeBiometricValue', 'json', json('demoPin'), '{"data": true}'),
  entry('scanQrCode', 'none', '', '{"data": {"value": text or null}}'),
  entry(
    'trackEvent',
    'json',
    json({
      name: 'demo_event',
      description: 'Tapped in the playground',
      trigger: 'button',
      category: 'demo',
    }),
    '{"data": {"tracked": true}}',
  ),
  entry('adjustGetAdid', 'none', '', '{"data": {"adid": text or null}}'),
  entry('adjustGetAttribution', 'none', '', '{"data": {"attribution": object}}'),
  entry('adjustTrackEvent', 'json', json('abc123'), '{"data": {"tracked": true}}'),
];
