// The answer of GET /history: every transaction of the attendant.

import { asDouble, asOptInt, asOptReadableList, asOptText, jsonDouble, readObject, type JsonObject } from '../../shared/json';
import type { TransactionRecordFields } from '../../shared/records/historyRecords';
import { allReadable, type Unreadable } from '../../shared/records/records';

export class TransactionRecord implements TransactionRecordFields {
  readonly id: number | null;
  readonly transaction_status: string | null;
  /** ISO 8601 text as sent; parsed only to show and to sort. */
  readonly value_date: string | null;
  /** US dollars. */
  readonly value: number;
  readonly car_details: string | null;
  readonly product: string | null;
  /**
   * "FLEET" for a fleet sale, the payment's own method ("ECOCASH") for a payment;
   * null from a backend that does not say. Sales and payments may share an id.
   */
  readonly payment_method: string | null;

  // Read straight from the decoded object: a second object of fields per record
  // costs a tenth of JSON.parse on a long history.
  private constructor(o: JsonObject) {
    this.id = asOptInt(o.id, 'id');
    this.transaction_status = asOptText(o.transaction_status, 'transaction_status');
    this.value_date = asOptText(o.value_date, 'value_date');
    this.value = asDouble(o.value, 'value');
    this.car_details = asOptText(o.car_details, 'car_details');
    this.product = asOptText(o.product, 'product');
    this.payment_method = asOptText(o.payment_method, 'payment_method');
  }

  static fromJson(json: unknown): TransactionRecord {
    return new TransactionRecord(readObject(json, 'History'));
  }

  /** "payment_method" only when the backend sent one, so an older answer reads back as it was. */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      transaction_status: this.transaction_status,
      value_date: this.value_date,
      value: jsonDouble(this.value),
      car_details: this.car_details,
      product: this.product,
    };
    if (this.payment_method !== null) out.payment_method = this.payment_method;
    return out;
  }
}

function readHistory(element: unknown): TransactionRecord {
  return TransactionRecord.fromJson(element);
}

export interface TransactionHistoryFields {
  code: number | null;
  description: string | null;
  history: TransactionRecord[] | null;
}

export class TransactionHistory implements TransactionHistoryFields, Unreadable {
  readonly code: number | null;
  readonly description: string | null;
  /** null when the answer had no list (absent or null), which is not the same as an empty one. */
  readonly history: TransactionRecord[] | null;

  /** Records of the answer left out because they could not be read. */
  readonly unreadable: number;
  readonly firstProblem: string | null;

  constructor(fields: TransactionHistoryFields, left: Unreadable = allReadable) {
    this.code = fields.code;
    this.description = fields.description;
    this.history = fields.history;
    this.unreadable = left.unreadable;
    this.firstProblem = left.firstProblem;
  }

  /** What a list shows before its first answer. */
  static empty(): TransactionHistory {
    return new TransactionHistory({ code: 0, description: '', history: null });
  }

  static fromJson(json: unknown): TransactionHistory {
    const o = readObject(json, 'TransactionHistory');
    const code = asOptInt(o.code, 'code');
    const description = asOptText(o.description, 'description');
    // A record that cannot be read is left out; the others still show.
    const history = asOptReadableList(o.history, 'history', readHistory);
    return new TransactionHistory({ code, description, history: history.items }, history);
  }

  toJson(): JsonObject {
    const out: JsonObject = { code: this.code, description: this.description };
    if (this.history !== null) out.history = this.history.map((h) => h.toJson());
    return out;
  }
}
