// npm run web: Expo's dev server for the web, talking to a sandbox started apart
// (npm run sandbox) at http://127.0.0.1:PORT, or at SANDBOX_URL. The sandbox allows this
// cross-origin use; its client credentials are passed here, as for npm start.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { replacedSettings, sandboxAppEnv, sandboxClient } from './sandboxSettings.mjs';

const origin = (process.env.SANDBOX_URL || `http://127.0.0.1:${process.env.PORT || 8787}`).replace(/\/+$/, '');
const appEnv = sandboxAppEnv(process.env, { client: sandboxClient(), origin });
// Expo's dev server has a port of its own; PORT is the sandbox's.
delete appEnv.PORT;
const replaced = replacedSettings(process.env, appEnv);
if (replaced.length > 0) {
  console.log(`npm run web builds the app for the sandbox, so these are not used: ${replaced.join(', ')}`);
}
console.log(`The app talks to the sandbox at ${origin}.`);
// Expo's CLI run directly, not through npx, so that a stop signal reaches it.
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
const child = spawn(process.execPath, [expoCli, 'start', '--web', ...process.argv.slice(2)], { stdio: 'inherit', env: appEnv });
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
