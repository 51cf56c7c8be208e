/*
 * Passes the page's analytics calls on to Branch and Adjust and shapes what comes back. An event
 * arrives as a JSON object, branchEventOf checks its fields and marks it standard or custom, and
 * the result goes to Branch. Attribution travels the other way, copied member by member into a
 * plain object. The rows keep no state, and since they are wrapped, a failed check becomes an
 * error answer.
 */
import type { AdjustAttribution } from '../../platform/adjust';
import type { BranchEvent } from '../../platform/branch';
import { jsonObject, jsonString, noArgument } from '../arguments';
import { wrapped, type HandlerRows } from '../handler_row';
import { JavascriptHandlerException } from '../javascript_handler_exception';

/** Branch's standard events, in the order a name is matched against them. */
export const branchStandardEvents = [
  'ADD_TO_CART',
  'ADD_TO_WISHLIST',
  'VIEW_CART',
  'INITIATE_PURCHASE',
  'ADD_PAYMENT_INFO',
  'PURCHASE',
  'SPEND_CREDITS',
  'CLICK_AD',
  'RESERVE',
  'VIEW_AD',
  'SEARCH',
  'VIEW_ITEM',
  'VIEW_ITEMS',
  'RATE',
  'SHARE',
  'INITIATE_STREAM',
  'COMPLETE_STREAM',
  'COMPLETE_REGISTRATION',
  'COMPLETE_TUTORIAL',
  'ACHIEVE_LEVEL',
  'UNLOCK_ACHIEVEMENT',
  'INVITE',
  'LOGIN',
  'START_TRIAL',
  'SUBSCRIBE',
] as const;

/**
 * An absent field gives undefined, but a present one must be text: null is refused too, because
 * its typeof is "object".
 */
function optionalText(event: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = event[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is a ${typeof value}, not text`);
  return value;
}

/** The page's event as Branch takes it: a standard kind when the upper-cased name is one, else custom. */
export function branchEventOf(event: Readonly<Record<string, unknown>>): BranchEvent {
  // Upper-casing comes before the match and stays in the result: "purchase" becomes the standard
  // PURCHASE, "my_event" the custom MY_EVENT. All four fields are read before the name is
  // required, so a numeric trigger raises its TypeError even when the name is missing.
  const name = optionalText(event, 'name')?.toUpperCase();
  const description = optionalText(event, 'description');
  const trigger = optionalText(event, 'trigger');
  const category = optionalText(event, 'category');
  if (name === undefined) throw new JavascriptHandlerException('Missing required parameter "name"');
  const standard = branchStandardEvents.find((id) => id === name);
  const customData: Record<string, string> = {};
  if (trigger !== undefined) customData['trigger'] = trigger;
  if (category !== undefined) customData['category'] = category;
  return { kind: standard ? 'standard' : 'custom', name, description: description ?? null, customData };
}

/** The attribution the page receives: every member in order, null where Adjust has no value. */
export function attributionReply(attribution: AdjustAttribution): Record<string, string | number | null> {
  // NaN and the infinities have no JSON form, so a cost that is not a finite number is answered as
  // null.
  const { costAmount } = attribution;
  return {
    trackerToken: attribution.trackerToken,
    trackerName: attribution.trackerName,
    network: attribution.network,
    campaign: attribution.campaign,
    adgroup: attribution.adgroup,
    creative: attribution.creative,
    clickLabel: attribution.clickLabel,
    adid: attribution.adid,
    costType: attribution.costType,
    costAmount: typeof costAmount === 'number' && Number.isFinite(costAmount) ? costAmount : null,
    costCurrency: attribution.costCurrency,
    fbInstallReferrer: attribution.fbInstallReferrer,
  };
}

/** Branch events and Adjust's tracking, attribution and device id. */
export const analyticsRows = {
  trackEvent: wrapped(jsonObject, (event, c) => {
    // A throw from branchEventOf keeps Branch from being called; the reply confirms the call
    // returned, not that the event was delivered.
    c.branch.trackEvent(branchEventOf(event));
    return Promise.resolve({ tracked: true });
  }),
  adjustGetAdid: wrapped(noArgument, async (_, c) => ({ adid: await c.adjust.getAdid() })),
  adjustGetAttribution: wrapped(noArgument, async (_, c) => ({
    attribution: attributionReply(await c.adjust.getAttribution()),
  })),
  adjustTrackEvent: wrapped(jsonString, (eventToken, c) => {
    c.adjust.trackEvent({ eventToken, callbackParameters: {}, partnerParameters: {} });
    return Promise.resolve({ tracked: true });
  }),
} satisfies HandlerRows;
