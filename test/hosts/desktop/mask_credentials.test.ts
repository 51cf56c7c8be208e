/*
 * Runs maskCredentials over lines that hold a credential and lines that only look alike, using
 * tables shared through the support folder.
 */
import { describe, expect, it } from 'vitest';
import { maskCredentials } from '../../../src/hosts/desktop/logs/mask_credentials';
import { credentialForms, notCredentials } from '../../support/credential_forms';

describe('maskCredentials', () => {
  it.each<readonly [string, string, string]>([
    ...credentialForms,
    ['a JSON field', '{"edsi":"S3CR3T","phone":"1"}', '{"edsi":"***","phone":"1"}'],
    [
      'a cookie object',
      '{"name":"access-token","value":"S3CR3T","domain":"app.test"}',
      '{"name":"access-token","value":"***","domain":"app.test"}',
    ],
  ])('masks %s', (_name, line, masked) => {
    // Equality also proves that the text around the credential is kept.
    expect(maskCredentials(line)).toBe(masked);
    expect(maskCredentials(line)).not.toContain('S3CR3T');
  });

  it.each(notCredentials)('leaves %s alone', (_name, line) => {
    // Lines without a credential must come back unchanged, which guards against masking too much.
    expect(maskCredentials(line)).toBe(line);
  });
});
