import type { HandlerName } from '../../../core/javascript_handler/handler_names';
import type { OperationName } from '../control/operation_registry';

/** What the reference tells of a handler beyond its types, which come from the handler table. */
export interface HandlerNote {
  /** What the handler does for the page. */
  readonly does: string;
  /** What the desktop simulator does, where it differs from a phone or needs an answer. */
  readonly simulator?: string;
  /** When the reply is a failure. */
  readonly errors?: string;
  /** The control operations that answer what it opens (a dialog, a sheet, a screen). */
  readonly answeredBy?: readonly OperationName[];
}

/** One note per handler; the compiler holds the list to the handler table's names. */
export const handlerNotes: { readonly [N in HandlerName]: HandlerNote } = {
  openInAppBrowser: {
    does: 'Opens {"url", "displayToolbar"} in the in-app browser, whose only handler is "closeInAppBrowser".',
    simulator: 'A window over the app with a toolbar and a close button.',
    errors: 'A wrong argument answers an error; partner links and app links go to the native side.',
    answeredBy: ['tap', 'back'],
  },
  closeInAppBrowser: { does: 'Closes the in-app browser.' },
  openStore: { does: "Opens the app's page in the store." },
  initializePayments: {
    does: 'Keeps the payment configurations (a JSON list, one per provider) for the payment sheet.',
  },
  canMakePayment: {
    does: 'Whether the user can pay with the provider ("google_pay", "apple_pay").',
    simulator: 'The profile\'s "payments.canPay".',
  },
  initializePayment: {
    does: 'Shows the payment sheet for {"paymentProvider", "paymentItems"} and answers its payment data.',
    simulator:
      'The sheet is drawn over the app; the profile\'s "payments.answer" answers it, or "ask" waits.',
    errors: 'A cancelled sheet or a failure answers an error with its code.',
    answeredBy: ['payment', 'paymentSheet'],
  },
  resetPayments: { does: 'Forgets the payment configurations.' },
  idenfyVerificationStarted: {
    does: 'Starts identity verification with the session token and answers its statuses.',
    simulator: 'The verification screens; the profile\'s "idenfy.verification" ends them, or "ask" waits.',
    errors: 'A failed channel answers an error.',
    answeredBy: ['answer', 'idenfy'],
  },
  startFaceAuth: {
    does: 'Starts face authentication with the token and answers its status.',
    simulator: 'The verification screens; the profile\'s "idenfy.faceAuth" ends them, or "ask" waits.',
    errors: 'A failed channel answers an error.',
    answeredBy: ['answer', 'idenfy'],
  },
  getFullPhoneNumber: { does: 'The stored dial code and phone number, joined; null when none is stored.' },
  getEdsi: { does: 'The stored EDSI; null when none is stored.' },
  saveEdsi: {
    does: 'Stores the EDSI in the secure store.',
    errors: 'A value longer than 4,096 characters answers an error; a failed write answers "saved": false.',
  },
  saveDeviceConfig: {
    does: 'Stores [dialCode, phone]: the device is then configured and starts on the sign-in page.',
    errors: 'A value over its bound answers an error; a failed write answers "saved": false.',
  },
  getDeviceId: { does: "The device id: the platform's id, or a UUID made once and kept." },
  getDeviceIdAndInfo: {
    does: 'The device id, the device record, the SMS signature and the push token together.',
    simulator: 'The record, the signature and the token come from the device profile.',
  },
  getAppSignature: {
    does: 'The SMS Retriever signature; null where there is none (the profile\'s "appSignature").',
  },
  getFcmToken: { does: 'The push token; null when it cannot be had (no Play services, a failed request).' },
  askForPushNotificationPermission: {
    does: "Asks for the notification permission, with the shell's own sheet first; true forces the sheet.",
    simulator: 'The sheet is a native screen; the permission request is a system dialog.',
    answeredBy: ['tap', 'answer'],
  },
  userLoggedIn: {
    does: 'Names the signed-in user to OneSignal and crash reporting.',
    simulator: 'See "deviceState".',
  },
  pickFiles: {
    does: 'Lets the user pick files of the {"allowedExtensions"} and answers them with their contents as data URLs.',
    simulator: 'The profile\'s "dialogs.picker" picks files of this machine, or "ask" waits.',
    errors: 'Nothing picked answers "success": false.',
    answeredBy: ['answer', 'dialogs'],
  },
  shareText: {
    does: 'Opens the share sheet with the text; answers how it ended.',
    simulator: 'The profile\'s "dialogs.share" answers, or "ask" waits.',
    answeredBy: ['answer', 'dialogs'],
  },
  copyToClipboard: { does: 'Copies the text to the clipboard.', simulator: 'See "clipboard".' },
  pasteFromClipboard: {
    does: "The clipboard's text; null when it holds none.",
    simulator: 'See "clipboard".',
  },
  getDeviceOs: { does: '"android" or "ios".' },
  openAppSettings: {
    does: "Opens the app's page in the system settings.",
    simulator: 'See "settingsOpened".',
  },
  openWallet: { does: "Opens the platform's wallet app." },
  walletPushTokenize: {
    does: 'Pushes a card into the wallet through the native wallet channel (plain-text argument).',
  },
  walletGetTokenStatus: { does: "A card token's status in the wallet." },
  walletIsTokenized: { does: 'Whether the card is in the wallet.' },
  walletIsPayDefaultPaymentApp: { does: 'Whether the app is the default payment app.' },
  walletSetPayDefaultPaymentApp: { does: 'Asks to make the app the default payment app.' },
  walletGetEnvironment: { does: "The wallet's environment." },
  getPermissionStatus: {
    does: 'A permission\'s status, by name ("camera", "contacts", ...).',
    errors: 'An unknown name answers an error.',
    answeredBy: ['permissions'],
  },
  requestPermission: {
    does: 'Requests a permission and answers the status it leads to.',
    simulator: 'The profile\'s "dialogs.permissionRequest" answers, or "ask" waits.',
    errors: 'An unknown name answers an error.',
    answeredBy: ['answer', 'dialogs'],
  },
  saveFile: {
    does: 'Saves {"filename", "data"} (each character one byte) where the user chooses.',
    simulator:
      'Into the data directory\'s saved_files; the profile\'s "dialogs.saveDialog" answers, or "ask" waits.',
    answeredBy: ['answer', 'dialogs'],
  },
  getContacts: {
    does: 'A page ({"filter", "skip", "take"}) of the address book with who is a customer already.',
    errors: 'Without the contacts permission an error answers.',
    answeredBy: ['contacts', 'contactPut'],
  },
  updateContacts: { does: 'Reads the address book again and tells the server.' },
  openChromeSafariBrowser: {
    does: 'Opens the URL in a custom tab.',
    simulator: 'A window with a close button.',
  },
  closeChromeSafariBrowser: { does: 'Closes the custom tab.' },
  getDeviceLocale: { does: 'The locale as the platform names it, e.g. "pl_PL".', simulator: 'See "locale".' },
  clearAppData: {
    does: 'Signs the device out locally: the session, the device configuration and the biometric values go.',
  },
  restartApp: { does: 'Answers at once, then loads the newly composed start URL.' },
  getAppVersion: { does: "The app's version name and build number." },
  setFlagSecure: { does: 'Keeps the screen out of screenshots and recents (Android), or lets it in again.' },
  preventScreenCapture: {
    does: 'Prevents or allows screen capture.',
    simulator: 'A screenshot is then blank.',
  },
  checkIfBiometricSupported: {
    does: 'Whether biometric authentication can be used.',
    simulator: 'See "biometrics".',
  },
  saveBiometricValue: {
    does: 'Stores [key, value] behind biometric authentication; the keys are "refreshToken" and "selfCustodyPassword".',
    answeredBy: ['answer', 'biometrics'],
  },
  getBiometricValue: {
    does: 'Reads a value after the biometric prompt; null when it is cancelled or there is none.',
    simulator: 'The profile\'s "biometrics.prompt" answers the prompt, or "ask" waits.',
    answeredBy: ['answer', 'biometrics'],
  },
  removeBiometricValue: { does: 'Removes a biometric-protected value.' },
  scanQrCode: {
    does: "Opens the QR scanner and answers the first code's text; null when the user leaves without one.",
    simulator: 'The camera sees what "camera" puts in front of it.',
    answeredBy: ['camera', 'tap', 'answer'],
  },
  trackEvent: { does: 'Sends a Branch event ({"name", ...}).', simulator: 'See "analytics".' },
  adjustGetAdid: { does: "Adjust's device id; null on a fresh installation." },
  adjustGetAttribution: { does: "Adjust's attribution of the installation." },
  adjustTrackEvent: { does: 'Sends an Adjust event by its token.', simulator: 'See "analytics".' },
};
