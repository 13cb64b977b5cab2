// Shared by the browser benchmarks: Chromium, the phone the pages are opened on, the blank
// Expo app they are held against, and small figures helpers.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/support';

export const root = path.resolve(__dirname, '..');
export const blankRoot = path.join(__dirname, 'blank');

/** How much slower than this machine the phone is (CDP Emulation.setCPUThrottlingRate). */
export const CPU_SLOWDOWN = 4;
/** A phone: 360×740, 2× pixels, touch. */
export const MOBILE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The blank app must be built from the same versions as the app. */
export function checkSameVersions(): void {
  type Manifest = { dependencies: Record<string, string> };
  const read = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as Manifest;
  const app = read(root).dependencies;
  const differ = Object.entries(read(blankRoot).dependencies).filter(([name, range]) => app[name] !== range);
  if (differ.length > 0) {
    throw new Error(`bench/blank/package.json differs from package.json for: ${differ.map(([n]) => n).join(', ')}`);
  }
}

export function buildBlank(outDir: string): void {
  console.log('Building the blank app ...');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: blankRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

const gzipCache = new Map<string, number>();
/** The file's size gzipped at level 9, as a server that compresses would send it. */
export function gzipSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

/** A built file of `dir` from the URL the page fetched it by. */
export function localFile(dir: string, url: string): string {
  return path.join(dir, decodeURIComponent(new URL(url).pathname));
}
