// Device services: the clock, logs, device and package information, the SMS code, keyboard, clipboard,
// share sheet, URL launcher, the connectivity dialer, contacts and the phone-number parser.
import { AppState, Keyboard, Linking, Platform as RnPlatform } from 'react-native';
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import * as Contacts from 'expo-contacts/legacy';
import * as Crypto from 'expo-crypto';
import * as Localization from 'expo-localization';
import DeviceInfo from 'react-native-device-info';
import { getHash, removeListener, startOtpListener } from 'react-native-otp-verify';
import Share from 'react-native-share';
import TcpSocket from 'react-native-tcp-socket';
import { toDisposable, type Disposable } from '../../../core/bloc/disposable';
import type { AddressBook, AddressBookContact } from '../../../core/platform/address_book';
import type { Clipboard as ClipboardPort } from '../../../core/platform/clipboard';
import type { TcpDialer } from '../../../core/platform/connectivity';
import type { ConsoleLog, DebugLog, DebugLogEntry } from '../../../core/platform/debug_log';
import type {
  DeviceInfoService,
  PackageInfo,
  PackageInfoService,
  SmsAutofillService,
} from '../../../core/platform/device_services';
import type { KeyboardVisibilityService } from '../../../core/platform/keyboard';
import type { ShareOutcome, ShareSheet } from '../../../core/platform/share_sheet';
import type { UrlLauncher } from '../../../core/platform/url_launcher';

/**
 * Adapts React Native, Expo and a few native libraries to the core's device ports, one class per
 * port. The classes share no state, but two of them keep some between calls: the device record is
 * fetched once and reused, and the SMS listener remembers the promise it still has to settle.
 * Missing native values become null, an empty string or a fixed default. Subscriptions come back
 * as a Disposable, which the subscriber must dispose of to stop the calls.
 */
export class PhoneConsoleLog implements ConsoleLog {
  print(line: string): void {
    console.log(line);
  }
}

/** The debug log goes to the device log (logcat, the unified log); the core masks credentials first. */
export class PhoneDebugLog implements DebugLog {
  write(entry: DebugLogEntry): void {
    const name = entry.name ? `[${entry.name}] ` : '';
    // An Error is printed through toString because JSON.stringify would give "{}", its message not
    // being enumerable. Only undefined counts as no error, so null is printed as " null". With
    // name "net", message "failed" and new Error("x") the line is "[net] failed Error: x".
    const error =
      entry.error === undefined
        ? ''
        : ` ${entry.error instanceof Error ? entry.error.toString() : JSON.stringify(entry.error)}`;
    console.log(`${name}${entry.message}${error}`);
  }
}

export class PhoneDeviceInfo implements DeviceInfoService {
  readonly platform = RnPlatform.OS === 'android' ? 'android' : RnPlatform.OS === 'ios' ? 'ios' : 'other';
  private record: Promise<Record<string, unknown>> | null = null;

  deviceRecord(): Promise<Record<string, unknown>> {
    // The promise is stored rather than the finished record, so calls that arrive while the first
    // is still running share its native queries.
    this.record ??= (async () => ({
      brand: DeviceInfo.getBrand(),
      model: DeviceInfo.getModel(),
      manufacturer: await DeviceInfo.getManufacturer(),
      systemName: DeviceInfo.getSystemName(),
      systemVersion: DeviceInfo.getSystemVersion(),
      isPhysicalDevice: !(await DeviceInfo.isEmulator()),
      ...(this.platform === 'ios'
        ? { identifierForVendor: await Application.getIosIdForVendorAsync() }
        : { id: DeviceInfo.getDeviceId() }),
    }))();
    return this.record;
  }

  async androidId(): Promise<string | null> {
    if (this.platform === 'android') return Application.getAndroidId();
    const record = await this.deviceRecord();
    // Off Android the vendor identifier stands in for the Android ID. Only the iOS record has this
    // field, so on another platform the check below yields null.
    const vendorId = record['identifierForVendor'];
    return typeof vendorId === 'string' ? vendorId : null;
  }

  /**
   * Joins language and region with an underscore, as in "lt_LT"; without a region only the
   * language is given, "lt". A missing language becomes "en", so region "LT" alone gives "en_LT",
   * and an empty locale list gives "en_US".
   */
  localeName(): string {
    const locale = Localization.getLocales()[0];
    if (!locale) return 'en_US';
    return locale.regionCode
      ? `${locale.languageCode ?? 'en'}_${locale.regionCode}`
      : (locale.languageCode ?? 'en');
  }

  randomUuid(): string {
    return Crypto.randomUUID();
  }
}

export class PhonePackageInfo implements PackageInfoService {
  get(): Promise<PackageInfo> {
    return Promise.resolve({
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    });
  }
}

/** Android's SMS Retriever; iOS offers the code above the keyboard itself, so it has no listener. */
export class OtpVerifySmsAutofill implements SmsAutofillService {
  /**
   * Resolver of the wait in progress, or null when none is. It lets unregisterListener settle a
   * promise that listenForCode has already handed out.
   */
  private pending: ((code: string | null) => void) | null = null;

  async getAppSignature(): Promise<string | null> {
    if (RnPlatform.OS !== 'android') return null;
    return (await getHash())[0] ?? null;
  }

  async listenForCode(pattern: string): Promise<string | null> {
    if (RnPlatform.OS !== 'android') return null;
    // Ends an earlier wait first: its promise resolves with null and its listener goes, so a new
    // wait never overwrites a resolver that is still owed an answer.
    await this.unregisterListener();
    const matcher = new RegExp(pattern);
    return new Promise((resolve) => {
      this.pending = resolve;
      void startOtpListener((message: string) => {
        // Takes the whole match, not a capture group: pattern "\d{6}" on "Your code is 482913"
        // gives "482913". A message that does not match leaves the promise pending.
        const code = matcher.exec(message)?.[0];
        if (code === undefined) return;
        // Cleared before the promise is resolved, so a later unregisterListener finds nothing left
        // to settle.
        this.pending = null;
        removeListener();
        resolve(code);
      });
    });
  }

  unregisterListener(): Promise<void> {
    removeListener();
    // Without this null, a caller awaiting listenForCode would hang once its listener is gone.
    // With no wait in progress nothing is resolved.
    this.pending?.(null);
    this.pending = null;
    return Promise.resolve();
  }
}

export class PhoneKeyboard implements KeyboardVisibilityService {
  isVisible(): boolean {
    return Keyboard.isVisible();
  }
  onChange(listener: (visible: boolean) => void): Disposable {
    const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
    return toDisposable(() => {
      shown.remove();
      hidden.remove();
    });
  }
}

export class ExpoClipboard implements ClipboardPort {
  async setText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  }
  async getText(): Promise<string | null> {
    // Asked first so that a clipboard without text is reported as null and not as an empty string.
    if (!(await Clipboard.hasStringAsync())) return null;
    return Clipboard.getStringAsync();
  }
}

export class PhoneShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      // failOnCancel turns a closed sheet into a rejection, which the catch below maps to
      // "dismissed"; other rejections go on to the caller.
      const result = await Share.open({ message: text, failOnCancel: true });
      return result.success ? 'success' : 'unavailable';
    } catch (error) {
      // The library rejects a closed sheet with "User did not share".
      if (error instanceof Error && /did not share/i.test(error.message)) return 'dismissed';
      throw error;
    }
  }
}

export class PhoneUrlLauncher implements UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }
  /**
   * A failed launch is reported as false instead of a rejection, so the reason is not passed on.
   */
  async launchUrl(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

export class TcpSocketDialer implements TcpDialer {
  connect(host: string, port: number, timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      let settled = false;
      // Connection, socket error and timeout compete to call this, and only the first counts. It
      // also destroys the socket after a successful connection, since the dialer only tests that
      // the host can be reached. It uses the socket and timer declared below, so it must not run
      // before both are assigned.
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        if (error) reject(error);
        else resolve();
      };
      const socket = TcpSocket.createConnection({ host, port }, () => finish());
      socket.on('error', (error) => finish(error instanceof Error ? error : new Error(String(error))));
      const timer = setTimeout(
        () => finish(new Error(`No connection to ${host}:${String(port)} within ${String(timeoutMs)} ms`)),
        timeoutMs,
      );
    });
  }
}

export class ExpoAddressBook implements AddressBook {
  async getContacts(): Promise<AddressBookContact[]> {
    const { data } = await Contacts.getContactsAsync({
      fields: [Contacts.Fields.Name, Contacts.Fields.PhoneNumbers],
      sort: Contacts.SortTypes.FirstName,
    });
    const contacts = data.map((contact) => {
      const seen = new Set<string>();
      const phones = (contact.phoneNumbers ?? [])
        .map((phone) => ({ number: phone.number ?? '', normalizedNumber: phone.digits ?? '' }))
        .filter((phone) => {
          // Compares by digits, falling back on the number as typed. "555 0100" and "555-0100",
          // both with digits "5550100", leave only the first. Phones with neither share the empty
          // key, so one at most remains. The set belongs to one contact, so two contacts may still
          // list the same number.
          const key = phone.normalizedNumber || phone.number;
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        });
      return { id: contact.id ?? '', displayName: contact.name, phones };
    });
    // The final order is by display name under the locale's rules, replacing the first-name order
    // asked of the query.
    return contacts.sort((a, b) => a.displayName.localeCompare(b.displayName));
  }

  onChange(listener: () => void): Disposable {
    // The address book reports no changes of its own: it is read again whenever the app comes back.
    const subscription = AppState.addEventListener('change', (state) => {
      // Runs on each return to the foreground, whether or not a contact changed, so the listener
      // has to read the list again to find out.
      if (state === 'active') listener();
    });
    return toDisposable(() => subscription.remove());
  }
}

export { LibPhoneNumberParser } from '../../simulated/phone_number_parser';
