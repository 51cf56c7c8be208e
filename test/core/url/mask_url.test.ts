/*
 * Runs maskUrl over shared tables of log lines: credential forms must come out masked without the
 * secret, and all other lines must come out unchanged.
 */
import { describe, expect, it } from 'vitest';
import { maskUrl } from '../../../src/core/url/mask_url';
import { credentialForms, notCredentials } from '../../support/credential_forms';

describe('maskUrl', () => {
  it.each(credentialForms)('masks %s', (_form, line, masked) => {
    expect(maskUrl(line)).toBe(masked);
    expect(maskUrl(line)).not.toContain('S3CR3T');
  });

  it.each(notCredentials)('leaves %s alone', (_form, line) => {
    expect(maskUrl(line)).toBe(line);
  });
});
