import { SaleAnswer } from '../../shared/records/saleRecord';
import { paymentEntry, saleEntry } from '../../testing/journalEntries';
import { filledSaleAnswer, paymentAnswerOfEntry } from './answersFromJournal';

const form = saleEntry({ amount: '50.00' }).form;
const vehicle = { id: 901, make: 'Toyota', model: 'Hilux', registration_number: 'AEZ 4821', color: 'White' };

describe('an accepted sale whose answer lacks what the page shows', () => {
  test.each<[string, SaleAnswer | null, boolean, object]>([
    ['a whole answer: nothing from the form', SaleAnswer.fromJson({ success: true, data: { amount: 50, product: 'Diesel', vehicle } }), false, { amount: 50, product: 'Diesel' }],
    ['no answer at all', null, true, { amount: 50, product: 'Diesel', vehicle: { registration_number: 'AEZ 4821', make: null } }],
    ['an answer without data', SaleAnswer.salvage('Created'), true, { amount: 50, product: 'Diesel', vehicle: { registration_number: 'AEZ 4821' } }],
    ['an answer whose amount could not be read', SaleAnswer.salvage({ success: true, data: { amount: 'lots', product: 'Diesel', vehicle } }), true, { amount: 50, vehicle: { make: 'Toyota' } }],
    ['the backend\'s own product name wins', SaleAnswer.fromJson({ success: true, data: { amount: 50, product: 'Diesel 50', vehicle } }), false, { product: 'Diesel 50' }],
  ])('%s', (_name, answer, filled, data) => {
    const { saleAnswer, formFilled } = filledSaleAnswer(answer, form);
    expect(formFilled).toBe(filled);
    expect(saleAnswer.data).toMatchObject(data);
  });
});

test('a payment the journal holds: its form and what answers told of it', () => {
  const entry = paymentEntry({ amount: '5.00', mobile: '0771112220', state: 'pending', details: { paymentId: 41, reference: 'EC1' } });
  expect(paymentAnswerOfEntry(entry).data).toMatchObject({ id: 41, reference: 'EC1', status: 'PENDING', value: 5, mobile: '0771112220', payment_method: 'ECOCASH' });
  expect(paymentAnswerOfEntry({ ...entry, state: 'confirmed', details: {} }).data).toMatchObject({ id: null, status: 'APPROVED' });
});
