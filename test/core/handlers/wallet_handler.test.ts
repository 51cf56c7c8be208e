/*
 * Drives the page's wallet, screen-security and intent-link calls against simulated native
 * channels and checks the exact reply that comes back. The handler tests build a fresh harness,
 * script the native answer, call a handler by name and compare the envelope, often together with
 * the number of errors reported. The intent tests skip the handlers and give a WalletHelper over
 * bare simulated channels to resolveIntentNavigation. Handler arguments stand for what the page
 * sends, so a text with its own quotes and one without are different inputs.
 */
import { describe, expect, it } from 'vitest';
import { intentFallbackUrl } from '../../../src/core/packages/wallet_helper/intent_link';
import { resolveIntentNavigation } from '../../../src/core/packages/wallet_helper/intent_navigation';
import { WALLET_CHANNEL, WalletHelper } from '../../../src/core/packages/wallet_helper/wallet_helper';
import { PlatformException } from '../../../src/core/platform/errors';
import { UTILS_CHANNEL } from '../../../src/core/utils/platform_utils';
import { SimulatedMethodChannels } from '../../../src/hosts/simulated/services';
import { SimulatedWalletNative } from '../../../src/hosts/simulated/wallet_native';
import { deviceHandlerHarness, type DeviceHandlerHarness } from '../../support/device_handler_harness';

/**
 * Keeps only the recorded calls on the wallet channel, so traffic on other channels can't disturb
 * the comparisons.
 */
function walletCalls(h: DeviceHandlerHarness) {
  return h.device.methodChannels.calls.filter((c) => c.channel === WALLET_CHANNEL);
}

describe('wallet handlers', () => {
  // Columns are the handler, its arguments, the native method, the native answer and the data of
  // the reply. Plain values are wrapped under "result", while the map of "pushTokenize" becomes
  // the data itself, with its null entry kept. The false row makes sure that a falsy answer isn't
  // taken for a missing one.
  it.each<[string, unknown[], string, unknown, unknown]>([
    ['walletGetEnvironment', [], 'getEnvironment', 'PRODUCTION', { result: 'PRODUCTION' }],
    ['walletGetTokenStatus', ['card-1'], 'getTokenStatus', 'ACTIVE', { result: 'ACTIVE' }],
    ['walletIsTokenized', ['card-1'], 'isTokenized', true, { result: true }],
    ['walletIsPayDefaultPaymentApp', [], 'isPayDefaultPaymentApp', false, { result: false }],
    ['walletSetPayDefaultPaymentApp', [], 'setPayDefaultPaymentApp', true, { result: true }],
    [
      'walletPushTokenize',
      ['{"opc":"x"}'],
      'pushTokenize',
      { status: 'ok', error: null },
      { status: 'ok', error: null },
    ],
  ])('"%s" answers the native answer', async (name, args, method, answer, data) => {
    const h = deviceHandlerHarness();
    // The cast only satisfies the parameter type; at run time the method is the one named in the
    // row.
    h.wallet.answer(method as 'getEnvironment', { value: answer });
    expect(await h.call(name, ...args)).toEqual({ data });
  });

  it('passes the page text to the native side as it is, not JSON-decoded', async () => {
    const h = deviceHandlerHarness();
    // Parsing and writing this text again would drop the space after the colon, and decoding the
    // next one would strip its quotes, so equality below shows that both went through untouched.
    await h.call('walletPushTokenize', '{"opc": "a b"}');
    await h.call('walletGetTokenStatus', '"quoted"');
    expect(walletCalls(h).map((c) => c.argument)).toEqual(['{"opc": "a b"}', '"quoted"']);
  });

  // The rows cover an empty argument list, a number and null, which all end in the same message.
  it.each<[string, unknown[]]>([
    ['walletPushTokenize', []],
    ['walletGetTokenStatus', [42]],
    ['walletIsTokenized', [null]],
  ])('"%s" with a missing or non-text argument fails before anything is sent', async (name, args) => {
    const h = deviceHandlerHarness();
    expect(await h.call(name, ...args)).toEqual({
      error: 'TypeError: The first argument is not a JSON text',
    });
    // The argument is checked before the channel is used, so a bad one leaves no recorded call.
    expect(walletCalls(h)).toEqual([]);
    expect(await h.reports()).toBe(1);
  });

  // A null answer has an error text of its own, apart from the TypeError for a wrong type. 'yes'
  // isn't coerced to true, and a number inside the map is refused even though null inside it was
  // accepted above.
  it.each<[string, string, unknown, unknown[], string]>([
    ['walletGetEnvironment', 'getEnvironment', null, [], 'The native side answered null to "getEnvironment"'],
    ['walletIsTokenized', 'isTokenized', null, ['x'], 'The native side answered null to "isTokenized"'],
    [
      'walletIsTokenized',
      'isTokenized',
      'yes',
      ['x'],
      'TypeError: "isTokenized" answered string, not a boolean',
    ],
    [
      'walletPushTokenize',
      'pushTokenize',
      { a: 1 },
      ['x'],
      'TypeError: "pushTokenize" answered a number under "a"',
    ],
    ['walletPushTokenize', 'pushTokenize', ['a'], ['x'], 'TypeError: "pushTokenize" answered no map'],
  ])(
    '"%s" fails with the error envelope when the native side answers %j',
    async (name, method, answer, args, error) => {
      const h = deviceHandlerHarness();
      h.wallet.answer(method as 'getEnvironment', { value: answer });
      expect(await h.call(name, ...args)).toEqual({ error });
      expect(await h.reports()).toBe(1);
    },
  );

  it('answers a native error as code and message', async () => {
    const h = deviceHandlerHarness();
    h.wallet.answer('getTokenStatus', () => {
      throw new PlatformException('TOKEN_NOT_FOUND', null);
    });
    // The exception's code becomes the error. Its null message must stay in the reply as null,
    // because toEqual overlooks undefined keys but not null ones.
    expect(await h.call('walletGetTokenStatus', 'card-9')).toEqual({
      error: 'TOKEN_NOT_FOUND',
      errorMessage: null,
    });
    expect(await h.reports()).toBe(1);
  });

  it('"walletGetEnvironment" without a native side answers the missing implementation', async () => {
    const h = deviceHandlerHarness();
    h.wallet.removeAll();
    expect(await h.call('walletGetEnvironment')).toEqual({
      error:
        'MissingPluginException(No implementation found for method getEnvironment on channel wallet_helper)',
    });
  });

  // Here a failure is an ordinary answer: with no native code, or with a rejecting one, the page
  // gets opened false instead of an error envelope. The first row changes nothing and relies on
  // the simulation's own answer.
  it.each<[string, (w: SimulatedWalletNative) => void, boolean]>([
    ['a native side', () => {}, true],
    ['no native wallet code', (w) => w.removeAll(), false],
    [
      'a native error',
      (w) => w.answer('openWallet', () => Promise.reject(new PlatformException('NO_WALLET'))),
      false,
    ],
  ])('"openWallet" with %s answers {"opened": %s} unreported', async (_case, setUp, opened) => {
    const h = deviceHandlerHarness();
    setUp(h.wallet);
    expect(await h.call('openWallet')).toEqual({ data: { opened } });
    // Zero reports, unlike the failing wallet handlers above, which report one each.
    expect(await h.reports()).toBe(0);
  });
});

describe('"setFlagSecure" and "preventScreenCapture"', () => {
  // The result tells whether the call went through, not the value of the flag: 'false' gives
  // result true with the flag false. The quoted "true" is a text and not a boolean, so like the
  // empty list it gives result false and leaves the native flag null.
  it.each<[unknown[], boolean, boolean | null]>([
    [['true'], true, true],
    [['false'], true, false],
    [['"true"'], false, null],
    [[], false, null],
  ])('"setFlagSecure" %j answers {"result": %s}', async (args, result, flag) => {
    const h = deviceHandlerHarness();
    expect(await h.call('setFlagSecure', ...args)).toEqual({ data: { result } });
    expect(h.wallet.secureFlag).toBe(flag);
    expect(await h.reports()).toBe(0);
  });

  it('"setFlagSecure" without a native side answers {"result": false}', async () => {
    const h = deviceHandlerHarness();
    h.wallet.removeAll();
    expect(await h.call('setFlagSecure', 'true')).toEqual({ data: { result: false } });
  });

  // Null in the reply covers two cases: no native side to carry out the call, and an argument such
  // as 1 that isn't a boolean.
  it.each<[unknown[], boolean, unknown]>([
    [['true'], true, true],
    [['false'], true, false],
    [['false'], false, null],
    [['1'], true, null],
  ])('"preventScreenCapture" %j (native side: %s) answers %j', async (args, native, prevented) => {
    const h = deviceHandlerHarness();
    const seen: unknown[] = [];
    if (native) {
      h.device.methodChannels.setHandler(UTILS_CHANNEL, 'preventScreenCapture', (argument) => {
        seen.push(argument);
        // The native side answers null even on success, so the true or false in the reply has to
        // come from the argument.
        return Promise.resolve(null);
      });
    }
    expect(await h.call('preventScreenCapture', ...args)).toEqual({
      data: { screenCapturePrevented: prevented },
    });
    // The native argument is compared only where the reply reports a value; the null rows make no
    // claim about it.
    if (prevented !== null) expect(seen).toEqual([{ enable: prevented }]);
    expect(await h.reports()).toBe(0);
  });
});

/**
 * Encoding keeps characters of the URL from being read as link syntax: "?a=1&b=2" becomes
 * "%3Fa%3D1%26b%3D2", and a semicolon inside the URL couldn't end the field early.
 */
const fallback = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)}`;
/**
 * Fields are joined with semicolons before "end". Called with none, it leaves an empty field,
 * "scanner;;end", which the parser has to tolerate.
 */
const intent = (...fields: string[]) =>
  `intent://scan/#Intent;scheme=zxing;package=com.example.scanner;${fields.join(';')};end`;

describe('intent links of the web view', () => {
  // Only absolute http and https fallbacks come through; other schemes and relative paths give
  // null. The malformed escape ends in a cut-off byte sequence that decodeURIComponent would throw
  // on, yet null is expected. A link without "end" gives null although its fallback is well
  // formed, and "S.endpoint" must not be mistaken for that end.
  it.each<[string, string, string | null]>([
    [
      'an https fallback',
      intent(fallback('https://example.com/scan?a=1&b=2')),
      'https://example.com/scan?a=1&b=2',
    ],
    ['an http fallback', intent(fallback('http://example.com/')), 'http://example.com/'],
    [
      'a fallback without host part',
      `intent:#Intent;${fallback('https://a.example/')};end`,
      'https://a.example/',
    ],
    ['a javascript: fallback', intent(fallback('javascript:alert(1)')), null],
    ['a file: fallback', intent(fallback('file:///data/data/app/secret')), null],
    ['a data: fallback', intent(fallback('data:text/html,<script>x</script>')), null],
    ['an intent fallback', intent(fallback('intent://x#Intent;end')), null],
    ['a relative fallback', intent(fallback('/relative')), null],
    ['a malformed escape', intent('S.browser_fallback_url=https%3A%2F%2Fa.example%2F%E0%A4%A'), null],
    ['no fallback', intent(), null],
    ['no end', 'intent://scan/#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F', null],
    ['no intent part', 'intent://scan/', null],
    [
      'an end-like field before the fallback',
      intent('S.endpoint=1', fallback('https://a.example/')),
      'https://a.example/',
    ],
  ])('resolves %s', async (_case, link, expected) => {
    const channels = new SimulatedMethodChannels();
    // The instance isn't kept because constructing it is enough to register its answers on the
    // channels.
    new SimulatedWalletNative(channels);
    // The route through the native side and the parser alone must agree on each link, as no app
    // has been added to installedApps here.
    expect(await resolveIntentNavigation(new WalletHelper(channels), link)).toBe(expected);
    expect(intentFallbackUrl(link)).toBe(expected);
  });

  it('loads nothing when the native side opened the app', async () => {
    const channels = new SimulatedMethodChannels();
    const native = new SimulatedWalletNative(channels);
    // This is the package named by the links that intent() builds, so the native side can open it.
    native.installedApps.add('com.example.scanner');
    const link = intent(fallback('https://example.com/'));
    expect(await new WalletHelper(channels).resolveAndHandleIntent(link)).toBe(true);
    // Null although the link carries a valid fallback: an opened app takes precedence over loading
    // a page.
    expect(await resolveIntentNavigation(new WalletHelper(channels), link)).toBeNull();
  });

  // The native answer gets the same scheme rule as a fallback in the link, so a script or an app
  // scheme is turned into null.
  it.each<[unknown, string | null]>([
    ['https://native.example/page', 'https://native.example/page'],
    ['javascript:alert(document.cookie)', null],
    ['tarvo://home', null],
    [null, null],
  ])('loads only a web URL that the native side answers (%j)', async (answer, expected) => {
    const channels = new SimulatedMethodChannels();
    new SimulatedWalletNative(channels).answer('resolveAndHandleIntent', { value: answer });
    expect(await resolveIntentNavigation(new WalletHelper(channels), 'intent://x#Intent;end')).toBe(expected);
  });

  it('passes a native failure on', async () => {
    // Nothing registers wallet code on these channels, so the call rejects. Callers must expect a
    // rejection here and not null.
    const channels = new SimulatedMethodChannels();
    await expect(
      resolveIntentNavigation(new WalletHelper(channels), 'intent://x#Intent;end'),
    ).rejects.toThrow(/No implementation found/);
  });
});
