/** @jest-environment node */
import path from 'node:path';

import { DEFAULT_CLIENT_CREDENTIALS, DEFAULT_DB_PATH, DEFAULT_RULES, DEFAULT_WEB_DIR, resolveSandboxSettings } from './config';

describe('resolveSandboxSettings', () => {
  test('defaults: port 8787 on loopback, the git-ignored data folder, faults off', () => {
    expect(resolveSandboxSettings([], {}, '/x')).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dbPath: DEFAULT_DB_PATH,
      webDir: DEFAULT_WEB_DIR,
      faults: false,
      resetOnly: false,
      help: false,
      clientCredentials: DEFAULT_CLIENT_CREDENTIALS,
      origins: undefined,
      hosts: [],
      idempotency: true,
      maxConnections: 256,
      rules: DEFAULT_RULES,
    });
    expect(DEFAULT_RULES).toEqual({
      pinThrottle: { attempts: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
      passwordThrottle: { attempts: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
      ecocashPendingMs: 10_000,
      maxAmountCents: 1_000_000,
    });
    expect(path.relative(path.resolve(__dirname, '..'), DEFAULT_DB_PATH)).toBe(path.join('sandbox', 'data', 'sandbox.db'));
  });

  test('the environment is read, and flags win over it', () => {
    const env = {
      PORT: '9000',
      SANDBOX_DB: 'tmp/a.db',
      SANDBOX_FAULTS: '1',
      SANDBOX_CLIENT_USERNAME: 'u',
      SANDBOX_CLIENT_PASSWORD: 'p',
    };
    expect(resolveSandboxSettings([], env, '/x')).toMatchObject({
      port: 9000,
      dbPath: '/x/tmp/a.db',
      faults: true,
      clientCredentials: { username: 'u', password: 'p' },
    });
    const flags = ['--port', '0', '--db', '/d/b.db', '--host', '0.0.0.0', '--web-dir', 'web', '--reset-only'];
    expect(resolveSandboxSettings(flags, env, '/x')).toMatchObject({
      port: 0,
      dbPath: '/d/b.db',
      host: '0.0.0.0',
      webDir: '/x/web',
      resetOnly: true,
    });
  });

  test('origins, throttles and the EcoCash pending time come from the environment', () => {
    const env = {
      SANDBOX_ORIGINS: 'http://localhost:19006, https://demo.example.com',
      SANDBOX_PIN_ATTEMPTS: '3',
      SANDBOX_PIN_WINDOW_MINUTES: '1',
      SANDBOX_PIN_LOCK_MINUTES: '0.5',
      SANDBOX_PASSWORD_ATTEMPTS: '10',
      SANDBOX_PASSWORD_LOCK_MINUTES: '60',
      SANDBOX_ECOCASH_PENDING_MS: '300',
    };
    expect(resolveSandboxSettings([], env)).toMatchObject({
      origins: ['http://localhost:19006', 'https://demo.example.com'],
      rules: {
        pinThrottle: { attempts: 3, windowMs: 60_000, lockMs: 30_000 },
        passwordThrottle: { attempts: 10, windowMs: 15 * 60_000, lockMs: 60 * 60_000 },
        ecocashPendingMs: 300,
      },
    });
  });

  test('hosts, idempotency, the largest amount and the connection cap come from the environment', () => {
    const env = {
      SANDBOX_HOSTS: 'Training.local, 192.168.1.20,[fd00::1]',
      SANDBOX_IDEMPOTENCY: 'off',
      SANDBOX_MAX_AMOUNT: '250.5',
      SANDBOX_MAX_CONNECTIONS: '32',
    };
    expect(resolveSandboxSettings([], env)).toMatchObject({
      hosts: ['training.local', '192.168.1.20', '[fd00::1]'],
      idempotency: false,
      maxConnections: 32,
      rules: { maxAmountCents: 25_050 },
    });
    expect(resolveSandboxSettings([], { SANDBOX_IDEMPOTENCY: 'on' }).idempotency).toBe(true);
  });

  test.each(['true', 'yes', '0', ''])('SANDBOX_FAULTS=%p leaves faults off', (value) => {
    expect(resolveSandboxSettings([], { SANDBOX_FAULTS: value }).faults).toBe(false);
  });

  test.each<[string, string[], Record<string, string>]>([
    ['a port that is not a number', ['--port', 'abc'], {}],
    ['a port out of range', ['--port', '70000'], {}],
    ['a negative PORT', [], { PORT: '-1' }],
    ['an unknown flag', ['--verbose'], {}],
    ['a stray argument', ['serve'], {}],
    ['an origin with a path', [], { SANDBOX_ORIGINS: 'http://localhost:8081/app' }],
    ['an origin without a scheme', [], { SANDBOX_ORIGINS: 'localhost:8081' }],
    ['a wildcard origin', [], { SANDBOX_ORIGINS: '*' }],
    ['zero PIN attempts', [], { SANDBOX_PIN_ATTEMPTS: '0' }],
    ['a lock time that is not a number', [], { SANDBOX_PASSWORD_LOCK_MINUTES: 'soon' }],
    ['a negative pending time', [], { SANDBOX_ECOCASH_PENDING_MS: '-5' }],
    ['a host with a port', [], { SANDBOX_HOSTS: 'training.local:8787' }],
    ['a host with a scheme', [], { SANDBOX_HOSTS: 'http://training.local' }],
    ['idempotency neither on nor off', [], { SANDBOX_IDEMPOTENCY: '0' }],
    ['a largest amount of zero', [], { SANDBOX_MAX_AMOUNT: '0' }],
    ['a largest amount with three decimals', [], { SANDBOX_MAX_AMOUNT: '10.001' }],
    ['a largest amount in exponent form', [], { SANDBOX_MAX_AMOUNT: '1e4' }],
    ['a connection cap of zero', [], { SANDBOX_MAX_CONNECTIONS: '0' }],
  ])('refuses %s', (_name, argv, env) => {
    expect(() => resolveSandboxSettings(argv, env)).toThrow();
  });
});
