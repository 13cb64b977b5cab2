/** @jest-environment node */
import { basicAuthorization, hasClientCredentials } from './clientAuth';

const expected = { username: 'pelzan-sandbox-app', password: 'sandbox-client-secret' };
const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('hasClientCredentials', () => {
  test('accepts the value the app builds', () => {
    expect(basicAuthorization(expected)).toBe('Basic ' + encode('pelzan-sandbox-app:sandbox-client-secret'));
    expect(hasClientCredentials(basicAuthorization(expected), expected)).toBe(true);
  });

  test('a password with a colon and non-ASCII text is compared whole', () => {
    const odd = { username: 'app', password: 'pa:ss-ŵord' };
    expect(hasClientCredentials(basicAuthorization(odd), odd)).toBe(true);
    expect(hasClientCredentials('Basic ' + encode('app:pa'), odd)).toBe(false);
  });

  test.each<[string, string | undefined, boolean]>([
    ['a lower-case scheme', 'basic ' + encode('pelzan-sandbox-app:sandbox-client-secret'), true],
    ['no header', undefined, false],
    ['an empty header', '', false],
    ['another scheme', 'Bearer ' + encode('pelzan-sandbox-app:sandbox-client-secret'), false],
    ['the scheme alone', 'Basic', false],
    ['a wrong password', 'Basic ' + encode('pelzan-sandbox-app:wrong'), false],
    ['a wrong user name', 'Basic ' + encode('someone:sandbox-client-secret'), false],
    ['extra text after the password', 'Basic ' + encode('pelzan-sandbox-app:sandbox-client-secretX'), false],
    ['the user name only', 'Basic ' + encode('pelzan-sandbox-app'), false],
    ['credentials that are not Base64', 'Basic pelzan-sandbox-app:sandbox-client-secret', false],
  ])('%s', (_name, header, ok) => {
    expect(hasClientCredentials(header, expected)).toBe(ok);
  });
});
