// The contacts sync over a book of 10,000 in the simulator: a refresh (parse, batch, check, store)
// against the same parsing and the same HTTP requests made without the shell, and a filtered page of
// "getContacts" against a bare bridge echo plus the same filter over a plain array.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { PhoneToBeChecked } from '../src/core/packages/mobile_client_repository/phone_to_be_checked';
import type { Simulator } from '../src/hosts/desktop/simulator';
import { generatedContacts, type SimulatedContact } from '../src/hosts/simulated/address_book';
import { LibPhoneNumberParser } from '../src/hosts/simulated/phone_number_parser';
import { signInOnDemo, startTestSimulator, webPage, writeBookProfile } from '../test/e2e/simulator_harness';
import { installBareEcho, pageLoop } from './bench_view';
import { median, report } from './rows';

/**
 * Both sides of each ratio use this one size: the profile written for the simulator, the contacts
 * the baseline parses and the array the plain filter scans. Changing it in one place keeps them
 * equal.
 */
const BOOK = 10_000;
/**
 * Batch size of the baseline only; 10,000 / 50 makes 200 requests. Nothing here reads the shell's
 * own batch size, so the refresh ratio compares like with like only while the two agree.
 */
const BATCH = 50;
const ROUNDS = 5;
const PAGE_CALLS = 200;
// Matches 10 of the generated names: a page of 20 is never full, the whole book is scanned.
const FILTER = 'contact 00012';

/** The generated contacts' one number each, as text. */
function numberOf(contact: SimulatedContact): string {
  // An entry is either the bare text or an object holding it. A contact without one throws, as
  // skipping it would quietly make the baseline's work smaller.
  const phone = contact.phones[0];
  if (phone === undefined) throw new Error(`${contact.id} has no number`);
  return typeof phone === 'string' ? phone : phone.number;
}

async function startWithBook(dir: string): Promise<Simulator> {
  const profile = await writeBookProfile(dir, BOOK);
  return startTestSimulator(join(dir, 'data'), { reset: true, profile });
}

/**
 * The function runs inside the page and cannot see this scope, so name and argument travel as a
 * tuple. An undefined argument becomes an empty list, so the handler is called with no argument at
 * all.
 */
async function call(page: Page, name: string, argument?: string): Promise<unknown> {
  return page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { tarvo: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }
      ).tarvo.callHandler(n, ...(a === undefined ? [] : [a])),
    [name, argument] as const,
  );
}

/** The same parsing as the shell's refresh, then the same batches sent together, without the shell. */
async function bareRefresh(baseUrl: string, cookie: string, parser: LibPhoneNumberParser): Promise<void> {
  const phones: PhoneToBeChecked[] = [];
  for (const contact of generatedContacts(BOOK)) {
    const parsed = await parser.parse(numberOf(contact));
    // The number sent is the calling code directly followed by the national number, with no plus
    // sign or separator.
    phones.push(new PhoneToBeChecked(contact.id, parsed.countryCallingCode + parsed.nationalNumber));
  }
  const batches: PhoneToBeChecked[][] = [];
  for (let i = 0; i < phones.length; i += BATCH) batches.push(phones.slice(i, i + BATCH));
  await Promise.all(
    batches.map(async (batch) => {
      // The path has no leading slash, so it resolves against the base's own path, and a base with
      // a path must end in a slash to keep its last segment. Node's fetch keeps no cookies, hence
      // the explicit header.
      const response = await fetch(new URL('api/contacts/check-connected', baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', cookie },
        body: JSON.stringify({ contacts: batch.map((p) => p.toJson()) }),
      });
      // fetch resolves on error statuses too; without this check a refused batch would count as a
      // fast one.
      if (!response.ok) throw new Error(`check-connected answered ${response.status}`);
      // Reading the body keeps the whole answer inside the measured time.
      await response.json();
    }),
  );
}

/** The filter of a page over a plain array of the same records, in ms per page. */
function plainFilterMs(): number {
  // Built before the clock starts, so the samples hold the filtering alone.
  const records = generatedContacts(BOOK).map((c) => ({ name: c.displayName, phoneNumber: numberOf(c) }));
  const times: number[] = [];
  for (let i = 0; i < PAGE_CALLS; i++) {
    const started = performance.now();
    const needle = FILTER.toLowerCase();
    // The slice comes after the filter, so each pass scans the whole array even once 20 matches
    // would be found.
    records
      .filter((r) => r.name.toLowerCase().includes(needle) || r.phoneNumber.includes(needle))
      .slice(0, 20);
    times.push(performance.now() - started);
  }
  return median(times);
}

export async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-bench-contacts-'));
  let sim: Simulator | null = null;
  try {
    sim = await startWithBook(dir);
    const page = webPage(sim);
    const signedIn = await signInOnDemo(page);
    if (signedIn !== 200) throw new Error(`The demo sign-in answered ${signedIn}`);
    // Read after the sign-in, so that the baseline's requests carry the same session as the
    // page's.
    const cookies = await sim.chromium.context.cookies(sim.config.baseUrl);
    const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    const parser = new LibPhoneNumberParser();

    // Warm both paths once: the parser's metadata, the box file, the connections.
    await bareRefresh(sim.config.baseUrl, cookie, parser);
    await call(page, 'updateContacts');
    const refresh: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let started = performance.now();
      await bareRefresh(sim.config.baseUrl, cookie, parser);
      const bare = performance.now() - started;
      started = performance.now();
      await call(page, 'updateContacts');
      // A ratio per round, with both refreshes run back to back: 400 ms bare and 500 ms through
      // the shell give 1.25, within the goal of 1.5.
      refresh.push((performance.now() - started) / bare);
    }
    report({
      measure: `contacts refresh of ${BOOK} / the same parsing and requests without the shell`,
      rounds: refresh,
      unit: 'x',
      goal: '<= 1.5x',
      met: (ratio) => ratio <= 1.5,
      note: `${BOOK / BATCH} requests of ${BATCH} numbers`,
    });

    // This defines `__bare` in the document now loaded; a navigation before the paging rounds
    // would lose it.
    await installBareEcho(page);
    const request = JSON.stringify({ filter: FILTER, skip: 0, take: 20 });
    // Stringified a second time to become a quoted literal in the page's source, so the handler
    // receives JSON text and not an object.
    const handlerCall = `tarvo.callHandler('getContacts', ${JSON.stringify(request)})`;
    await page.evaluate(pageLoop(handlerCall, 20));
    await page.evaluate(pageLoop('__bare()', 20));
    const filterMs = plainFilterMs();
    const paging: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const bare = median(await page.evaluate<number[]>(pageLoop('__bare()', PAGE_CALLS)));
      const handler = median(await page.evaluate<number[]>(pageLoop(handlerCall, PAGE_CALLS)));
      // The baseline adds two separately measured parts, the echo of this round and the filter
      // time taken once before the rounds. An echo of 0.4 ms, a filter of 0.6 ms and a handler
      // call of 1.2 ms give 1.2.
      paging.push(handler / (bare + filterMs));
    }
    report({
      measure: `getContacts filtered over ${BOOK}, a page of 20 / bare echo + filtering a plain array`,
      rounds: paging,
      unit: 'x',
      goal: '<= 1.5x',
      met: (ratio) => ratio <= 1.5,
      note:
        `plain filter ${filterMs.toFixed(2)} ms; in memory: the open box's decoded records (one object ` +
        "per contact) and their list, and the cubit's index of that list (sorted by name once, with " +
        'the lower-cased names and the numbers joined into one text each for the search)',
    });
  } finally {
    // Still null when the start failed. The simulator closes first because its data directory lies
    // inside the one removed next.
    await sim?.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
