// Build settings for the app talking to the local sandbox. The sandbox's development
// client credentials are given here explicitly; the app itself has none built in.

/** The sandbox's own defaults (it takes others from SANDBOX_CLIENT_USERNAME and SANDBOX_CLIENT_PASSWORD). */
export const SANDBOX_CLIENT = Object.freeze({ username: 'pelzan-sandbox-app', password: 'sandbox-client-secret' });

/** @typedef {Record<string, string | undefined>} Env */

/**
 * The client credentials a sandbox started with this environment accepts.
 * @param {Env} [env]
 */
export function sandboxClient(env = process.env) {
  return {
    username: env.SANDBOX_CLIENT_USERNAME || SANDBOX_CLIENT.username,
    password: env.SANDBOX_CLIENT_PASSWORD || SANDBOX_CLIENT.password,
  };
}

export const SANDBOX_SETTINGS = [
  'APP_VARIANT',
  'EXPO_PUBLIC_BACKEND_BASE_URL',
  'EXPO_PUBLIC_PRINT_BRIDGE_URL',
  'EXPO_PUBLIC_CLIENT_USERNAME',
  'EXPO_PUBLIC_CLIENT_PASSWORD',
];

/**
 * `env` with the app's backend, print bridge and credentials set for a sandbox at `origin`
 * ('' for the page's own origin), as a development build: the sandbox answers over http.
 * With `inherit: false` no other EXPO_PUBLIC_* setting is taken from `env` either, so the
 * build is the same on every machine.
 * @param {Env} [env]
 * @param {{ client?: { username: string, password: string }, origin?: string, inherit?: boolean }} [options]
 * @returns {Env}
 */
export function sandboxAppEnv(env = process.env, { client = SANDBOX_CLIENT, origin = '', inherit = true } = {}) {
  const base = inherit ? { ...env } : Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  return {
    ...base,
    APP_VARIANT: 'development',
    EXPO_PUBLIC_BACKEND_BASE_URL: `${origin}/api`,
    EXPO_PUBLIC_PRINT_BRIDGE_URL: `${origin}/printer`,
    EXPO_PUBLIC_CLIENT_USERNAME: client.username,
    EXPO_PUBLIC_CLIENT_PASSWORD: client.password,
  };
}

/**
 * Names of the settings in `env` that `sandboxEnv` replaced with other values (names only).
 * @param {Env} env
 * @param {Env} sandboxEnv
 */
export function replacedSettings(env, sandboxEnv) {
  return SANDBOX_SETTINGS.filter((name) => env[name] !== undefined && env[name] !== sandboxEnv[name]);
}
