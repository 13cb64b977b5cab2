// What a build puts into the app besides the source files: the public app config
// (its `extra` holds the backend settings) and every EXPO_PUBLIC_* variable. Both are
// inlined while Metro transforms modules, and Metro's cache is keyed on file contents,
// so its key must change with them.
const crypto = require('node:crypto');

function sorted(value) {
  if (Array.isArray(value)) return value.map(sorted);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, sorted(value[key])]),
    );
  }
  return value;
}

function publicConfig(projectRoot, env) {
  const { getConfig } = require('expo/config');
  // app.config.ts reads process.env itself.
  const saved = process.env;
  process.env = env;
  try {
    return getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
  } finally {
    process.env = saved;
  }
}

/** The key of the settings a build with this environment gets; throws as app.config.ts does. */
function buildSettingsKey(projectRoot, env = process.env) {
  const exp = publicConfig(projectRoot, env);
  // Paths of this checkout only; nothing of it reaches the app.
  const { _internal, ...config } = exp;
  const publicEnv = Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));
  const text = JSON.stringify(sorted({ config, env: publicEnv }));
  // A digest, so that no credential shows in Metro's config or its logs.
  return crypto.createHash('sha256').update(text).digest('hex');
}

module.exports = { buildSettingsKey };
