import { describe, expect, it } from 'vitest';
import { maskCredentials } from '../../../src/hosts/desktop/logs/mask_credentials';
import { credentialForms, notCredentials } from '../../support/credential_forms';

describe('maskCredentials', () => {
  it.each([
    [
      'a query parameter',
      'load https://app.test/auth/login?lang=pl&edsi=S3CR3T&v=1',
      'load https://app.test/auth/login?lang=pl&edsi=***&v=1',
    ],
    ['the first query parameter', 'https://app.test/?edsi=S3CR3T#top', 'https://app.test/?edsi=***#top'],
    [
      'a Cookie header',
      'Cookie: access-token=S3CR3T; edsi=S3CR3T; theme=dark',
      'Cookie: access-token=***; edsi=***; theme=dark',
    ],
    [
      'a Set-Cookie header',
      'set-cookie: access-token=S3CR3T; Path=/; HttpOnly',
      'set-cookie: access-token=***; Path=/; HttpOnly',
    ],
    [
      'an encoded redirect',
      'next=https%3A%2F%2Fapp.test%2F%3Fedsi%3DS3CR3T%26a%3D1',
      'next=https%3A%2F%2Fapp.test%2F%3Fedsi%3D***%26a%3D1',
    ],
    ['a JSON field', '{"edsi":"S3CR3T","phone":"1"}', '{"edsi":"***","phone":"1"}'],
    [
      'a cookie object',
      '{"name":"access-token","value":"S3CR3T","domain":"app.test"}',
      '{"name":"access-token","value":"***","domain":"app.test"}',
    ],
    ['the upper-case name', 'https://app.test/?EDSI=S3CR3T', 'https://app.test/?EDSI=***'],
  ])('masks %s', (_name, line, masked) => {
    expect(maskCredentials(line)).toBe(masked);
    expect(maskCredentials(line)).not.toContain('S3CR3T');
  });

  it.each(credentialForms)('masks %s as the core does', (_name, line, masked) => {
    expect(maskCredentials(line)).toBe(masked);
  });

  it.each(notCredentials)('leaves %s alone as the core does', (_name, line) => {
    expect(maskCredentials(line)).toBe(line);
  });

  it.each([
    ['a longer parameter name', 'https://app.test/?xedsi=visible&edsi_hint=visible'],
    ['an empty value', 'https://app.test/?edsi=&a=1'],
    ['the bare word', 'Saving EDSI for edsi cookie'],
    ['another cookie', 'Cookie: theme=dark; access-token-expiry=visible'],
  ])('leaves %s alone', (_name, line) => {
    expect(maskCredentials(line)).toBe(line);
  });
});
