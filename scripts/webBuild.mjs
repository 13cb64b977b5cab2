// Builds the web app into dist/ unless the build there is newer than every source file
// and was made with the same settings.
//
//   node scripts/webBuild.mjs [--force] [--clear]   settings from the environment
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { buildSettingsKey } = require('./buildSettings.js');

export const root = fileURLToPath(new URL('..', import.meta.url));
const inputs = ['src', 'assets', 'public', 'app.config.ts', 'index.ts', 'package-lock.json', 'babel.config.js', 'metro.config.js'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

function newestSource(projectRoot) {
  // Expo reads .env files into the settings too.
  const envFiles = readdirSync(projectRoot).filter((f) => /^\.env(\.|$)/.test(f));
  return Math.max(...[...inputs, ...envFiles].map((p) => newest(join(projectRoot, p))));
}

// Each script with its source map beside it (named in the script's last line), so a browser's
// tools and audits can tell which source a stack or a slow frame comes from.
const EXPORT_OPTIONS = ['--source-maps', 'external'];

function sha256(text) {
  return createHash('sha256').update(text).digest('hex');
}

// Kept outside the output folder, which is served as it is.
function stampPath(projectRoot, outDir) {
  return join(projectRoot, '.expo', `web-build-${sha256(outDir).slice(0, 12)}.json`);
}

/**
 * Whether outDir holds a build of the current sources made with these settings. The stamp
 * also names the page it was written for, so a build put there by hand is never taken as ours.
 */
export function webBuildIsCurrent({ projectRoot = root, outDir, settingsKey }) {
  const page = join(outDir, 'index.html');
  const stamp = stampPath(projectRoot, outDir);
  if (!existsSync(page) || !existsSync(stamp)) return false;
  if (statSync(page).mtimeMs <= newestSource(projectRoot)) return false;
  try {
    const recorded = JSON.parse(readFileSync(stamp, 'utf8'));
    return recorded.settingsKey === settingsKey && recorded.page === sha256(readFileSync(page));
  } catch {
    return false;
  }
}

export function recordWebBuild({ projectRoot = root, outDir, settingsKey }) {
  const stamp = stampPath(projectRoot, outDir);
  mkdirSync(dirname(stamp), { recursive: true });
  const page = sha256(readFileSync(join(outDir, 'index.html')));
  writeFileSync(stamp, JSON.stringify({ settingsKey, page }) + '\n');
}

/**
 * Settings come from `env` only (the environment by default). Metro's cache key follows the
 * settings, so no --clear is needed; `clear` is there for a cache that is suspected broken.
 * Returns whether it built.
 * @param {{ force?: boolean, clear?: boolean, env?: Record<string, string | undefined>, outDir?: string }} [options]
 */
export function ensureWebBuild({ force = false, clear = false, env = process.env, outDir = join(root, 'dist') } = {}) {
  // Stops here, naming them, when settings are missing. A build made with other export options is not current.
  const settingsKey = sha256(`${buildSettingsKey(root, env)} ${EXPORT_OPTIONS.join(' ')}`);
  const shown = relative(root, outDir) || '.';
  if (!force && webBuildIsCurrent({ outDir, settingsKey })) {
    console.log(`Web build is up to date (${shown}/).`);
    return false;
  }
  console.log(`Building the web app into ${shown}/ ...`);
  const started = Date.now();
  const args = ['expo', 'export', '-p', 'web', ...EXPORT_OPTIONS, '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The web build failed');
  recordWebBuild({ outDir, settingsKey });
  console.log(`Web build done in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return true;
}

/** Runs a script's main, printing only the message of a failure (settings errors name no values). */
export function runMain(main) {
  try {
    return main();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runMain(() => ensureWebBuild({ force: process.argv.includes('--force'), clear: process.argv.includes('--clear') }));
}
