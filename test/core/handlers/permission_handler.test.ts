/*
 * Checks how the page reads and requests device permissions. The text from the page is first
 * resolved to one permission, whose status then decides the reply: a granted one answers the
 * status alone, the others add a rationale flag. Requesting goes further and may show a dialog or
 * open the settings page, both of which the simulated service records. Statuses and user answers
 * are scripted on the harness before each call.
 */
import { describe, expect, it } from 'vitest';
import {
  permissionNames,
  type Permission,
  type PermissionStatus,
} from '../../../src/core/platform/permissions';
import { deviceHandlerHarness } from '../../support/device_handler_harness';

/**
 * Partial, so a row names only the permissions it cares about and the others keep the status the
 * harness gives them.
 */
type Table = Partial<Record<Permission, PermissionStatus>>;

describe('"getPermissionStatus"', () => {
  // The rows pin how a text selects a permission: a full name wins, otherwise the end of a name is
  // enough. Thus "phone" selects phone although microphone ends the same way, while "hone" ends
  // both and selects microphone, as its granted status shows.
  it.each<[string, unknown[], Table, Permission[], unknown]>([
    [
      'a name',
      ['"camera"'],
      { camera: 'denied' },
      ['camera'],
      { data: { status: 'denied', shouldShowRequestRationale: true } },
    ],
    ['the text form', ['"Permission.camera"'], { camera: 'granted' }, [], { data: { status: 'granted' } }],
    [
      'a name that begins others',
      ['"location"'],
      { location: 'granted', locationAlways: 'denied' },
      [],
      { data: { status: 'granted' } },
    ],
    [
      'the end of a name',
      ['"Always"'],
      { locationAlways: 'limited' },
      [],
      { data: { status: 'limited', shouldShowRequestRationale: false } },
    ],
    [
      'a name that ends another',
      ['"phone"'],
      { phone: 'granted', microphone: 'denied' },
      [],
      { data: { status: 'granted' } },
    ],
    [
      'the end of two names',
      ['"hone"'],
      { phone: 'denied', microphone: 'granted' },
      [],
      { data: { status: 'granted' } },
    ],
    [
      'a restricted one',
      ['"sms"'],
      { sms: 'restricted' },
      ['sms'],
      { data: { status: 'restricted', shouldShowRequestRationale: true } },
    ],
    [
      'a permanently denied one',
      ['"contacts"'],
      { contacts: 'permanentlyDenied' },
      [],
      { data: { status: 'permanentlyDenied', shouldShowRequestRationale: false } },
    ],
  ])('answers %s with its status', async (_case, args, table, rationale, reply) => {
    const h = deviceHandlerHarness();
    // Object.entries types its keys as plain strings, so the cast restores the permission names.
    for (const [p, s] of Object.entries(table) as [Permission, PermissionStatus][])
      h.permissions.setStatus(p, s);
    // The flag is set apart from the status. Rows that leave it out expect false, and a granted
    // status expects no such field at all.
    for (const p of rationale) h.permissions.rationale.add(p);
    expect(await h.call('getPermissionStatus', ...args)).toEqual(reply);
    expect(await h.reports()).toBe(0);
  });

  // Two kinds of refusal: a readable text that selects nothing answers "Invalid permission", while
  // an argument of the wrong form answers the text of its own error. Case matters, so "Camera"
  // selects nothing, and camera without JSON quotes fails in parsing.
  it.each<[string, unknown[], unknown]>([
    ['no argument', [], { error: 'Invalid permission' }],
    ['an unknown name', ['"teleport"'], { error: 'Invalid permission' }],
    ['the empty name', ['""'], { error: 'Invalid permission' }],
    ['a name in other case', ['"Camera"'], { error: 'Invalid permission' }],
    ['a JSON number', ['42'], { error: 'TypeError: The argument is not a JSON string' }],
    ['a non-JSON text', ['camera'], { error: expect.stringMatching(/^SyntaxError: /) as unknown }],
    ['a non-text argument', [7], { error: 'TypeError: The first argument is not a JSON text' }],
  ])('answers %s with the error envelope and one report', async (_case, args, reply) => {
    const h = deviceHandlerHarness();
    expect(await h.call('getPermissionStatus', ...args)).toEqual(reply);
    expect(await h.reports()).toBe(1);
  });

  it('fails on a provisional status, which has no name for the page', async () => {
    const h = deviceHandlerHarness();
    // The service can hold this status, but the handler refuses to pass on one the page has no
    // word for and answers an error instead.
    h.permissions.setStatus('notification', 'provisional');
    expect(await h.call('getPermissionStatus', '"notification"')).toEqual({
      error: 'The permission status "provisional" has no name for the page',
    });
    expect(await h.reports()).toBe(1);
  });

  // Only the named permission is set to granted, so a lookup that landed on another one with a
  // similar ending would answer that one's status. The index serves the test title alone.
  it.each(permissionNames.map((name, index) => [name, index]))(
    'selects "%s" (position %i) by its name and no other permission',
    async (name) => {
      const h = deviceHandlerHarness();
      h.permissions.setStatus(name, 'granted');
      expect(await h.call('getPermissionStatus', JSON.stringify(name))).toEqual({
        data: { status: 'granted' },
      });
    },
  );

  it('knows the 40 permissions', () => {
    // Counting through a Set keeps a repeated name from making up for a lost one.
    expect(new Set(permissionNames).size).toBe(40);
  });
});

describe('"requestPermission"', () => {
  it('asks nothing for a granted permission', async () => {
    const h = deviceHandlerHarness();
    h.permissions.setStatus('camera', 'granted');
    expect(await h.call('requestPermission', '"camera"')).toEqual({ data: { status: 'granted' } });
    // The current status is looked at first, so a permission already held costs the user no
    // dialog.
    expect(h.permissions.dialogs).toEqual([]);
  });

  // The second column sets the rationale flag before the call. For a granted answer the flag does
  // not appear in the reply.
  it.each<[PermissionStatus, boolean, unknown]>([
    ['granted', false, { status: 'granted' }],
    ['denied', true, { status: 'denied', shouldShowRequestRationale: true }],
    ['limited', false, { status: 'limited', shouldShowRequestRationale: false }],
  ])('answers the status after the dialog when the user answers %s', async (answer, rationale, data) => {
    const h = deviceHandlerHarness();
    h.permissions.answerRequests('microphone', answer);
    if (rationale) h.permissions.rationale.add('microphone');
    expect(await h.call('requestPermission', '"microphone"')).toEqual({ data });
    // Exactly one dialog, and the reply carries the status that resulted from it, not the one
    // before.
    expect(h.permissions.dialogs).toEqual(['microphone']);
    expect(await h.reports()).toBe(0);
  });

  it.each([true, false])(
    'opens the settings page for a permanently denied permission (it could be opened: %s)',
    async (canOpen) => {
      const h = deviceHandlerHarness();
      // In this state the handler shows no dialog and turns to the settings page instead.
      h.permissions.setStatus('camera', 'permanentlyDenied');
      h.permissions.canOpenSettings = canOpen;
      // The reply is the same whether or not the page could be opened; the difference shows only
      // in the debug log and in the count of openings.
      expect(await h.call('requestPermission', '"camera"')).toEqual({
        data: { status: 'permanentlyDenied', shouldShowRequestRationale: false },
      });
      expect(h.permissions.dialogs).toEqual([]);
      expect(h.permissions.settingsOpenings).toBe(canOpen ? 1 : 0);
      expect(h.device.debugLog.lines).toContain(`openAppSettings: ${canOpen}`);
    },
  );

  it('answers "Invalid permission" without asking anything', async () => {
    const h = deviceHandlerHarness();
    expect(await h.call('requestPermission', '"everything"')).toEqual({ error: 'Invalid permission' });
    expect(h.permissions.dialogs).toEqual([]);
    expect(await h.reports()).toBe(1);
  });

  it('passes a failing permission service on as the error envelope', async () => {
    const h = deviceHandlerHarness();
    // The error is armed on the request itself, so it strikes after the status has been read. Its
    // text keeps the "Error: " prefix, unlike the bare "Invalid permission".
    h.permissions.failures.failNext('request', new Error('service gone'));
    expect(await h.call('requestPermission', '"camera"')).toEqual({ error: 'Error: service gone' });
    expect(await h.reports()).toBe(1);
  });
});
