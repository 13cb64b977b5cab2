import { PaymentAnswer } from '../../shared/records/paymentRecord';
import { SaleAnswer } from '../../shared/records/saleRecord';
import { sampleUser } from '../../testing/renderApp';
import { fuelReceiptInput } from './saleReceipt';

const vehicle = { id: 901, make: 'Toyota', model: 'Hilux', registration_number: 'AEZ 4821', color: 'White' };
const sale = (data: object | null) => SaleAnswer.fromJson({ success: true, message: 'ok', data });
const payment = PaymentAnswer.fromJson({
  success: true,
  message: 'ok',
  data: { value: 7.5, payment_method: 'ECOCASH', status: 'approved', mobile: '0771234567', selling_price: 1.5, quantity: 5 },
});
const at = new Date(2025, 2, 5, 14, 7);

describe('the receipt of the success page', () => {
  test.each<[string, SaleAnswer | null, PaymentAnswer | null, string | null, string | null]>([
    ['a sale with its vehicle', sale({ amount: 40, product: 'Diesel', vehicle }), null, 'vehicle', null],
    ['a sale without a vehicle', sale({ amount: 40, product: 'Diesel' }), null, null, null],
    ['a sale without data', sale(null), null, null, null],
    ['a payment', null, payment, 'payment', 'merchant'],
    ['a sale without a vehicle beside a payment', sale({ amount: 1 }), payment, 'payment', 'merchant'],
  ])('%s: %s lines, copy line %s', (_name, saleAnswer, paymentAnswer, body, copy) => {
    const input = fuelReceiptInput({ saleAnswer, paymentAnswer, user: sampleUser() }, true, at);
    expect(input.body?.kind ?? null).toBe(body);
    expect(input.copy).toBe(copy);
    expect(input.company).toEqual({ companyName: 'Pelzan Fuels Borrowdale', telephone: '+263 242 885 120' });
  });

  test('the payment lines take the answer as received', () => {
    const input = fuelReceiptInput({ saleAnswer: null, paymentAnswer: payment, user: sampleUser() }, false, at);
    expect(input.copy).toBe('customer');
    expect(input.body).toEqual({
      kind: 'payment',
      paymentMethod: 'ECOCASH',
      status: 'approved',
      mobile: '0771234567',
      value: 7.5,
      sellingPrice: 1.5,
      quantity: 5,
      reference: null,
    });
  });

  test('the sale lines carry the balance after the sale when the answer gives it', () => {
    const read = (data: object) => fuelReceiptInput({ saleAnswer: sale(data), paymentAnswer: null, user: sampleUser() }, false, at).body;
    expect(read({ amount: 40, product: 'Diesel', vehicle, balance: '1460.00' })).toMatchObject({ kind: 'vehicle', amount: 40, balance: 1460 });
    expect(read({ amount: 40, product: 'Diesel', vehicle })).toMatchObject({ kind: 'vehicle', balance: null });
  });
});
