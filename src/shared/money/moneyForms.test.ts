import {
  MoneyFormError,
  amountCents,
  canonicalAmount,
  canonicalMobile,
  canonicalPlate,
  customerOf,
  formIdentity,
  journalForm,
  type SaleFormInput,
} from './moneyForms';

describe('canonical forms', () => {
  it.each<[string | number, string, number | null]>([
    ['10', '10.00', 1000],
    ['10.00', '10.00', 1000],
    [' 10.0 ', '10.00', 1000],
    [10, '10.00', 1000],
    ['010.5', '10.50', 1050],
    [10.5, '10.50', 1050],
    [0.1 + 0.2, '0.30', 30],
    ['0', '0.00', 0],
    ['10.005', '10.005', null],
    ['10.0050', '10.005', null],
  ])('amount %p is %s', (amount, text, cents) => {
    expect(canonicalAmount(amount)).toBe(text);
    expect(amountCents(amount)).toBe(cents);
  });

  it.each([['ten'], ['-5'], ['1e3'], ['10,00'], [''], [Number.NaN], [-1], [Infinity]])('%p is not an amount', (amount) => {
    expect(() => canonicalAmount(amount)).toThrow(MoneyFormError);
  });

  it.each([
    ['0771234567', '0771234567'],
    [' 077 123 4567 ', '0771234567'],
    ['077-123-4567', '0771234567'],
    ['+263 77 123 4567', '0771234567'],
    ['+263771234567', '0771234567'],
    ['00263771234567', '0771234567'],
    ['263771234567', '0771234567'],
    ['771234567', '0771234567'],
    ['(077) 123.4567', '0771234567'],
  ])('mobile %p is %s', (mobile, expected) => {
    expect(canonicalMobile(mobile)).toBe(expected);
  });

  it.each([
    ['AEZ 4821', 'AEZ4821'],
    ['aez4821', 'AEZ4821'],
    [' Aez-4821 ', 'AEZ4821'],
  ])('plate %p is %s', (plate, expected) => {
    expect(canonicalPlate(plate)).toBe(expected);
  });
});

describe('the same form', () => {
  const base: SaleFormInput = { mobile: '0781234567', plate: 'AEZ 4821', productId: 1, productName: 'Diesel', amount: '10', dealerId: 7 };
  const id = (f: Partial<SaleFormInput>) => formIdentity('sale', journalForm('sale', { ...base, ...f }));

  it.each<[string, Partial<SaleFormInput>, boolean]>([
    ['the amount with its cents', { amount: '10.00' }, true],
    ['the amount as a number', { amount: 10 }, true],
    ['the plate in lower case with a dash', { plate: 'aez-4821' }, true],
    ['the mobile in international form', { mobile: '+263 78 123 4567' }, true],
    ['the product under another name', { productName: 'DIESEL 50ppm' }, true],
    ['a cent more', { amount: '10.01' }, false],
    ['another plate', { plate: 'AFB 1093' }, false],
    ['another product', { productId: 2 }, false],
    ['another customer', { mobile: '0782345678' }, false],
  ])('%s: %p', (_, change, same) => {
    expect(id(change) === id({})).toBe(same);
  });

  it('a redemption is the same coupon with the same choice on the sheet', () => {
    const r = (nationalId: string | null, couponId = 7002) =>
      formIdentity('redemption', journalForm('redemption', { couponId, code: 'PZC-4M8T-61XB', nationalId }));
    expect(r('63-123456 A78')).toBe(r('63123456a78'));
    expect(r('63123456A78')).not.toBe(r('63123456A79'));
    expect(r(null)).not.toBe(r('63123456A78'));
    expect(r(null, 7001)).not.toBe(r(null));
    expect(customerOf('redemption', journalForm('redemption', { couponId: 7002, code: 'x', nationalId: null }))).toBe('coupon:7002');
  });
});

describe('journalForm', () => {
  it('copies only the named members: a PIN given anyway is left behind', () => {
    const typed = { mobile: '0781234567', plate: 'AEZ 4821', productId: 1, productName: 'Diesel', amount: 10, dealerId: 7, pin: '4321' };
    // @ts-expect-error the form type has no place for a PIN
    const viaType: SaleFormInput = typed;
    const form = journalForm('sale', viaType);
    expect(form).toEqual({ mobile: '0781234567', plate: 'AEZ 4821', productId: 1, productName: 'Diesel', amount: '10.00', dealerId: 7 });
    expect(JSON.stringify(form)).not.toContain('4321');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no plate', { mobile: '0781234567', productId: 1, productName: 'Diesel', amount: 10, dealerId: 7 }],
    ['a product id in text', { mobile: '0781234567', plate: 'A', productId: '1', productName: 'Diesel', amount: 10, dealerId: 7 }],
    ['an amount that is not one', { mobile: '0781234567', plate: 'A', productId: 1, productName: 'Diesel', amount: 'ten', dealerId: 7 }],
  ])('refuses a sale with %s', (_, fields) => {
    expect(() => journalForm('sale', fields)).toThrow(MoneyFormError);
  });
});
