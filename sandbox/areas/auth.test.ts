/** @jest-environment node */
import { basicAuthorization } from '../core/clientAuth';
import { verifySecret } from '../core/secrets';
import { CLIENT_AUTHORIZATION, postJson, startTestSandbox, type TestSandbox } from '../testSupport';
import { LOGIN_REFUSED_DESCRIPTION, SEED_ATTENDANTS, SEED_COMPANY } from './auth';

const [tariro, farai] = SEED_ATTENDANTS;
let sandbox: TestSandbox;
let loginUrl: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  loginUrl = `${sandbox.url}/api/login`;
});
afterAll(() => sandbox.stop());

const login = (body: unknown, headers: Record<string, string> = { authorization: CLIENT_AUTHORIZATION }) =>
  postJson(loginUrl, body, headers);

describe('POST /api/login', () => {
  test('answers the User shape the app reads', async () => {
    const res = await login({ mobile: tariro.mobile, password: tariro.password });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const user = res.json();
    expect(Object.keys(user)).toEqual(['code', 'description', 'initial_login', 'logged_in_user', 'user_id', 'company']);
    expect(user).toMatchObject({
      code: '00',
      description: 'Login successful',
      initial_login: false,
      logged_in_user: 'Tariro Moyo',
      user_id: tariro.id,
    });
    const { products, ...company } = user.company;
    expect(company).toEqual(SEED_COMPANY);
    expect(Object.keys(user.company)).toEqual([
      'id', 'company_name', 'external_reference', 'email', 'company_registration_number', 'telephone',
      'created_at', 'updated_at', 'type', 'products',
    ]);
    expect(products.map((p: { product_name: string; price: number }) => [p.product_name, p.price])).toEqual([
      ['Diesel', 1.45],
      ['Unleaded', 1.55],
    ]);
    for (const product of products) {
      expect(Object.keys(product)).toEqual(['id', 'product_name', 'status', 'created_at', 'updated_at', 'dealer_id', 'price']);
      expect(product).toMatchObject({ status: 'ACTIVE', dealer_id: SEED_COMPANY.id });
      expect(typeof product.price).toBe('number');
      expect(typeof product.created_at).toBe('string');
    }
  });

  test('a whole-number price still goes out with a fraction part, which the app requires', async () => {
    sandbox.db.prepare('UPDATE products SET price = 2 WHERE product_name = ?').run('Diesel');
    try {
      const { text } = await login({ mobile: tariro.mobile, password: tariro.password });
      expect(text).toContain('"product_name":"Diesel","status":"ACTIVE"');
      expect(text).toMatch(/"price":2\.0[,}]/);
      expect(text).not.toMatch(/"price":2[,}]/);
    } finally {
      sandbox.db.prepare('UPDATE products SET price = 1.45 WHERE product_name = ?').run('Diesel');
    }
  });

  test('a first sign-in is flagged', async () => {
    const user = (await login({ mobile: farai.mobile, password: farai.password })).json();
    expect(user).toMatchObject({ code: '00', initial_login: true, logged_in_user: 'Farai Ncube', user_id: farai.id });
  });

  test.each([
    ['a wrong password', { mobile: tariro.mobile, password: '9999' }],
    ["another attendant's password", { mobile: tariro.mobile, password: farai.password }],
    ['an unknown mobile number', { mobile: '0779999999', password: tariro.password }],
    ['a mobile number with extra spaces', { mobile: ` ${tariro.mobile}`, password: tariro.password }],
    ['empty fields', { mobile: '', password: '' }],
  ])('%s is refused with status 200 and a non-"00" code', async (_name, body) => {
    const res = await login(body);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ code: '01', description: LOGIN_REFUSED_DESCRIPTION });
  });

  test.each([
    ['no Authorization header', {}],
    ['wrong client credentials', { authorization: basicAuthorization({ username: 'pelzan-sandbox-app', password: 'guess' }) }],
    [
      "the attendant's own sign-in as credentials",
      { authorization: basicAuthorization({ username: tariro.mobile, password: tariro.password }) },
    ],
  ])('%s gives 401, even with a right sign-in', async (_name, headers) => {
    const res = await login({ mobile: tariro.mobile, password: tariro.password }, headers);
    expect(res.status).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthorized' });
  });

  test.each([
    ['text that is not JSON', '{"mobile": "0771234567", '],
    ['an empty body', ''],
    ['a JSON list', '[]'],
    ['a missing password', JSON.stringify({ mobile: tariro.mobile })],
    ['a mobile number sent as a number', JSON.stringify({ mobile: 771234567, password: '1234' })],
    ['a null password', JSON.stringify({ mobile: tariro.mobile, password: null })],
  ])('%s gives 422 with code "02"', async (_name, body) => {
    const res = await login(body);
    expect(res.status).toBe(422);
    expect(res.json()).toEqual({ code: '02', description: expect.any(String) });
  });
});

test('passwords are stored as salted scrypt hashes, not as text', async () => {
  const rows = sandbox.db
    .prepare<[], { mobile: string; password_hash: string }>('SELECT mobile, password_hash FROM attendants ORDER BY id')
    .all();
  expect(rows.map((r) => r.mobile)).toEqual([tariro.mobile, farai.mobile]);
  for (const [i, row] of rows.entries()) {
    const { password } = SEED_ATTENDANTS[i];
    expect(row.password_hash).not.toContain(password);
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(await verifySecret(password, row.password_hash)).toBe(true);
  }
  expect(rows[0].password_hash.split('$')[4]).not.toBe(rows[1].password_hash.split('$')[4]);
});
