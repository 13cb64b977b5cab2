import { checkConfirm, refusalText, type SheetInput } from './saleSheetChecks';

const warning = "After 5 wrong PINs the customer's PIN is locked for 15 minutes.";

describe("a refused sale's dialog text", () => {
  test.each<[string, string]>([
    ['Invalid PIN', `Invalid PIN\n\n${warning}`],
    ['invalid pin', `invalid pin\n\n${warning}`],
    ['The PIN is incorrect.', `The PIN is incorrect.\n\n${warning}`],
    ['Wrong PIN entered', `Wrong PIN entered\n\n${warning}`],
    // The backend's own words on the lock are used as they are.
    ["Too many wrong PINs: this customer's PIN is locked. Try again in 15 minutes.", "Too many wrong PINs: this customer's PIN is locked. Try again in 15 minutes."],
    ['Invalid PIN: 3 attempts remaining', 'Invalid PIN: 3 attempts remaining'],
    ['Invalid PIN. 2 tries left.', 'Invalid PIN. 2 tries left.'],
    // Refusals that are not about a wrong PIN.
    ['Insufficient balance', 'Insufficient balance'],
    ['The amount, mobile, reg_number, pin, dealer_id, attendant_id and product_id are required', 'The amount, mobile, reg_number, pin, dealer_id, attendant_id and product_id are required'],
    ['Invalid pinion gear', 'Invalid pinion gear'],
  ])('%j', (message, text) => {
    expect(refusalText(message)).toBe(text);
  });
});

describe('"Confirm"', () => {
  const filled: SheetInput = { selectedPlate: 'AGC 3310', selectedProduct: 31, amountText: '25', pinText: '2580', maxAmount: 10000 };

  test.each<[string, Partial<SheetInput>, ReturnType<typeof checkConfirm>]>([
    ['a filled sheet is ready', {}, { kind: 'ready', plate: 'AGC 3310', productId: 31, amount: 25, errors: { amount: null, pin: null } }],
    ['no product: the snackbar first', { selectedProduct: null, amountText: '' }, { kind: 'snackbar', message: 'Please select product' }],
    ['no plate', { selectedPlate: null }, { kind: 'snackbar', message: 'Select Vehicle First' }],
    ['a third decimal', { amountText: '0.125' }, { kind: 'fields', errors: { amount: 'At most two decimals', pin: null } }],
    [
      'above the most for one sale, and no PIN',
      { amountText: '10000.01', pinText: '' },
      { kind: 'fields', errors: { amount: 'The most for one sale is $10000.00', pin: 'Please enter pin' } },
    ],
    ['the most of a smaller setting', { amountText: '300', maxAmount: 300 }, { kind: 'ready', plate: 'AGC 3310', productId: 31, amount: 300, errors: { amount: null, pin: null } }],
  ])('%s', (_name, change, check) => {
    expect(checkConfirm({ ...filled, ...change })).toEqual(check);
  });
});
