// Knip (run by `npm run lint`): files nothing imports, exports nobody imports and
// dependencies nothing uses. Tests count as users: jest's and node's test files are entries.
import type { KnipConfig } from 'knip';

// app.config.ts refuses to load without the client credentials, and knip reads it (and
// metro.config.js, which reads it) for the config plugins it names. Knip builds nothing:
// a stand-in lets it read them.
process.env.EXPO_PUBLIC_CLIENT_USERNAME ??= 'knip-reads-the-config-only';
process.env.EXPO_PUBLIC_CLIENT_PASSWORD ??= 'knip-reads-the-config-only';

const config: KnipConfig = {
  entry: [
    'plugins/*.js',
    'scripts/**/*.{js,mjs}',
    // The sandbox's commands (npm run sandbox, sandbox:reset, …) and the browser tests' helpers run by tsx.
    'sandbox/*.ts',
    'e2e/*.ts',
    'bench/**/*.{ts,js}',
    'test/**/*.test.ts',
    // Metro and TypeScript pick a platform's file by its suffix; nothing names it.
    'src/**/*.{web,native}.{ts,tsx}',
  ],
  project: ['**/*.{ts,tsx,js,mjs}', '!test/lint/fixtures/**'],
  // An export its own file uses is part of what the file says (its texts, limits and
  // state types); only an export used nowhere is dead.
  ignoreExportsUsedInFile: true,
  ignoreDependencies: [
    // They come with expo, jest-expo and tsx, which pin their versions; the babel and
    // build scripts and their tests use them as they are.
    'babel-preset-expo',
    '@babel/core',
    '@babel/parser',
    'esbuild',
    // bench/lighthouse.ts runs its command line by path (node_modules/lighthouse/cli).
    'lighthouse',
  ],
};

export default config;
