import { z } from 'zod';
import { defineOperation, noBody } from '../operation_definition';

/** The device's network, as flight mode switches it. */
export const networkOperations = {
  offline: defineOperation({
    group: 'network',
    summary:
      'Take the device off the network (flight mode); the no-internet sheet follows at the next connectivity check',
    body: noBody,
    answer: z.object({ offline: z.literal(true), message: z.string() }),
    example: {},
  }),
  online: defineOperation({
    group: 'network',
    summary: 'Bring the device back onto the network',
    body: noBody,
    answer: z.object({ offline: z.literal(false), message: z.string() }),
    example: {},
  }),
};
