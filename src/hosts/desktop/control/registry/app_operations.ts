/*
 * Declares what callers send and receive when they move the app between lifecycle states, reload
 * it, press back, change its languages, open links or stop the simulator. For `lifecycle`, say,
 * addOperation hands the body and answer schemas to the control server, and the handler in
 * registerControlOperations receives the parsed state and returns the answer. Bodies built with
 * strictObject reject unknown keys. The `openUri` check calls URL.canParse before new URL, which
 * throws on malformed text, and compares the protocol with its trailing colon. `deferredDeepLink`
 * accepts a link, null or no link.
 */
import { z } from 'zod';
import { appScheme } from '../../../../core/deeplink/deeplink_uri';
import { defineOperation, noBody } from '../operation_definition';

/**
 * The order here is not that of a transition: going to the background reports inactive, hidden,
 * paused. The `lifecycle` handler passes a checked state straight to setLifecycle, so a name added
 * here reaches that call too.
 */
export const lifecycleStates = ['resumed', 'inactive', 'paused', 'detached', 'hidden'] as const;
/**
 * Derived from the array, so a state added there widens this union as well.
 */
export type LifecycleStateName = (typeof lifecycleStates)[number];

/**
 * Shared by three operations that fill it differently: `lifecycle` echoes the requested state,
 * while `background` and `foreground` read lifecycleState() after their last step.
 */
const lifecycleAnswer = z.object({ state: z.enum(lifecycleStates) });
/**
 * Shared by `openLink` and `openUri`. The literal true leaves no way to answer "not opened", so a
 * failure cannot be expressed in this shape.
 */
const opened = z.object({
  opened: z.literal(true),
  /** Whether the link brought the app back from the background first. */
  foregrounded: z.boolean(),
});

/** The app's lifecycle, its languages and the links that open it. */
export const appOperations = {
  lifecycle: defineOperation({
    group: 'app',
    summary: 'Report an app lifecycle state: resumed, inactive, paused, detached or hidden',
    body: z.strictObject({ state: z.enum(lifecycleStates) }),
    answer: lifecycleAnswer,
    example: { state: 'paused' },
    argument: 'state',
  }),
  background: defineOperation({
    group: 'app',
    summary: 'Send the app to the background',
    body: noBody,
    answer: lifecycleAnswer,
    example: {},
  }),
  foreground: defineOperation({
    group: 'app',
    summary: 'Bring the app back to the foreground',
    body: noBody,
    answer: lifecycleAnswer,
    example: {},
  }),
  reload: defineOperation({
    group: 'app',
    summary: "Reload the web view's page, e.g. once its server answers again",
    body: noBody,
    answer: z.object({ url: z.string() }),
    example: {},
  }),
  back: defineOperation({
    group: 'app',
    summary: 'Press the system back button',
    details: 'An open sheet or dialog takes the press first; on the root screen the app may leave.',
    body: noBody,
    answer: z.object({ leftApp: z.boolean() }),
    example: {},
  }),
  locale: defineOperation({
    group: 'app',
    summary: "Change the device's preferred languages",
    body: z.strictObject({
      locales: z.array(z.string(), { error: 'must be a non-empty list of language tags' }).min(1, {
        error: 'must be a non-empty list of language tags',
      }),
    }),
    answer: z.object({ locales: z.array(z.string()) }),
    example: { locales: ['pl-PL', 'en-US'] },
  }),
  openLink: defineOperation({
    group: 'app',
    summary: 'Click a published Branch link',
    details: 'The link data as Branch hands it over: "$redirect_path", "$canonical_identifier", ...',
    body: z.strictObject({ data: z.record(z.string(), z.unknown()) }),
    answer: opened,
    example: { data: { $redirect_path: '/payments' } },
  }),
  openUri: defineOperation({
    group: 'app',
    summary: `Open the app by its own URI scheme "${appScheme}:"`,
    body: z.strictObject({
      uri: z.string().refine((uri) => URL.canParse(uri) && new URL(uri).protocol === `${appScheme}:`, {
        error: `must be a URI of the app's scheme "${appScheme}:"`,
      }),
    }),
    answer: opened,
    example: { uri: `${appScheme}://payments` },
    argument: 'uri',
  }),
  deferredDeepLink: defineOperation({
    group: 'app',
    summary: 'Adjust resolves a deferred deep link for the installation',
    body: z.strictObject({ link: z.string().nullable().optional() }),
    answer: z.object({ delivered: z.boolean() }),
    example: { link: `${appScheme}://payments` },
    argument: 'link',
  }),
  quit: defineOperation({
    group: 'app',
    summary: 'Stop the simulator',
    body: noBody,
    answer: z.object({ quitting: z.literal(true) }),
    example: {},
  }),
};
