/*
 * Runs a simulator with a small Android address book and checks that the local copy the page reads
 * through `getContacts` follows changes made through the control client. After sign-in, one
 * explicit `updateContacts` fills the copy; from then on the test edits the book and polls the
 * page's view until the change shows. The steps build on each other, since each expected list and
 * size results from the edits before it. The simulator is closed after the test, and the temporary
 * directory is removed last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { tempDir } from '../support/temp_dir';
import { callHandler, signInOnDemo, startTestSimulator, webPage, writeProfile } from './simulator_harness';

interface ContactsReply {
  readonly contacts: readonly { readonly id: string; readonly name: string; readonly isConnected: boolean }[];
  readonly total: number;
}

describe('the address book in the simulator', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-contacts-');
  });
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  // Asks the way the web application does, with a JSON string through the bridge. A rejected call
  // becomes an exception, so a poll or assertion never mistakes it for an empty copy.
  async function page(filter: string | null, skip = 0, take = 20): Promise<ContactsReply> {
    const reply = await callHandler(webPage(sim!), 'getContacts', JSON.stringify({ filter, skip, take }));
    if (!('resolved' in reply)) throw new Error(`getContacts failed: ${reply.rejected}`);
    return (reply.resolved as { data: ContactsReply }).data;
  }

  // Reads one page with the default `take` of 20, so it shows the whole copy just while that holds
  // at most 20 contacts.
  const names = async (filter: string | null = null) => (await page(filter)).contacts.map((c) => c.name);
  // Counts the connection checks the demo server has received so far. A refresh shows as a rise in
  // this number, so callers compare it with an earlier reading.
  const checkRequests = () =>
    (sim!.demo?.requests() ?? []).filter((r) => r.path === '/api/contacts/check-connected').length;

  it('mirrors the changes the control surface makes while signed in, and pages the copy', async () => {
    // The three contacts differ on purpose: `me` has the number the demo knows, `ada` has one it
    // does not know, and `none` has no number. The last stays out of the copy, which is why the
    // book has size 3 and the copy a total of 2.
    const profile = await writeProfile(dir.path, {
      platform: 'android',
      permissions: { contacts: 'granted' },
      contacts: [
        { id: 'me', displayName: 'Myself', phones: ['+48 600 100 200'] },
        { id: 'ada', displayName: 'Ada Lovelace', phones: ['+48 512 000 001'] },
        { id: 'none', displayName: 'No Number', phones: [] },
      ],
    });
    sim = await startTestSimulator(`${dir.path}/data`, { reset: true, profile });
    const control = new ControlClient(sim.controlPort);
    const web = webPage(sim);
    // The demo's directory knows a number once it signed in.
    expect(await signInOnDemo(web)).toBe(200);
    // The reply comes after the copy is stored, so the next read needs no polling, unlike the
    // reads after the control client's changes.
    expect(await callHandler(web, 'updateContacts')).toEqual({ resolved: { data: null } });
    expect(await page(null)).toMatchObject({
      total: 2,
      contacts: [
        { id: 'ada', name: 'Ada Lovelace', isConnected: false },
        { id: 'me', name: 'Myself', isConnected: true },
      ],
    });

    expect(await control.call('contacts')).toMatchObject({ size: 3 });
    // A change fires the address book's event: the signed-in shell refreshes its copy by itself.
    const before = checkRequests();
    expect(
      await control.call('contactPut', {
        id: 'bob',
        displayName: 'Bob Builder',
        phones: ['+48 512 000 002'],
      }),
    ).toEqual({ id: 'bob', size: 4 });
    await expect.poll(() => names(), { timeout: 15_000 }).toEqual(['Ada Lovelace', 'Bob Builder', 'Myself']);
    expect(checkRequests()).toBeGreaterThan(before);
    // Putting an id that is already there replaces the contact. The new name also moves it from
    // before `Myself` to after it, which shows that the copy is sorted again.
    await control.call('contactPut', {
      id: 'bob',
      displayName: 'Robert Builder',
      phones: ['+48 512 000 002'],
    });
    await expect
      .poll(() => names(), { timeout: 15_000 })
      .toEqual(['Ada Lovelace', 'Myself', 'Robert Builder']);
    expect(await control.call('contactRemove', { id: 'ada' })).toEqual({ removed: true, size: 3 });
    await expect.poll(() => names(), { timeout: 15_000 }).toEqual(['Myself', 'Robert Builder']);

    // A generated book replaces the address book; filter and pages run over the copy.
    expect(await control.call('contactsGenerate', { count: 1200 })).toEqual({ size: 1200 });
    await expect.poll(async () => (await page(null)).total, { timeout: 30_000 }).toBe(1200);
    // The lower-case filter matches `Contact 000100` to `Contact 000199`, hence a total of 100
    // although 20 are returned. Skipping 5 makes the first name `Contact 000105` and the last
    // `Contact 000124`.
    const filtered = await page('contact 0001', 5, 20);
    expect(filtered.total).toBe(100);
    expect(filtered.contacts.map((c) => c.name)).toEqual(
      Array.from({ length: 20 }, (_, i) => `Contact 0001${String(i + 5).padStart(2, '0')}`),
    );
    // These nine digits do not occur in the name `Contact 000011`, so the filter must look beyond
    // names, at the phone number.
    expect((await page('500000011')).contacts.map((c) => c.name)).toEqual(['Contact 000011']);
  });
});
