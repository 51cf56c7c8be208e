/*
 * Drives the stored copy of the contacts from the address book to the page, over a simulated book,
 * permissions and box files and a scripted server. A refresh reads the book, parses the numbers,
 * asks the server about the parsed ones in batches and then replaces the box; `getContacts` reads
 * the box back as filtered, sorted pages. `setUp` has already called `initialize` and returns the
 * same fakes the cubit holds, so replacing a method or planting a failure takes effect at the next
 * refresh.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticatedState, UnauthenticatedState, type AuthState } from '../../../src/core/auth/auth_state';
import { StateHolder } from '../../../src/core/bloc/state_holder';
import { ContactsCubit } from '../../../src/core/contacts/contacts_cubit';
import { ConnectedPhone } from '../../../src/core/packages/mobile_client_repository/connected_phone';
import type { PhoneToBeChecked } from '../../../src/core/packages/mobile_client_repository/phone_to_be_checked';
import { DebugLogger } from '../../../src/core/utils/debug_logger';
import { SimulatedAddressBook, type SimulatedContact } from '../../../src/hosts/simulated/address_book';
import { MemoryBoxFiles, MemoryBoxStore } from '../../../src/hosts/simulated/box_store';
import { MemoryDebugLog } from '../../../src/hosts/simulated/logs';
import { SimulatedPermissions } from '../../../src/hosts/simulated/permissions';
import { LibPhoneNumberParser } from '../../../src/hosts/simulated/phone_number_parser';
import { PlatformException } from '../../../src/core/platform/errors';

/**
 * Starts signed out, so an address-book change is put off unless the test signs in first.
 */
class FakeAuth extends StateHolder<AuthState> {
  constructor() {
    super(new UnauthenticatedState());
  }
  set(state: AuthState): void {
    this.emit(state);
  }
}

/** The server: answers each batch from a directory of connected numbers, or fails it. */
class FakeServer {
  readonly batches: string[][] = [];
  connected = new Set<string>();
  /**
   * An index into `batches`, which grows over the life of the server and does not restart with
   * each refresh.
   */
  failBatch: number | null = null;
  checkIfContactsConnectedWithApp(phones: readonly PhoneToBeChecked[]): Promise<ConnectedPhone[]> {
    // `push` returns the new length, so one less is the index of this batch. The batch is recorded
    // before it can fail, so failed requests are counted too.
    const index = this.batches.push(phones.map((p) => p.phoneNumber)) - 1;
    if (index === this.failBatch) return Promise.reject(new TypeError('The reply has no "contacts"'));
    return Promise.resolve(
      phones.map((p) => new ConnectedPhone(p.contactId, p.phoneNumber, this.connected.has(p.phoneNumber))),
    );
  }
}

/**
 * A zero timer fires after the promise reactions already queued, so work that needs no timer of
 * its own has moved on when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `files` outlives the store built over it: handing the files of one setup to the next stands for
 * a new process reading the same disk.
 */
async function setUp(contacts: readonly SimulatedContact[] = [], files = new MemoryBoxFiles()) {
  const addressBook = new SimulatedAddressBook(contacts);
  const permissions = new SimulatedPermissions({ contacts: 'granted' });
  const debugLog = new MemoryDebugLog();
  const auth = new FakeAuth();
  const server = new FakeServer();
  const parser = new LibPhoneNumberParser();
  const cubit = new ContactsCubit(auth, server, {
    addressBook,
    phoneNumberParser: parser,
    permissions,
    boxStore: new MemoryBoxStore(files),
    fileSystem: { getApplicationDocumentsDirectory: () => Promise.resolve('/docs') },
    logger: new DebugLogger(debugLog),
  });
  await cubit.initialize();
  return { cubit, addressBook, permissions, debugLog, auth, server, files, parser };
}

/**
 * The zero padding makes text order equal to numeric order. `polish(7)` is `Person 007` with `+48
 * 500000007`, which the server sees as `48500000007`.
 */
const polish = (i: number): SimulatedContact => ({
  id: `c${i}`,
  displayName: `Person ${String(i).padStart(3, '0')}`,
  phones: [`+48 5${String(i).padStart(8, '0')}`],
});

describe('a refresh of the contacts copy', () => {
  it('with no contact that has a number leaves an empty box and an empty page', async () => {
    const s = await setUp([{ id: 'a', displayName: 'No Number', phones: [] }]);
    await s.cubit.updateContacts();
    expect(await s.cubit.getContacts(null, 0, 20)).toEqual({ contacts: [], total: 0 });
    // With nothing to ask about, not even an empty request is sent.
    expect(s.server.batches).toEqual([]);
  });

  it('keeps an "InvalidNumber" raw, never sends it, and sends dial code and national number joined', async () => {
    // Each contact takes its own route: `12` does not parse, an empty normalized number falls back
    // to the raw one, and a filled normalized number wins over the raw `junk`.
    const s = await setUp([
      { id: 'bad', displayName: 'Bad', phones: ['12'] },
      { id: 'ok', displayName: 'Good', phones: [{ number: '+48 512 345 678', normalizedNumber: '' }] },
      { id: 'norm', displayName: 'Normal', phones: [{ number: 'junk', normalizedNumber: '+48600100200' }] },
    ]);
    s.server.connected.add('48512345678');
    await s.cubit.updateContacts();
    expect(s.server.batches).toEqual([['48512345678', '48600100200']]);
    const page = await s.cubit.getContacts(null, 0, 20);
    expect(page.contacts).toEqual([
      { id: 'bad', name: 'Bad', dialCode: null, regionCode: null, phoneNumber: '12', isConnected: false },
      {
        id: 'ok',
        name: 'Good',
        dialCode: '48',
        regionCode: 'PL',
        phoneNumber: '512345678',
        isConnected: true,
      },
      {
        id: 'norm',
        name: 'Normal',
        dialCode: '48',
        regionCode: 'PL',
        phoneNumber: '600100200',
        isConnected: false,
      },
    ]);
  });

  it('ends with any other parser failure and stores nothing', async () => {
    const s = await setUp([polish(1)]);
    // Replaces the method on the parser the cubit holds. An invalid number is tolerated contact by
    // contact, while this other code ends the whole refresh before anything is stored.
    s.parser.parse = () => Promise.reject(new PlatformException('ParserCrashed'));
    await expect(s.cubit.updateContacts()).rejects.toThrow(PlatformException);
    expect((await s.cubit.getContacts(null, 0, 20)).total).toBe(0);
  });

  it('asks about 120 numbers in requests of 50, 50 and 20, in order, all at once', async () => {
    const s = await setUp(Array.from({ length: 120 }, (_, i) => polish(i)));
    let inFlight = 0;
    let most = 0;
    // Bound before the method is replaced; looked up later, the name would lead back to the
    // replacement and recurse.
    const check = s.server.checkIfContactsConnectedWithApp.bind(s.server);
    s.server.checkIfContactsConnectedWithApp = async (phones) => {
      // Each call raises the counter before it waits and lowers it afterwards. Requests sent one
      // after another would give a peak of 1, so 3 proves that all three were out together.
      most = Math.max(most, ++inFlight);
      await flush();
      inFlight--;
      return check(phones);
    };
    await s.cubit.updateContacts();
    expect(s.server.batches.map((b) => b.length)).toEqual([50, 50, 20]);
    expect(s.server.batches.flat()).toEqual(
      Array.from({ length: 120 }, (_, i) => `485${String(i).padStart(8, '0')}`),
    );
    expect(most).toBe(3);
  });

  it('keeps the first contact of an identifier', async () => {
    const s = await setUp();
    s.addressBook.getContacts = () =>
      Promise.resolve([
        { id: 'x', displayName: 'A first', phones: [{ number: '+48 512 345 678', normalizedNumber: '' }] },
        { id: 'x', displayName: 'B second', phones: [{ number: '+48 600 100 200', normalizedNumber: '' }] },
      ]);
    await s.cubit.updateContacts();
    // The duplicate is dropped before the server is asked, so the second number is missing from
    // the request as well as from the page.
    expect(s.server.batches).toEqual([['48512345678']]);
    expect((await s.cubit.getContacts(null, 0, 20)).contacts.map((c) => c.name)).toEqual(['A first']);
  });

  it('a later refresh clears "isConnected"', async () => {
    const s = await setUp([polish(1)]);
    s.server.connected.add('48500000001');
    await s.cubit.updateContacts();
    expect((await s.cubit.getContacts(null, 0, 1)).contacts[0]?.isConnected).toBe(true);
    s.server.connected.clear();
    // The server now answers false for a number stored as connected, and the new answer has to
    // replace the old flag rather than only ever switch it on.
    await s.cubit.updateContacts();
    expect((await s.cubit.getContacts(null, 0, 1)).contacts[0]?.isConnected).toBe(false);
  });

  it('a failed batch leaves the box unchanged and the refresh ends normally', async () => {
    const s = await setUp([polish(1)]);
    await s.cubit.updateContacts();
    s.addressBook.replaceAll(Array.from({ length: 60 }, (_, i) => polish(i + 10)));
    // The first refresh used index 0; the 60 new contacts go out as 50 and 10 at indexes 1 and 2.
    // The batch of 50 succeeds, yet none of it may be stored.
    s.server.failBatch = 2;
    // Resolves although a batch failed: the failure shows only in the log, unlike a parser or
    // storage failure, which rejects.
    await s.cubit.updateContacts();
    expect(s.debugLog.lines).toContain('Failed to check if contacts are connected with Tarvo app');
    expect((await s.cubit.getContacts(null, 0, 100)).contacts.map((c) => c.id)).toEqual(['c1']);
  });

  it('without the permission logs and leaves the box; a limited grant is enough', async () => {
    const s = await setUp([polish(1)]);
    s.permissions.setStatus('contacts', 'denied');
    await s.cubit.updateContacts();
    expect(s.debugLog.lines).toContain('Contacts permission is not granted, skipping update');
    expect(s.server.batches).toEqual([]);
    s.permissions.setStatus('contacts', 'limited');
    await s.cubit.updateContacts();
    expect((await s.cubit.getContacts(null, 0, 20)).total).toBe(1);
  });

  it.each(['clear', 'putAll'] as const)(
    'a failing %s puts the earlier records back and fails',
    async (op) => {
      const s = await setUp([polish(1), polish(2)]);
      await s.cubit.updateContacts();
      s.addressBook.replaceAll([polish(3)]);
      // Planted after the first refresh, so it strikes the second one, when there are earlier
      // records to lose. The error still reaches the caller after they are put back.
      s.files.failures.failNext(op, new Error('disk full'));
      await expect(s.cubit.updateContacts()).rejects.toThrow('disk full');
      expect((await s.cubit.getContacts(null, 0, 20)).contacts.map((c) => c.id)).toEqual(['c1', 'c2']);
    },
  );

  it('keeps the copy for the next process', async () => {
    const first = await setUp([polish(1)]);
    await first.cubit.updateContacts();
    await first.cubit.close();
    // The second setup has an empty address book and runs no refresh, so `c1` can only come from
    // the files.
    const second = await setUp([], first.files);
    expect((await second.cubit.getContacts(null, 0, 20)).contacts.map((c) => c.id)).toEqual(['c1']);
  });
});

describe('a page of the copy', () => {
  // The box holds 36 contacts, one of which has no `person` in its name, so a filter that was
  // ignored would show as a total of 36 instead of 35.
  async function withMatches() {
    const book = Array.from({ length: 35 }, (_, i) => polish(i));
    book.push({ id: 'z', displayName: 'zed', phones: ['+44 7400 123456'] });
    const s = await setUp(book);
    await s.cubit.updateContacts();
    return s;
  }

  it.each([
    [0, 20, 20, 'Person 000'],
    [20, 20, 15, 'Person 020'],
    [40, 20, 0, undefined],
  ])('skip %i take %i of 35 matches gives %i records', async (skip, take, count, firstName) => {
    const s = await withMatches();
    const page = await s.cubit.getContacts('person', skip, take);
    // The total counts the matches before paging, so it stays 35 even for a page beyond the end,
    // which is empty rather than an error.
    expect(page.total).toBe(35);
    expect(page.contacts).toHaveLength(count);
    expect(page.contacts[0]?.name).toBe(firstName);
  });

  it.each([
    ['PERSON 01', Array.from({ length: 10 }, (_, i) => `Person 01${i}`)],
    ['7400', ['zed']],
    ['0000003', ['Person 003', 'Person 030', 'Person 031', 'Person 032', 'Person 033', 'Person 034']],
    ['', null],
  ])('filter %j', async (filter, names) => {
    // The filter ignores case and looks at names and stored numbers. `0000003` finds number
    // 500000003 and also 500000030 to 500000034, but not 500000013. For the empty filter only the
    // count is checked.
    const s = await withMatches();
    const page = await s.cubit.getContacts(filter, 0, 100);
    if (names === null) expect(page.total).toBe(36);
    else {
      expect(page.contacts.map((c) => c.name)).toEqual(names);
      expect(page.total).toBe(names.length);
    }
  });

  it('sorts by character code: capitals first', async () => {
    // By code unit `Z` is 90, `a` is 97 and `Á` is 193. A sort by language rules would put the
    // accented name first.
    const s = await setUp([
      { id: 'b', displayName: 'anna', phones: ['1'] },
      { id: 'a', displayName: 'Zoe', phones: ['2'] },
      { id: 'c', displayName: 'Ádam', phones: ['3'] },
    ]);
    await s.cubit.updateContacts();
    expect((await s.cubit.getContacts(null, 0, 5)).contacts.map((c) => c.name)).toEqual([
      'Zoe',
      'anna',
      'Ádam',
    ]);
  });

  it('fails before initialize, after close, and for a negative skip or take', async () => {
    const s = await setUp([polish(1)]);
    await expect(s.cubit.getContacts(null, -1, 5)).rejects.toThrow(RangeError);
    await expect(s.cubit.getContacts(null, 0, -1)).rejects.toThrow(RangeError);
    // The cubit is already initialized by `setUp`, so a second call has to be rejected.
    await expect(s.cubit.initialize()).rejects.toThrow();
    await s.cubit.close();
    await expect(s.cubit.getContacts(null, 0, 5)).rejects.toThrow(/closed/);
  });
});

describe('address-book changes', () => {
  it('while signed in refresh at once and log it', async () => {
    const s = await setUp();
    s.auth.set(new AuthenticatedState());
    await flush();
    s.addressBook.put(polish(7));
    // Checked without an await: the cubit reacts inside `put` itself, and only the refresh that
    // follows needs time.
    expect(s.debugLog.lines).toContain('Contacts have changed, updating local database');
    await flush();
    await flush();
    expect(s.debugLog.lines).toContain('Contacts updated locally!');
    expect((await s.cubit.getContacts(null, 0, 5)).total).toBe(1);
  });

  it('while signed out wait for the next sign-in, then run one refresh', async () => {
    const s = await setUp();
    s.addressBook.put(polish(1));
    // Each change logs its own line, but together they leave one pending refresh, not two.
    s.addressBook.put(polish(2));
    expect(s.debugLog.lines.filter((l) => l.includes('scheduling update'))).toHaveLength(2);
    expect(s.cubit.updatePending).toBe(true);
    // Gives a refresh started too early the chance to show itself before the empty batch list is
    // checked.
    await flush();
    expect(s.server.batches).toEqual([]);
    s.auth.set(new AuthenticatedState());
    await flush();
    await flush();
    expect(s.server.batches).toHaveLength(1);
    expect(s.cubit.updatePending).toBe(false);
    expect(s.debugLog.lines).toContain('Contacts updated locally!');
    // The pending mark was used up by the first sign-in, so signing in again without a new change
    // sends nothing.
    s.auth.set(new UnauthenticatedState());
    s.auth.set(new AuthenticatedState());
    await flush();
    await flush();
    expect(s.server.batches).toHaveLength(1);
  });
});
