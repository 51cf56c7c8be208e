/* global document */
// The analytics page: a standard and a custom Branch event, an Adjust event, and the attribution.
import { describeCall, timedCall } from './common.js';

const byId = (id) => document.getElementById(id);

/**
 * Shows a waiting text until the call settles. A rejected call comes back from timedCall as a
 * result with ok false, so it is displayed like an answer.
 */
async function show(target, name, args) {
  byId(target).textContent = 'waiting…';
  byId(target).textContent = describeCall(await timedCall(name, args));
}

/**
 * Arguments reach the shell as JSON text, so the fields become a single string in the argument
 * list.
 */
const event = (fields) => show('event-result', 'trackEvent', [JSON.stringify(fields)]);

function main() {
  byId('standard').addEventListener(
    'click',
    () => void event({ name: 'Purchase', description: 'Card ordered', trigger: 'button', category: 'cards' }),
  );
  byId('custom').addEventListener('click', () => void event({ name: 'demo_opened', category: 'demo' }));
  byId('adjust-event').addEventListener(
    'click',
    () => void show('adjust-result', 'adjustTrackEvent', [JSON.stringify(byId('token').value)]),
  );
  byId('attribution').addEventListener('click', () => void show('adjust-result', 'adjustGetAttribution', []));
  byId('adid').addEventListener('click', () => void show('adjust-result', 'adjustGetAdid', []));
  // Shares its output box with three buttons, so whichever call settles last decides what is
  // shown.
  void show('adjust-result', 'adjustGetAttribution', []);
}

main();
