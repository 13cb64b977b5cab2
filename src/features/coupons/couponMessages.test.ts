import { maskIdNumber } from '../../shared/api/log';
import { extractServerMessage, messageForErrorStatus } from './couponMessages';

describe('the attendant message for a redemption refused with an error status', () => {
  test.each<[string, number, unknown, string]>([
    ['401 whatever the body says', 401, { message: 'Token expired' }, 'Session expired or unauthorized. Please login again.'],
    ['422 with a message', 422, { message: 'This coupon has already been redeemed.' }, 'This coupon has already been redeemed.'],
    ['422 with only errors', 422, { errors: { national_id: ['Required.'] } }, 'Required.'],
    ['422 with an empty message', 422, { message: '', error: 'not this' }, 'Validation failed. Please check the fields and try again.'],
    ['404 whatever the body says', 404, { message: 'Coupon not found' }, 'Resource not found. Please try again or contact support.'],
    ['500', 500, { message: 'boom' }, 'Server error. Please try again shortly.'],
    ['503 with a text body', 503, 'Service Unavailable', 'Server error. Please try again shortly.'],
    ['409 with a message', 409, { msg: 'Busy, try later' }, 'Busy, try later'],
    ['400 without a message', 400, { success: false }, 'Failed to redeem coupon. Please try again.'],
  ])('%s', (_name, status, body, message) => {
    expect(messageForErrorStatus(status, body)).toBe(message);
  });
});

describe("the server's own message", () => {
  test.each<[string, unknown, string]>([
    ['no body', null, ''],
    ['absent body', undefined, ''],
    ['a text body', 'Coupon expired', 'Coupon expired'],
    ['an empty text body', '', ''],
    ['"message" first', { message: 'm', error: 'e', msg: 'x' }, 'm'],
    ['"error" when "message" is null', { message: null, error: 'e', msg: 'x' }, 'e'],
    ['"msg" last', { msg: 'x' }, 'x'],
    ['an empty "message" stops the search', { message: '', error: 'e' }, ''],
    ['a number in its text form', { message: 42 }, '42'],
    ['an object in its text form', { error: { code: 7 } }, '{"code":7}'],
    [
      '"errors" lists in the order received, joined by spaces',
      { errors: { national_id: ['The national id is required.', 'It must be text.'], attendant_id: ['The attendant is unknown.'] } },
      'The national id is required. It must be text. The attendant is unknown.',
    ],
    ['"errors" with a plain value and a number element', { errors: { a: 'one', b: [2, 'three'] } }, 'one 2 three'],
    ['"errors" is not consulted when a message is there', { message: 'm', errors: { a: ['x'] } }, 'm'],
    ['"errors" as a list', { errors: ['x', 'y'] }, ''],
    ['no known key', { success: false }, ''],
    ['a list body', [{ message: 'm' }], ''],
    ['a number body', 5, ''],
  ])('%s', (_name, body, message) => {
    expect(extractServerMessage(body)).toBe(message);
  });
});

test.each([
  ['12345678A12', '********A12'],
  ['63-123456 A 42', '*********** 42'],
  ['A12', 'A12'],
  ['', ''],
  ['9🙂876', '**876'],
])('ID number %j is shown as %j', (id, shown) => {
  expect(maskIdNumber(id)).toBe(shown);
});
