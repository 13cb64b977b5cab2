import { Product } from '../../shared/records/product';
import { productChoices, productEntryName, productEntryPrice } from './productEntry';
import { checkEcocashForm, type EcocashErrors, type EcocashInput } from './ecocashForm';

const valid: EcocashInput = { mobileText: '0771234567', amountText: '50', selectedProductId: 31, maxAmount: 10000 };
const none: EcocashErrors = { mobile: null, amount: null, product: null };

describe('"Continue" checks', () => {
  test.each<[string, Partial<EcocashInput>, Partial<EcocashErrors>]>([
    ['no mobile number', { mobileText: '' }, { mobile: 'Please enter mobile number' }],
    ['11 digits (a country prefix)', { mobileText: '26377123456' }, { mobile: 'Enter valid 10-digit number' }],
    ['9 digits', { mobileText: '077123456' }, { mobile: 'Enter valid 10-digit number' }],
    ['ten letters: only the length counts', { mobileText: 'abcdefghij' }, {}],
    ['no amount', { amountText: '' }, { amount: 'Please enter amount' }],
    ['a comma as the decimal separator', { amountText: '12,50' }, { amount: 'Enter valid number' }],
    ['spaces only', { amountText: '   ' }, { amount: 'Enter valid number' }],
    ['spaces around a number', { amountText: ' 12.5 ' }, {}],
    ['zero', { amountText: '0' }, {}],
    // Amounts are plain decimals: "1e3" was charged as $1000.
    ['a negative amount', { amountText: '-5' }, { amount: 'Enter valid number' }],
    ['a plus sign', { amountText: '+5' }, { amount: 'Enter valid number' }],
    ['an exponent', { amountText: '1e3' }, { amount: 'Enter valid number' }],
    ['three decimals', { amountText: '12.505' }, { amount: 'At most two decimals' }],
    ['more than the most for one sale', { amountText: '10000.01' }, { amount: 'The most for one sale is $10000.00' }],
    ['the most of a smaller setting', { amountText: '500', maxAmount: 500 }, {}],
    ['above a smaller setting', { amountText: '500.01', maxAmount: 500 }, { amount: 'The most for one sale is $500.00' }],
    ['two points', { amountText: '1.2.3' }, { amount: 'Enter valid number' }],
    ['a point alone', { amountText: '.' }, { amount: 'Enter valid number' }],
    ['a space inside', { amountText: '12 50' }, { amount: 'Enter valid number' }],
    ['Infinity', { amountText: 'Infinity' }, { amount: 'Enter valid number' }],
    ['a hexadecimal number', { amountText: '0x10' }, { amount: 'Enter valid number' }],
    ['Arabic-Indic digits', { amountText: '٥٠' }, { amount: 'Enter valid number' }],
    ['two decimals', { amountText: '12.50' }, {}],
    ['a trailing point', { amountText: '12.' }, {}],
    ['nothing chosen', { selectedProductId: null }, { product: 'Please select a product' }],
    [
      'all three wrong: every message at once',
      { mobileText: '', amountText: 'abc', selectedProductId: null },
      { mobile: 'Please enter mobile number', amount: 'Enter valid number', product: 'Please select a product' },
    ],
  ])('%s', (_name, change, errors) => {
    const check = checkEcocashForm({ ...valid, ...change });
    const expected = { ...none, ...errors };
    if (Object.values(expected).every((e) => e === null)) {
      expect(check.kind).toBe('ready');
    } else {
      expect(check).toEqual({ kind: 'invalid', errors: expected });
    }
  });

  test.each([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['12.75', 12.75],
    ['.5', 0.5],
  ])('the amount %j is sent as %d, the number exactly as typed', (amountText, amount) => {
    expect(checkEcocashForm({ ...valid, mobileText: 'abcdefghij', amountText })).toEqual({
      kind: 'ready',
      productId: 31,
      mobile: 'abcdefghij',
      amount,
    });
  });
});

describe('product entries', () => {
  const product = (fields: Partial<ConstructorParameters<typeof Product>[0]>) =>
    new Product({ id: 31, product_name: 'Diesel', status: 'ACTIVE', created_at: null, updated_at: null, dealer_id: 12, price: 1.45, ...fields });

  test.each<[Partial<ConstructorParameters<typeof Product>[0]>, string, string]>([
    [{}, 'Diesel', '\t\t\t$1.45/L'],
    [{ price: 2 }, 'Diesel', '\t\t\t$2.00/L'],
    [{ price: 1.55 }, 'Diesel', '\t\t\t$1.55/L'],
    [{ price: 0.1 + 0.2 }, 'Diesel', '\t\t\t$0.30/L'],
    [{ price: null, product_name: null }, 'null', '\t\t\t$null/L'],
  ])('%j reads %j and %j', (fields, name, price) => {
    expect(productEntryName(product(fields))).toBe(name);
    expect(productEntryPrice(product(fields))).toBe(price);
  });

  test('every product is offered, inactive ones too, in the stored order; no list offers nothing', () => {
    const list = [product({ id: 32, status: 'INACTIVE' }), product({ id: 31 })];
    expect(productChoices(list).map((p) => p.id)).toEqual([32, 31]);
    expect(productChoices(null)).toEqual([]);
  });
});
