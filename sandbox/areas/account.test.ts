/** @jest-environment node */
import crypto from 'node:crypto';

import { basicAuthorization } from '../core/clientAuth';
import { verifySecret } from '../core/secrets';
import { CLIENT_AUTHORIZATION, httpRequest, postJson, startTestSandbox, type TestSandbox } from '../testSupport';
import {
  CONFIRMATION_MISMATCH_MESSAGE,
  CURRENT_PASSWORD_INCORRECT_MESSAGE,
  PASSWORD_CHANGED_MESSAGE,
} from './account';
import { SEED_ATTENDANTS, type AttendantRow } from './auth';

const [tariro, farai] = SEED_ATTENDANTS;
let sandbox: TestSandbox;

beforeEach(async () => {
  sandbox = await startTestSandbox();
});
afterEach(() => sandbox.stop());

function reset(body: unknown, headers: Record<string, string> = { authorization: CLIENT_AUTHORIZATION }) {
  return httpRequest(`${sandbox.url}/api/password-reset`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

function login(mobile: string, password: string) {
  return postJson(`${sandbox.url}/api/login`, { mobile, password }, { authorization: CLIENT_AUTHORIZATION });
}

function row(id: number): AttendantRow {
  return sandbox.db.prepare<[number], AttendantRow>('SELECT * FROM attendants WHERE id = ?').get(id)!;
}

const change = (who = tariro, password = 'n3w pass', confirmation = password) => ({
  user_id: String(who.id),
  current_password: who.password,
  password,
  password_confirmation: confirmation,
});

describe('PUT /api/password-reset', () => {
  test('a change answers success and message, and only the new password signs in afterwards', async () => {
    const res = await reset(change());
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.text).toBe(JSON.stringify({ success: true, message: PASSWORD_CHANGED_MESSAGE }));

    expect((await login(tariro.mobile, 'n3w pass')).json()).toMatchObject({ code: '00', user_id: tariro.id });
    expect((await login(tariro.mobile, tariro.password)).json()).toMatchObject({ code: '01' });
    // The other attendant is untouched.
    expect((await login(farai.mobile, farai.password)).json()).toMatchObject({ code: '00' });

    const stored = row(tariro.id).password_hash;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('n3w pass');
    expect(await verifySecret('n3w pass', stored)).toBe(true);
  });

  test('a first sign-in ends with the change', async () => {
    expect((await reset(change(farai))).status).toBe(200);
    expect((await login(farai.mobile, 'n3w pass')).json()).toMatchObject({ code: '00', initial_login: false });
  });

  test('the new password may equal the current one', async () => {
    expect((await reset(change(tariro, tariro.password))).json()).toEqual({ success: true, message: PASSWORD_CHANGED_MESSAGE });
    expect((await login(tariro.mobile, tariro.password)).json()).toMatchObject({ code: '00' });
  });

  test.each<[string, unknown, number, string | null]>([
    ['a wrong current password', { ...change(), current_password: '9999' }, 422, CURRENT_PASSWORD_INCORRECT_MESSAGE],
    ["another attendant's current password", { ...change(), current_password: farai.password }, 422, CURRENT_PASSWORD_INCORRECT_MESSAGE],
    ['a confirmation differing only in case', change(tariro, 'Secret', 'secret'), 422, CONFIRMATION_MISMATCH_MESSAGE],
    ['an unknown user', { ...change(), user_id: '999' }, 422, CURRENT_PASSWORD_INCORRECT_MESSAGE],
    ['the user id as a number', { ...change(), user_id: tariro.id }, 422, null],
    ['the user id as non-digit text', { ...change(), user_id: '101 ' }, 422, null],
    ['an empty new password', change(tariro, ''), 422, null],
    ['a missing confirmation', { ...change(), password_confirmation: undefined }, 422, null],
    ['a null current password', { ...change(), current_password: null }, 422, null],
    ['text that is not JSON', '{"user_id": "101", ', 422, null],
    ['a JSON list', '[]', 422, null],
  ])('%s is refused and nothing changes', async (_name, body, status, message) => {
    const before = row(tariro.id).password_hash;
    const res = await reset(body);
    expect(res.status).toBe(status);
    expect(res.json()).toEqual({ success: false, message: message ?? expect.any(String) });
    expect(row(tariro.id).password_hash).toBe(before);
    expect((await login(tariro.mobile, tariro.password)).json()).toMatchObject({ code: '00' });
  });

  test.each([
    ['no Authorization header', {}],
    ['wrong client credentials', { authorization: basicAuthorization({ username: 'pelzan-sandbox-app', password: 'guess' }) }],
    ["the attendant's own sign-in", { authorization: basicAuthorization({ username: tariro.mobile, password: tariro.password }) }],
  ])('%s gives 401 and changes nothing', async (_name, headers) => {
    const before = row(tariro.id).password_hash;
    const res = await reset(change(), headers);
    expect(res.status).toBe(401);
    expect(row(tariro.id).password_hash).toBe(before);
  });
});

describe('an unknown user id tells nothing apart', () => {
  const wrong = (userId: string) => reset({ user_id: userId, current_password: 'guess', password: 'n3w pass', password_confirmation: 'n3w pass' });

  test('its answers are those of a known id with a wrong password, the lock-out included', async () => {
    for (let i = 0; i < 6; i++) {
      const [known, unknown] = await Promise.all([wrong(String(tariro.id)), wrong('999')]);
      expect(unknown.status).toBe(known.status);
      expect(unknown.text).toBe(known.text);
    }
    expect((await wrong('999')).json().message).toMatch(/^Too many wrong passwords/);
  });

  test('it costs the same work as a known id: one password hash compared', async () => {
    await wrong('998'); // the stand-in hash is made once
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      await wrong(String(farai.id));
      const forKnown = scrypt.mock.calls.length;
      await wrong('997');
      expect(forKnown).toBe(1);
      expect(scrypt.mock.calls.length - forKnown).toBe(1);
    } finally {
      scrypt.mockRestore();
    }
  });
});
