import { answerSummary } from './log';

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
      '{"code":"00","description":"Login successful","user_id":101,"company":{"id":12}}',
    ],
    ['a list by its length', { data: [{ name: 'A' }, { name: 'B' }] }, '{"data":"2 item(s)"}'],
    ['records deeper than two levels are left out', { data: { a: { b: { id: 1 } } } }, '{}'],
    ['a text body by its length', '<html>Jane</html>', 'text of 17 character(s)'],
    ['a list body', [1, 2, 3], 'a list of 3 item(s)'],
    ['no body', null, 'no body'],
  ])('%s', (_name, body, summary) => {
    expect(answerSummary(body)).toBe(summary);
  });
});
