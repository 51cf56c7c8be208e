import type { PaymentSheetItem } from '../../platform/payment_sheet';
import { isJsonObject } from '../../utils/json_object';

/** One line of the payment sheet: the page's label and amount, a final total. */
export class Item implements PaymentSheetItem {
  readonly type = 'total';
  readonly status = 'final_price';

  constructor(
    readonly label: string,
    readonly amount: string,
  ) {}

  /** Reads "label" and "amount", both required texts. */
  static fromJson(json: unknown): Item {
    if (!isJsonObject(json)) throw new TypeError('A payment item is not a JSON object');
    const { label, amount } = json;
    if (typeof amount !== 'string') throw new TypeError('A payment item has no "amount" text');
    if (typeof label !== 'string') throw new TypeError('A payment item has no "label" text');
    return new Item(label, amount);
  }
}
