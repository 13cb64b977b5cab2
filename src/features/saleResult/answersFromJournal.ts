// The result page's answer when the backend's own could not be read, or never
// came here: the vehicle, product and amount are the journal's form, as the
// attendant entered them, so the page and the receipt never show "N/A" for
// them. Pure.

import type { PaymentEntry, SaleEntry } from '../../shared/money/journal';
import type { SaleForm } from '../../shared/money/moneyForms';
import { PaymentAnswer, PaymentRecord } from '../../shared/records/paymentRecord';
import { SaleAnswer, SaleRecord, SaleVehicle } from '../../shared/records/saleRecord';

export interface FilledSaleAnswer {
  saleAnswer: SaleAnswer;
  /** Some of what the page shows came from the form, not from the answer. */
  formFilled: boolean;
}

const noVehicle = {
  id: null,
  make: null,
  model: null,
  registration_number: null,
  color: null,
  user_id: null,
  company_id: null,
  created_at: null,
  updated_at: null,
};

/** The accepted answer, with the form's plate, product and amount where it lacks them. */
export function filledSaleAnswer(answer: SaleAnswer | null, form: SaleForm): FilledSaleAnswer {
  const d = answer?.data ?? null;
  const v = d?.vehicle ?? null;
  const amount = Number(form.amount);
  const filled = {
    plate: v?.registration_number == null,
    product: d?.product == null,
    amount: d?.amount == null,
  };
  const vehicle = new SaleVehicle({ ...noVehicle, ...(v ?? {}), registration_number: v?.registration_number ?? form.plate });
  const data = new SaleRecord({
    amount: d?.amount ?? (Number.isFinite(amount) ? amount : null),
    product: d?.product ?? form.productName,
    vehicle,
    balance: d?.balance ?? null,
  });
  const saleAnswer = new SaleAnswer({ success: answer?.success ?? true, message: answer?.message ?? null, data });
  return { saleAnswer, formFilled: filled.plate || filled.product || filled.amount };
}

/** A sale the journal holds, found by a check or answered in another window. */
export function saleAnswerOfEntry(entry: SaleEntry): SaleAnswer {
  return filledSaleAnswer(null, entry.form).saleAnswer;
}

/** A payment the journal holds: its form, and what answers and checks told of it (id, reference, status). */
export function paymentAnswerOfEntry(entry: PaymentEntry): PaymentAnswer {
  const { form, details } = entry;
  const amount = Number(form.amount);
  const status = details.status ?? (entry.state === 'confirmed' ? 'APPROVED' : entry.state === 'pending' ? 'PENDING' : null);
  const data = new PaymentRecord({
    dealer_id: form.dealerId,
    attendant_id: entry.attendantId,
    product_id: form.productId,
    value: Number.isFinite(amount) ? amount : null,
    mobile: form.mobile,
    payment_method: 'ECOCASH',
    initiated_by: entry.attendantId,
    status,
    reference: details.reference ?? null,
    approved_by: null,
    selling_price: null,
    quantity: null,
    comma_at: null,
    updated_at: null,
    created_at: new Date(entry.sentAt).toISOString(),
    id: details.paymentId ?? null,
  });
  return new PaymentAnswer({ success: true, message: null, data });
}
