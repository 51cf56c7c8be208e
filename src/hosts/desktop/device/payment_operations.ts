import { DisposableStore, type Disposable } from '../../../core/bloc/disposable';
import type { PaymentSheetAnswer, SimulatedPaymentSheet } from '../../simulated/payment_sheet';
import { bodyField, ControlInputError, type ControlServer } from '../control/control_server';

function answerOf(body: unknown): PaymentSheetAnswer {
  const answer = bodyField(body, 'answer');
  if (answer === 'pay' || answer === 'cancel') return answer;
  if (answer === 'fail') {
    const code = bodyField(body, 'code');
    if (typeof code !== 'string' || code === '')
      throw new ControlInputError('"code" must be a non-empty text');
    return { fail: code };
  }
  throw new ControlInputError('"answer" must be "pay", "cancel" or "fail"');
}

/** Operations that see and answer the payment sheet; disposing the result removes them. */
export function registerPaymentOperations(control: ControlServer, sheet: SimulatedPaymentSheet): Disposable {
  const operations = new DisposableStore();
  operations.add(
    control.registerOperation(
      'paymentSheet',
      () => Promise.resolve({ open: sheet.openSheet, shown: sheet.shown }),
      { description: 'The payment sheet open now, and every sheet shown', readOnly: true },
    ),
  );
  operations.add(
    control.registerOperation(
      'payment',
      (body) => {
        const answer = answerOf(body);
        if (!sheet.openSheet) throw new ControlInputError('No payment sheet is open');
        sheet.respond(answer);
        return Promise.resolve({ answered: answer });
      },
      {
        description:
          'Answer the open payment sheet: {"answer": "pay"}, {"answer": "cancel"} or {"answer": "fail", "code": text}',
      },
    ),
  );
  return operations;
}
