import { redeemQuestion, redeemRefusal } from './couponRedeemable';

describe('which coupons may be redeemed', () => {
  test.each([
    ['ACTIVE', null],
    ['active', null],
    [' Active ', null],
    ['INACTIVE', 'This coupon is inactive'],
    ['inactive', 'This coupon is inactive'],
    ['REDEEMED', 'This coupon has already been redeemed'],
    ['EXPIRED', 'This coupon is EXPIRED and cannot be redeemed'],
    ['suspended', 'This coupon is SUSPENDED and cannot be redeemed'],
    ['', 'This coupon has no status, so it cannot be redeemed'],
  ])('status %j: %j', (status, refusal) => {
    expect(redeemRefusal(status)).toBe(refusal);
  });
});

test('the confirmation names the coupon, its litres and its product', () => {
  expect(redeemQuestion({ reference: 'CPN-2025-0001', productName: 'Diesel', litres: 20 })).toBe(
    'Redeem coupon CPN-2025-0001 for 20.00 L of Diesel?',
  );
});
