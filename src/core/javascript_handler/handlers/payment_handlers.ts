/*
 * Answers the page's payment calls by decoding their arguments and handing them to the payment
 * cubit. Arguments arrive as functions and are decoded within each handler's own error handling,
 * so a malformed one gets that handler's failure answer. The handlers treat failures differently:
 * setup reports them, the availability check only logs them, and the payment itself sorts them by
 * kind.
 */
import {
  decodedLater,
  decodeJsonArray,
  decodeJsonObject,
  jsonArgument,
  jsonString,
  noArgument,
} from '../arguments';
import { ownEnvelope, type HandlerRows } from '../handler_row';
import { isPlatformException } from '../../platform/errors';
import { stackOf } from '../../bloc/state_holder';
import { dataReply, errorReply, guardedReply } from '../reply';

const CAN_PAY_FAILED =
  '[canMakePayment] - error occurred - returning info that Google Pay nor Apple Pay are not available';

/** The user closed the sheet: the page hears of it, nobody else does. */
const PAYMENT_CANCELED = 'paymentCanceled';

/**
 * Checks only the outer shape: a list and a text. The items stay unknown and go on unchecked.
 */
const paymentRequest = jsonArgument<
  { items: unknown[]; provider: string },
  { paymentProvider: string; paymentItems: unknown[] }
>((args) => {
  const request = decodeJsonObject(args);
  const { paymentItems, paymentProvider } = request;
  if (!Array.isArray(paymentItems)) throw new TypeError('"paymentItems" is not a list');
  if (typeof paymentProvider !== 'string') throw new TypeError('"paymentProvider" is not a text');
  return { items: paymentItems as unknown[], provider: paymentProvider };
});

/** Payments through the platform sheet; each handler builds its own answer, bad arguments included. */
export const paymentRows = {
  initializePayments: ownEnvelope(
    decodedLater(jsonArgument<unknown[], unknown[]>(decodeJsonArray)),
    (configurations, c) =>
      guardedReply(c.report, () => {
        // Each configuration goes back to JSON text, so a list holding {"a":1} becomes a list
        // holding the string '{"a":1}'. This body is not async, yet guardedReply calls it inside
        // its try, so a synchronous throw is caught too.
        c.paymentCubit.initializePayments(configurations().map((each) => JSON.stringify(each)));
        return Promise.resolve(dataReply({ status: 'ok' }));
      }),
  ),
  canMakePayment: ownEnvelope(decodedLater(jsonString), async (provider, c) => {
    try {
      // The await keeps a rejection inside this try; without it the page's call would fail instead
      // of getting canPay false.
      return dataReply({ canPay: await c.paymentCubit.canPayWithProvider(provider()) });
    } catch (error) {
      c.logger.log(CAN_PAY_FAILED, { error });
      return dataReply({ canPay: false });
    }
  }),
  initializePayment: ownEnvelope(decodedLater(paymentRequest), async (request, c) => {
    try {
      const { items, provider } = request();
      return dataReply(await c.paymentCubit.makePayment(items, provider));
    } catch (error) {
      if (isPlatformException(error)) {
        if (error.code === PAYMENT_CANCELED) return { error: PAYMENT_CANCELED };
        // Any other answer of the sheet fails the page's call itself.
        throw error;
      }
      // Reached only by errors that are not platform exceptions, such as the TypeError for a
      // missing "paymentItems"; a cancellation or another platform error has left before this
      // report.
      c.report(error, stackOf(error));
      return errorReply(error);
    }
  }),
  resetPayments: ownEnvelope(noArgument, () => Promise.resolve(null)),
} satisfies HandlerRows;
