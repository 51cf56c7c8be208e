/*
 * Guards the handler catalog shown in the playground as plain data, without starting a server.
 * Some checks sweep the whole list for unique names, parsable JSON examples, and the match between
 * argument kind and example; others pin single entries by name.
 */
import { describe, expect, it } from 'vitest';

import { HANDLER_CATALOG } from '../../src/demo/handler_catalog';

describe('the playground offers every handler', () => {
  it('54 names, each once', () => {
    const names = HANDLER_CATALOG.map((handler) => handler.name);
    expect(names).toHaveLength(54);
    // The length alone would accept a duplicate: 54 entries with one name repeated give a set of
    // 53.
    expect(new Set(names).size).toBe(54);
  });

  it.each(
    HANDLER_CATALOG.filter((handler) => handler.argument === 'json').map((handler) => [
      handler.name,
      handler,
    ]),
  )('%s: its example is a JSON text', (_name, handler) => {
    // The `{origin}` placeholder is filled in before parsing, with a sample address in place of
    // the page's own.
    expect(
      () => JSON.parse(handler.example.replaceAll('{origin}', 'http://127.0.0.1:3000')) as unknown,
    ).not.toThrow();
  });

  it.each([
    // Where the argument's kind is easy to get wrong: the wallet ones take raw text, not JSON.
    ['walletPushTokenize', 'text'],
    ['walletGetTokenStatus', 'text'],
    ['walletIsTokenized', 'text'],
    ['saveEdsi', 'json'],
    ['saveDeviceConfig', 'json'],
    ['updateContacts', 'none'],
    ['resetPayments', 'none'],
  ])('%s takes %s', (name, argument) => {
    // An unknown name yields undefined through the optional chaining, so a renamed handler fails
    // this comparison too.
    expect(HANDLER_CATALOG.find((handler) => handler.name === name)?.argument).toBe(argument);
  });

  it.each([
    ['saveEdsi', true],
    ['walletPushTokenize', true],
    ['resetPayments', true],
    ['scanQrCode', true],
  ])('%s is marked built: %s', (name, built) => {
    expect(HANDLER_CATALOG.find((handler) => handler.name === name)?.built).toBe(built);
  });

  it('examples without an argument are empty, the others are not', () => {
    for (const handler of HANDLER_CATALOG) {
      // Compares two booleans, so it fails both ways: an example on a handler without an argument,
      // and a missing example on one that takes text or JSON.
      expect(handler.example === '', handler.name).toBe(handler.argument === 'none');
    }
  });

  it('browser examples stay on the page origin (loopback only)', () => {
    for (const handler of HANDLER_CATALOG) {
      // Finds absolute http and https addresses up to a quote or white space. `{origin}/path` does
      // not match because the placeholder is left unfilled here, so any hit is a hard-coded host.
      // `match` gives null when nothing is found, hence the empty array.
      const urls = handler.example.match(/https?:\/\/[^"\s]+/g) ?? [];
      expect(urls, handler.name).toEqual([]);
    }
  });

  it.each([
    ['saveDeviceConfig', ['+48', '600100200']],
    ['saveBiometricValue', ['demoPin', '1234']],
  ])('%s gets a two-string array', (name, value) => {
    // Equality covers order as well, so swapping the two strings would fail.
    expect(JSON.parse(HANDLER_CATALOG.find((handler) => handler.name === name)?.example ?? '')).toEqual(
      value,
    );
  });
});
