/*
 * Two control operations share one simulated sheet: 'paymentSheet' only reads its state, while
 * 'payment' turns the request body into an answer and hands it to the sheet that is open.
 */
import { DisposableStore, type Disposable } from '../../../core/bloc/disposable';
import type { PaymentSheetAnswer, SimulatedPaymentSheet } from '../../simulated/payment_sheet';
import { ControlInputError, type ControlServer } from '../control/control_server';
import { addOperation } from '../control/registered_operation';

/** Operations that see and answer the payment sheet; disposing the result removes them. */
export function registerPaymentOperations(control: ControlServer, sheet: SimulatedPaymentSheet): Disposable {
  const operations = new DisposableStore();
  operations.add(
    addOperation(control, 'paymentSheet', () =>
      Promise.resolve({ open: sheet.openSheet, shown: sheet.shown }),
    ),
  );
  operations.add(
    addOperation(control, 'payment', (body) => {
      // A failure takes its code along: answer 'fail' with code 'x' becomes { fail: 'x' }; other
      // answers pass unchanged.
      const answer: PaymentSheetAnswer = body.answer === 'fail' ? { fail: body.code } : body.answer;
      if (!sheet.openSheet) throw new ControlInputError('No payment sheet is open');
      sheet.respond(answer);
      return Promise.resolve({ answered: answer });
    }),
  );
  return operations;
}
