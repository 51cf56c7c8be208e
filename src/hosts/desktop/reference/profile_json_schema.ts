import { z } from 'zod';
import { deviceProfileFileSchema } from '../profile/profile_schema';

/** docs/device-profile.schema.json: what an editor checks a profile file against. */
export function profileJsonSchema(): string {
  const schema = z.toJSONSchema(deviceProfileFileSchema, { io: 'input', target: 'draft-2020-12' });
  return `${JSON.stringify(schema, null, 2)}\n`;
}
