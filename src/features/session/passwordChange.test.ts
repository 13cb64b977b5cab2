import { HttpFailure, type FailureKind, type HttpResponse } from '../../shared/api/http';
import { messageOfFailure, validatePasswordFields } from './passwordChange';

const generic = 'Something went wrong. Please try again.';
const answer = (status: number, data: unknown): HttpResponse => ({ status, statusText: '', headers: {}, data });

describe('the "Error" text of a failed password change', () => {
  test.each<[FailureKind, HttpResponse | null, string]>([
    ['connectionTimeout', null, 'Connection Timeout'],
    ['unknown', null, 'Connection Timeout'],
    // A malformed answer is "unknown" even though a status arrived.
    ['unknown', answer(200, '{"success": tr'), 'Connection Timeout'],
    ['sendTimeout', null, generic],
    ['receiveTimeout', null, generic],
    ['cancel', null, generic],
    ['connectionError', null, generic],
    ['badResponse', answer(500, 'oops'), generic],
    ['badResponse', answer(422, { success: false, message: 'Current password is incorrect' }), 'Current password is incorrect'],
    ['badResponse', answer(401, { message: 'Unauthorized' }), 'Unauthorized'],
    ['badResponse', answer(422, { message: '' }), generic],
    ['badResponse', answer(422, { error: 'no' }), generic],
    ['badResponse', answer(422, [{ message: 'no' }]), generic],
  ])('%s with %j', (kind, response, text) => {
    expect(messageOfFailure(new HttpFailure(kind, 'test', response))).toBe(text);
  });

  test('an error that is not a client failure gets the generic text', () => {
    expect(messageOfFailure(new TypeError('boom'))).toBe(generic);
  });
});

describe('the new password', () => {
  // Shorter than the login sends would lock the attendant out.
  test.each<[string, string, string | null]>([
    ['', '', 'Please enter your New Password'],
    ['12', '12', 'Password must be at least 4 characters'],
    ['abc', 'abc', 'Password must be at least 4 characters'],
    ['abcd', 'abcd', null],
    ['  12', '  12', null],
  ])('%j', (password, confirmation, message) => {
    expect(validatePasswordFields({ current: '1234', password, confirmation }).password).toBe(message);
  });
});
