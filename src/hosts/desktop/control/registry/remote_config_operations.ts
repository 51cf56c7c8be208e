/*
 * Defines how Remote Config values are published: a body with an empty values object is rejected,
 * and the answer lists texts under updated.
 */
import { z } from 'zod';
import { defineOperation } from '../operation_definition';

/**
 * Null has to stay in the union, since it is how a caller resets a key. Lists and nested objects
 * are rejected, so structured values must be sent as text.
 */
const remoteConfigValue = z.union([z.string(), z.number(), z.boolean(), z.null()], {
  error: 'must be a text, number, boolean or null',
});

/** Remote Config as the console publishes it. */
export const remoteConfigOperations = {
  remoteConfig: defineOperation({
    group: 'remoteConfig',
    summary: 'Publish Remote Config values as a real-time update',
    details: 'A key set to null goes back to its default.',
    body: z.strictObject({
      values: z
        .record(z.string(), remoteConfigValue, { error: 'must be an object of keys and values' })
        .refine((values) => Object.keys(values).length > 0, { error: 'must name at least one key' }),
    }),
    answer: z.object({ updated: z.array(z.string()) }),
    example: { values: { minimum_app_version: '1.0.0' } },
  }),
};
