// Running the Expo CLI from the build checks: in a clean environment, with a time limit.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '../..');

export type Env = Record<string, string | undefined>;

// Build settings that are not EXPO_PUBLIC_* (app.config.ts and plugins/ read them).
const OTHER_SETTINGS = /^(APP_VARIANT|ANDROID_VERSION_CODE|PELZAN_UPLOAD_.*)$/;

/** The environment less every build setting of the shell, plus `settings`. */
export function buildEnv(settings: Record<string, string>): Env {
  const env: Env = { EXPO_OFFLINE: '1', CI: '1' };
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('EXPO_PUBLIC_') && !OTHER_SETTINGS.test(name)) env[name] = value;
  }
  return { ...env, ...settings };
}

export interface Run {
  code: number | null;
  /** stdout and stderr together. */
  output: string;
  ms: number;
}

/** Runs `command` (`expo` through npx); a run past `timeoutMs` is killed and fails. */
export function run(
  [command, ...args]: string[],
  options: { cwd: string; env: Env; timeoutMs: number },
): Promise<Run> {
  const started = Date.now();
  const [file, argv] = command === 'expo' ? ['npx', [command, ...args]] : [command, args];
  return new Promise((resolve, reject) => {
    const child = spawn(file, argv, { cwd: options.cwd, env: options.env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${[command, ...args].join(' ')} still running after ${options.timeoutMs} ms:\n${output}`));
    }, options.timeoutMs);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output, ms: Date.now() - started });
    });
  });
}

export function tempDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `pelzan-${name}-`));
}

/** The JavaScript files of an export, read as one text. */
export function bundleText(outDir: string): string {
  const jsDir = path.join(outDir, '_expo/static/js');
  const files = fs.readdirSync(jsDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'));
  if (files.length === 0) throw new Error(`No bundle in ${outDir}`);
  return files.map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8')).join('\n');
}

/** A folder holding what `expo prebuild` reads of the project, with its node_modules linked. */
export function projectCopy(name: string): string {
  const dir = tempDir(name);
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts']) fs.cpSync(path.join(repoRoot, file), path.join(dir, file));
  for (const folder of ['assets', 'plugins']) fs.cpSync(path.join(repoRoot, folder), path.join(dir, folder), { recursive: true });
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `expo prebuild -p android` of a copy of the project with these settings (the shell's left out). */
export async function prebuildAndroid(name: string, settings: Record<string, string>): Promise<Run & { dir: string }> {
  const dir = projectCopy(name);
  const result = await run(['expo', 'prebuild', '-p', 'android', '--no-install'], { cwd: dir, env: buildEnv(settings), timeoutMs: 180_000 });
  return { ...result, dir };
}
