import { HttpFailure } from './http';
import { answerSummary } from './answerSummary';
import { technicalDetailsFromFailure } from './log';

describe('an answer body in a console line', () => {
  test.each<[string, unknown, string]>([
    [
      'a payment: its outcome and ids, not its mobile number',
      { success: true, message: 'ok', data: { id: 7, mobile: '0771112223', status: 'PENDING', product_id: 31, value: 50 } },
      '{"success":true,"message":"ok","data":{"id":7,"status":"PENDING","product_id":31}}',
    ],
    [
      'the signed-in attendant: ids only, no name, email or telephone',
      { code: '00', description: 'Login successful', logged_in_user: 'Tariro Moyo', user_id: 101, company: { id: 12, email: 'a@b.zw', telephone: '+263 1' } },
      '{"code":"00","description":"Login successful","user_id":101}',
    ],
    ['a list by its length', { data: [{ name: 'A' }, { name: 'B' }] }, '{"data":"2 item(s)"}'],
    ['records below "data" are left out', { data: { id: 1, customer: { id: 2, name: 'Jane' } } }, '{"data":{"id":1}}'],
    ['a text body by its length', '<html>Jane</html>', 'text of 17 character(s)'],
    ['a list body', [1, 2, 3], 'a list of 3 item(s)'],
    ['no body', null, 'null'],
  ])('%s', (_name, body, summary) => {
    expect(answerSummary(body)).toBe(summary);
  });
});

describe('the technical details for the console', () => {
  test('an answered failure gives kind, message and status, and never headers or the body', () => {
    const f = new HttpFailure('badResponse', 'Status 422', {
      status: 422,
      statusText: 'Unprocessable Content',
      headers: { 'set-cookie': 'secret-cookie' },
      data: { message: 'no', customer: 'Jane Moyo' },
    });
    const text = technicalDetailsFromFailure(f);
    expect(text).toBe('HttpFailure: badResponse\nMessage: Status 422\nStatus: 422\n');
    expect(text).not.toContain('secret-cookie');
    expect(text).not.toContain('Jane Moyo');
  });

  test('an unanswered failure gives its underlying error instead', () => {
    const f = new HttpFailure('connectionError', 'failed: connectionError', null, new TypeError('fetch failed'));
    expect(technicalDetailsFromFailure(f)).toBe(
      'HttpFailure: connectionError\nMessage: failed: connectionError\nError: TypeError: fetch failed\n',
    );
  });
});
