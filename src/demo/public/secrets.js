/* global document */
// The demo's page for the biometric store and identity verification: every answer is shown as text.
import { clock, describeCall, el, timedCall } from './common.js';

const byId = (id) => document.getElementById(id);

/**
 * Waits for the call to settle before adding its entry, so entries stand in the order answers
 * arrive, newest on top, and not in click order.
 */
async function run(label, name, args) {
  const result = await timedCall(name, args);
  byId('answers').prepend(
    el(
      'li',
      { className: result.ok ? '' : 'bad' },
      el('strong', {}, `${clock()} ${label}`),
      el('pre', {}, describeCall(result)),
    ),
  );
}

/**
 * Called inside the click handlers, so each click uses the field's current text.
 */
const key = () => byId('key').value;
const on = (id, action) => byId(id).addEventListener('click', action);

on('supported', () => run('checkIfBiometricSupported', 'checkIfBiometricSupported', []));
// Key and value travel as one JSON string: key "pin" with value "42" sends ["pin","42"], while
// read and remove send just "pin", quotes included.
on('save', () =>
  run(`saveBiometricValue ${key()}`, 'saveBiometricValue', [JSON.stringify([key(), byId('value').value])]),
);
on('read', () => run(`getBiometricValue ${key()}`, 'getBiometricValue', [JSON.stringify(key())]));
on('remove', () => run(`removeBiometricValue ${key()}`, 'removeBiometricValue', [JSON.stringify(key())]));
on('verify', () =>
  run('idenfyVerificationStarted', 'idenfyVerificationStarted', [JSON.stringify(byId('token').value)]),
);
on('face', () => run('startFaceAuth', 'startFaceAuth', [JSON.stringify(byId('token').value)]));
