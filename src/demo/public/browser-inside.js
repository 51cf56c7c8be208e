/* global document */
// The page the browsers page opens in the in-app browser: it closes the browser, and shows that the
// main web view's handlers do not answer here.
import { describeCall, pretty, timedCall } from './common.js';

const byId = (id) => document.getElementById(id);

// Handlers of the main web view; in the in-app browser each answers null.
const probes = ['getEdsi', 'getFcmToken', 'getContacts', 'trackEvent'];

async function probe() {
  const answers = {};
  for (const name of probes) {
    const result = await timedCall(name, []);
    answers[name] = result.ok ? result.value : `rejected: ${result.error}`;
  }
  byId('probe').textContent = pretty(answers);
}

function main() {
  byId('close').addEventListener('click', async () => {
    byId('probe').textContent = describeCall(await timedCall('closeInAppBrowser', []));
  });
  void probe();
}

main();
