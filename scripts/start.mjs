// npm start: build the web app for the sandbox (when stale), then run the sandbox serving it.
// Both get the same client credentials from here: the sandbox's own, or SANDBOX_CLIENT_*.
import { spawn } from 'node:child_process';

import { replacedSettings, sandboxAppEnv, sandboxClient } from './sandboxSettings.mjs';
import { ensureWebBuild, runMain } from './webBuild.mjs';

const client = sandboxClient();
const appEnv = sandboxAppEnv(process.env, { client });
const replaced = replacedSettings(process.env, appEnv);
if (replaced.length > 0) {
  console.log(`npm start builds the app for the sandbox it runs, so these are not used: ${replaced.join(', ')}`);
}
runMain(() => ensureWebBuild({ env: appEnv }));
// Run directly, not through npx, so that a stop signal reaches the sandbox.
const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_CLIENT_USERNAME: client.username, SANDBOX_CLIENT_PASSWORD: client.password },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
