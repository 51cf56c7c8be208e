/*
 * Runs an iDenfy session with the token the page sent and copies chosen statuses of its result
 * into a reply. The token arrives as a function, so it is decoded inside guardedReply: a malformed
 * argument is reported and answered just as a throwing session is.
 */
import { decodedLater, jsonString } from '../arguments';
import { ownEnvelope, type HandlerRows } from '../handler_row';
import { dataReply, guardedReply } from '../reply';

/** Identity verification and face authentication through iDenfy's screens; each builds its own answer. */
export const idenfyRows = {
  idenfyVerificationStarted: ownEnvelope(decodedLater(jsonString), (token, c) =>
    guardedReply(c.report, async () => {
      const result = await c.idenfyCubit.startVerificationSession(token());
      // A null result is answered without throwing, so it never reaches c.report; the page sees
      // only this text.
      if (result === null) return { error: 'Start verification session fail' };
      return dataReply({
        manualIdentificationStatus: result.manualIdentificationStatus,
        autoIdentificationStatus: result.autoIdentificationStatus,
        autoSuspectedIdentification: result.suspectedIdentificationStatus.autoSuspected,
        manualSuspectedIdentification: result.suspectedIdentificationStatus.manualSuspected,
      });
    }),
  ),
  startFaceAuth: ownEnvelope(decodedLater(jsonString), (token, c) =>
    guardedReply(c.report, async () => {
      const result = await c.idenfyCubit.startFaceAuthSession(token());
      if (result === null) return { error: 'Start face authentication session fail' };
      return dataReply({ faceAuthStatus: result.faceAuthenticationStatus });
    }),
  ),
} satisfies HandlerRows;
