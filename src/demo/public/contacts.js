/* global document */
// The contacts page: the shell's copy of the address book, filtered and paged 20 at a time.
import { describeCall, el, timedCall } from './common.js';

const byId = (id) => document.getElementById(id);
const PAGE = 20;
/**
 * Offset of the first contact shown, changed by the paging buttons and reset by the filter.
 */
let skip = 0;
/**
 * Count from the last successful load, which tells the next button where the list ends.
 */
let total = 0;

async function load() {
  const filter = byId('filter').value.trim();
  // A blank filter is sent as null rather than as empty text.
  const result = await timedCall('getContacts', [
    JSON.stringify({ skip, take: PAGE, filter: filter === '' ? null : filter }),
  ]);
  if (!result.ok || result.value === null || typeof result.value.data !== 'object') {
    byId('summary').textContent = describeCall(result);
    byId('contacts').replaceChildren();
    return;
  }
  const { contacts, total: count } = result.value.data;
  total = count;
  // With skip 20, five contacts returned and a count of 25, this reads "21–25 of 25".
  byId('summary').textContent =
    count === 0
      ? 'No contacts'
      : `${skip + 1}–${skip + contacts.length} of ${count} (${result.ms.toFixed(1)} ms)`;
  byId('contacts').replaceChildren(
    ...contacts.map((contact) =>
      el(
        'li',
        { dataset: { id: contact.id } },
        `${contact.name} · ${contact.dialCode ?? ''}${contact.phoneNumber}`,
        contact.isConnected ? el('strong', { textContent: ' · uses the app' }) : '',
      ),
    ),
  );
}

function main() {
  byId('permission').addEventListener('click', async () => {
    byId('refresh-result').textContent = describeCall(
      await timedCall('requestPermission', [JSON.stringify('contacts')]),
    );
  });
  byId('refresh').addEventListener('click', async () => {
    byId('refresh-result').textContent = 'refreshing…';
    byId('refresh-result').textContent = describeCall(await timedCall('updateContacts', []));
    // Reloads with the current offset and filter, so the user stays on the same page of results.
    await load();
  });
  byId('filter').addEventListener('input', () => {
    // A new filter can match fewer contacts than the old offset, so paging starts over.
    skip = 0;
    void load();
  });
  byId('previous').addEventListener('click', () => {
    skip = Math.max(0, skip - PAGE);
    void load();
  });
  byId('next').addEventListener('click', () => {
    // With total 40 and skip 20, 20 + 20 is not below 40, so the offset stays and the last page is
    // loaded again.
    if (skip + PAGE < total) skip += PAGE;
    void load();
  });
  void load();
}

main();
