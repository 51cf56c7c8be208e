import { controlReference } from './control_reference';
import { handlerReference } from './handler_reference';
import { profileJsonSchema } from './profile_json_schema';

/** The generated files of docs/, each with what makes it. */
export const referenceFiles: readonly { readonly path: string; readonly text: () => string }[] = [
  { path: 'docs/handlers.md', text: handlerReference },
  { path: 'docs/control.md', text: controlReference },
  { path: 'docs/device-profile.schema.json', text: profileJsonSchema },
];
