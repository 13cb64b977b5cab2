import { HttpFailure, type FailureKind } from '../../shared/api/http';
import { maskIdNumber } from '../../shared/api/log';
import { extractServerMessage, friendlyMessageFromFailure } from './couponMessages';

function failure(kind: FailureKind, status?: number, data: unknown = null, reason?: unknown): HttpFailure {
  const response = status === undefined ? null : { status, statusText: '', headers: {}, data };
  return new HttpFailure(kind, `failed: ${kind}`, response, reason);
}

describe('the attendant message for a failed redemption', () => {
  const timeout = 'Network timeout. Please check your internet connection and try again.';
  test.each<[string, HttpFailure, string]>([
    ['connection timeout', failure('connectionTimeout'), timeout],
    ['send timeout', failure('sendTimeout'), timeout],
    ['receive timeout, even with an answer', failure('receiveTimeout', 200, { message: 'late' }), timeout],
    ['cancel', failure('cancel'), 'Request cancelled. Please try again.'],
    ['401 whatever the body says', failure('badResponse', 401, { message: 'Token expired' }), 'Session expired or unauthorized. Please login again.'],
    ['422 with a message', failure('badResponse', 422, { message: 'This coupon has already been redeemed.' }), 'This coupon has already been redeemed.'],
    ['422 with only errors', failure('badResponse', 422, { errors: { national_id: ['Required.'] } }), 'Required.'],
    ['422 with an empty message', failure('badResponse', 422, { message: '', error: 'not this' }), 'Validation failed. Please check the fields and try again.'],
    ['404 whatever the body says', failure('badResponse', 404, { message: 'Coupon not found' }), 'Resource not found. Please try again or contact support.'],
    ['500', failure('badResponse', 500, { message: 'boom' }), 'Server error. Please try again shortly.'],
    ['503 with a text body', failure('badResponse', 503, 'Service Unavailable'), 'Server error. Please try again shortly.'],
    ['409 with a message', failure('badResponse', 409, { msg: 'Busy, try later' }), 'Busy, try later'],
    ['400 without a message', failure('badResponse', 400, { success: false }), 'Failed to redeem coupon. Please try again.'],
    ['bad response without an answer counts as status 0', failure('badResponse'), 'Failed to redeem coupon. Please try again.'],
    ['connection error', failure('connectionError', undefined, null, new TypeError('fetch failed')), 'No internet connection. Please check your network and try again.'],
    ['unknown, even with a 422 answer', failure('unknown', 422, { message: 'labelled JSON, not JSON' }), 'Something went wrong. Please try again.'],
  ])('%s', (_name, f, message) => {
    expect(friendlyMessageFromFailure(f)).toBe(message);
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
