// The stores against the libraries' own mocks (AsyncStorage) and hand mocks (secure store, keychain).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import {
  AsyncStoragePreferences,
  ExpoSecureStoreService,
  KeychainBiometricStore,
  MmkvBoxStore,
} from '../platform/stores';
import type { BinaryReader, BinaryWriter } from '../../../core/box_store/binary';
import { secureStore } from './mocks/native_libraries';
import { BiometricAuthException } from '../../../core/platform/biometric_store';
import type { SecureStoreSettings } from '../../../core/platform/secure_store';

/**
 * The accessibility named here is what the first secure store test expects to arrive at the
 * library as keychainAccessible 1.
 */
const settings: SecureStoreSettings = {
  android: {
    encryptedSharedPreferences: true,
    resetOnError: true,
    keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
    storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
  },
  ios: { accessibility: 'first_unlock_this_device', synchronizable: false, groupId: null, accountName: null },
};

// The mocks keep their contents at module level, so they outlive a test. A failing key left over
// would make a later test's write reject.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.values.clear();
  secureStore.failingKeys.clear();
});

describe('preferences', () => {
  it('keeps each kind of value and removes a key persisted as null', async () => {
    const stored = new AsyncStoragePreferences();
    await stored.persist('flag', true);
    await stored.persist('count', 3);
    await stored.persist('name', 'é "x"');
    await stored.persist('gone', 'soon');
    await stored.persist('gone', null);
    // Loads through a second instance, so the values must come from storage and not from the
    // memory of the one that wrote them.
    const loaded = await new AsyncStoragePreferences().load();
    // The kinds survive: true and 3 come back as a boolean and a number, not as text. 'gone' has
    // no entry at all, rather than one holding null.
    expect([...loaded]).toEqual([
      ['flag', true],
      ['count', 3],
      ['name', 'é "x"'],
    ]);
  });

  it.each([
    ['not JSON', '{'],
    ['an object', '{"a":1}'],
  ])('sets aside a stored value that is %s and says so', async (_label, text) => {
    // Written past the store, in its own format: the key carries the prefix 'tarvo.pref.' and the
    // value is JSON, so a string brings its quotes along. Loading gives the entry 'good' with the
    // value kept.
    await AsyncStorage.setItem('tarvo.pref.good', '"kept"');
    await AsyncStorage.setItem('tarvo.pref.bad', text);
    const store = new AsyncStoragePreferences();
    // One bad value must not cost the others. The second case is valid JSON, but an object is not
    // a kind of value the preferences hold, so parsing alone is not enough of a check.
    expect([...(await store.load())]).toEqual([['good', 'kept']]);
    expect(store.foundUnreadable).toBe(true);
    // The text is moved, not dropped: the new key is 'tarvo.unreadable.' followed by the whole old
    // key, and the old key is gone, so the next load does not meet it again.
    expect(await AsyncStorage.getItem('tarvo.unreadable.tarvo.pref.bad')).toBe(text);
    expect(await AsyncStorage.getItem('tarvo.pref.bad')).toBeNull();
  });
});

describe('secure store', () => {
  it('stores with after-first-unlock, this device only', async () => {
    const store = new ExpoSecureStoreService().open(settings);
    await store.write('token', 'secret');
    expect(secureStore.setItemAsync).toHaveBeenLastCalledWith('token', 'secret', { keychainAccessible: 1 });
    expect(await store.read('token')).toBe('secret');
  });

  it('writes all entries or none when a write is cut off, once the store opens again', async () => {
    const store = new ExpoSecureStoreService().open(settings);
    await store.write('a', 'old');
    // Makes the write of b reject, so the batch stops among its entries while a still had an older
    // value to lose.
    secureStore.failingKeys.add('b');
    await expect(store.writeAll({ a: 'new', b: 'new', c: 'new' })).rejects.toThrow('killed');
    // The process died here; the next one finds the journal and completes the write.
    secureStore.failingKeys.clear();
    // The repair belongs to opening a store over the same values, so a new one is needed. Reading
    // 'old' for a, or nothing for b or c, would mean a batch applied in part.
    const reopened = new ExpoSecureStoreService().open(settings);
    expect([await reopened.read('a'), await reopened.read('b'), await reopened.read('c')]).toEqual([
      'new',
      'new',
      'new',
    ]);
    // A journal left behind after the repair could be applied again at a later opening, over
    // values written since.
    expect(secureStore.values.has('tarvo_secure_journal')).toBe(false);
  });
});

describe('biometric store', () => {
  it('guards entries by the biometrics enrolled now and asks with the prompt texts', async () => {
    const entry = await new KeychainBiometricStore().getStorage(
      'pin',
      {
        authenticationValidityDurationSeconds: -1,
        authenticationRequired: true,
        androidBiometricOnly: true,
        darwinBiometricOnly: true,
      },
      {
        android: {
          title: 'Unlock',
          negativeButton: 'Cancel',
          subtitle: null,
          description: 'Your PIN',
          confirmationRequired: false,
        },
        ios: { saveTitle: 'Save', accessTitle: 'Read' },
      },
    );
    await entry.write('1234');
    // The name 'pin' serves as the user name and, prefixed, as the service. The prompt is compared
    // as a whole, so a null subtitle handed on to the library would fail the match; it has to be
    // left out.
    expect(Keychain.setGenericPassword).toHaveBeenCalledWith(
      'pin',
      '1234',
      expect.objectContaining({
        service: 'tarvo.biometric.pin',
        accessControl: 'BiometryCurrentSet',
        storage: 'KeystoreAESGCM',
        authenticationPrompt: { title: 'Unlock', cancel: 'Cancel', description: 'Your PIN' },
      }),
    );
    expect(await entry.read()).toBeNull();
    // The error carries no code, only a message, so the store has to recognise the cancellation by
    // its text to arrive at 'userCanceled'. The rejection holds for one call.
    jest.mocked(Keychain.getGenericPassword).mockRejectedValueOnce(new Error('User canceled the operation'));
    await expect(entry.read()).rejects.toEqual(
      new BiometricAuthException('userCanceled', 'User canceled the operation'),
    );
  });
});

describe('box store', () => {
  // The adapter is a pair: read must consume exactly what write produced, here a single byte, so n
  // has to fit in 0 to 255. The accepts check tells which values belong to it.
  const adapter = {
    typeId: 7,
    accepts: (value: unknown): value is { n: number } =>
      typeof value === 'object' && value !== null && 'n' in value,
    write: (writer: BinaryWriter, value: { n: number }) => writer.writeByte(value.n),
    read: (reader: BinaryReader) => ({ n: reader.readByte() }),
  };

  it('keeps records through their adapter across openings, replaced whole', async () => {
    const store = new MmkvBoxStore();
    store.registerAdapter(adapter);
    const box = await store.openBox<{ n: number }>('contacts');
    await box.putAll([
      ['a', { n: 1 }],
      ['b', { n: 2 }],
    ]);
    await box.putAll([['a', { n: 3 }]]);
    // A second store with its own registration, so the records must have gone through the
    // adapter's bytes and cannot be the first store's objects. The repeated 'a' replaced its
    // record without losing 'b' or its place in the order.
    const again = new MmkvBoxStore();
    again.registerAdapter(adapter);
    expect((await again.openBox<{ n: number }>('contacts')).entries()).toEqual([
      ['a', { n: 3 }],
      ['b', { n: 2 }],
    ]);
    await box.replaceAll([['c', { n: 4 }]]);
    // The box was already opened by this store before the other one replaced its contents; opening
    // it again must show the new record and neither of the old ones.
    expect((await again.openBox<{ n: number }>('contacts')).entries()).toEqual([['c', { n: 4 }]]);
    await box.close();
    // A closed box throws at once instead of returning an empty list, which a caller could mistake
    // for a box without records.
    expect(() => box.entries()).toThrow('closed');
  });
});
