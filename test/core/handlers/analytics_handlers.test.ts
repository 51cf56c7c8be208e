/*
 * Checks what the analytics handlers pass to the simulated Branch and Adjust services and what
 * they answer to the page. Each test builds its own harness, calls a handler by name with JSON
 * text, then compares the reply with the events recorded on the device. Input that cannot be used
 * must give an error reply and leave the recorded events unchanged.
 */
import { describe, expect, it } from 'vitest';
import { branchStandardEvents } from '../../../src/core/javascript_handler/handlers/analytics_handlers';
import { defaultAndroidProfile } from '../../../src/hosts/simulated/device_profile';
import { deviceHandlerHarness } from '../../support/device_handler_harness';

const track = (event: unknown) => JSON.stringify(event);

describe('"trackEvent"', () => {
  // The name is upper-cased first and then decides the kind, so "PuRcHaSe" is the standard
  // PURCHASE. It is not trimmed: "purchase " with its trailing space becomes a custom event, and
  // an empty name is accepted as one too.
  it.each([
    [{ name: 'purchase' }, 'standard', 'PURCHASE'],
    [{ name: 'PuRcHaSe' }, 'standard', 'PURCHASE'],
    [{ name: 'view_items' }, 'standard', 'VIEW_ITEMS'],
    [{ name: 'Subscribe' }, 'standard', 'SUBSCRIBE'],
    [{ name: 'card_ordered' }, 'custom', 'CARD_ORDERED'],
    [{ name: 'purchase ' }, 'custom', 'PURCHASE '],
    [{ name: '' }, 'custom', ''],
  ])('%j tracks a %s event %j', async (event, kind, name) => {
    const h = deviceHandlerHarness();
    expect(await h.call('trackEvent', track(event))).toEqual({ data: { tracked: true } });
    expect(h.device.branch.events).toEqual([{ kind, name, description: null, customData: {} }]);
  });

  it('knows the 25 standard events', () => {
    expect(branchStandardEvents).toHaveLength(25);
  });

  // The second column is what remains for custom data: the name and the description travel
  // separately, and an absent description arrives as null.
  it.each([
    [
      { name: 'login', description: 'from the app', trigger: 'button', category: 'auth' },
      { trigger: 'button', category: 'auth' },
      'from the app',
    ],
    [{ name: 'login', category: 'auth' }, { category: 'auth' }, null],
    [{ name: 'login', trigger: 'deep link' }, { trigger: 'deep link' }, null],
  ])('%j carries its description and custom data', async (event, customData, description) => {
    const h = deviceHandlerHarness();
    await h.call('trackEvent', track(event));
    expect(h.device.branch.events[0]).toMatchObject({ customData, description });
    // toMatchObject accepts extra keys, so the key lists are compared as well. A missing trigger
    // must leave no key behind, and the order has to be trigger, then category.
    expect(Object.keys(h.device.branch.events[0]!.customData)).toEqual(Object.keys(customData));
  });

  it.each([
    [{}, { error: 'Missing required parameter "name"' }],
    [{ description: 'x' }, { error: 'Missing required parameter "name"' }],
  ])('%j answers %j and tracks nothing', async (event, reply) => {
    const h = deviceHandlerHarness();
    expect(await h.call('trackEvent', track(event))).toEqual(reply);
    expect(h.device.branch.events).toEqual([]);
    // A missing name is not just answered with an error, it is also reported once.
    expect(await h.reports()).toBe(1);
  });

  it.each([
    [track({ name: 5 })],
    [track({ name: 'login', category: ['a'] })],
    [track(['login'])],
    ['not json'],
  ])('a bad argument %s fails the call and tracks nothing', async (argument) => {
    // The exact error text is left open here, since it differs between a wrong field type, a list
    // and text that is not JSON. What counts is that the error is a string.
    const h = deviceHandlerHarness();
    const reply = (await h.call('trackEvent', argument)) as { error?: unknown };
    expect(typeof reply.error).toBe('string');
    expect(h.device.branch.events).toEqual([]);
  });
});

describe('Adjust handlers', () => {
  // The order matters: the test below compares this list with the keys of the reply as arrays.
  const members = [
    'trackerToken',
    'trackerName',
    'network',
    'campaign',
    'adgroup',
    'creative',
    'clickLabel',
    'adid',
    'costType',
    'costAmount',
    'costCurrency',
    'fbInstallReferrer',
  ];

  // Absent values are sent as explicit nulls, so the page finds the same twelve keys whether or
  // not an attribution exists.
  it('a fresh installation has no adid and an attribution of twelve nulls, in order', async () => {
    const h = deviceHandlerHarness();
    expect(await h.call('adjustGetAdid')).toEqual({ data: { adid: null } });
    const reply = (await h.call('adjustGetAttribution')) as {
      data: { attribution: Record<string, unknown> };
    };
    expect(Object.keys(reply.data.attribution)).toEqual(members);
    expect(Object.values(reply.data.attribution).every((v) => v === null)).toBe(true);
  });

  // Just real numbers pass. The text "12.5" is not converted, NaN becomes null, and 0 has to stay
  // 0, which a plain truthiness check would lose.
  it.each([
    ['12.5', null],
    [Number.NaN, null],
    [{ amount: 1 }, null],
    [0.99, 0.99],
    [0, 0],
  ])('a cost amount of %j is answered as %j', async (costAmount, answered) => {
    const h = deviceHandlerHarness({
      ...defaultAndroidProfile,
      adjust: { adid: 'adid-1', attribution: { trackerName: 'partner', costAmount } },
    });
    const reply = (await h.call('adjustGetAttribution')) as {
      data: { attribution: Record<string, unknown> };
    };
    // The profile holds the adid beside the attribution, not inside it, yet the reply carries it
    // among the attribution members.
    expect(reply.data.attribution).toMatchObject({
      trackerName: 'partner',
      adid: 'adid-1',
      costAmount: answered,
    });
    expect(await h.call('adjustGetAdid')).toEqual({ data: { adid: 'adid-1' } });
  });

  it('"adjustTrackEvent" hands the token on with empty parameters; a token that is no JSON string fails', async () => {
    const h = deviceHandlerHarness();
    // The argument is JSON text, so the token needs its own quotes: '"abc123"' decodes to a
    // string, while '42' below decodes to a number and is refused.
    expect(await h.call('adjustTrackEvent', '"abc123"')).toEqual({ data: { tracked: true } });
    expect(h.device.adjust.events).toEqual([
      { eventToken: 'abc123', callbackParameters: {}, partnerParameters: {} },
    ]);
    const reply = (await h.call('adjustTrackEvent', '42')) as { error?: unknown };
    expect(typeof reply.error).toBe('string');
    // Still the one event from the first call, so the refused token added nothing.
    expect(h.device.adjust.events).toHaveLength(1);
  });
});
