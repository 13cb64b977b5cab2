import fs from 'node:fs';
import path from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';

import type { SandboxApp } from './types';

export const MISSING_WEB_BUILD_TEXT =
  'Pelzan sandbox: the web build is missing. Run `npm run build:web`, then reload this page.\n' +
  'The backend API is under /api.\n';

function isBackendPath(pathname: string): boolean {
  return /^\/(api|__faults|printer)(\/|$)/.test(pathname);
}

// A missing file with an extension (a script, an image, the wasm decoder) gets a 404 instead of
// index.html, so a broken asset fails loudly instead of being parsed as HTML.
function looksLikeFile(pathname: string): boolean {
  return /\.[^/]+$/.test(pathname);
}

/**
 * Serves the web build from `webDir`, with unknown page paths answered by index.html so the
 * app's own routes survive a reload. The folder is looked up per request, so a build made while
 * the sandbox runs is picked up.
 */
export function registerWebApp(app: SandboxApp, webDir: string): void {
  const root = path.resolve(webDir);

  app.get('*', async (c, next) => {
    const pathname = new URL(c.req.url).pathname;
    if (isBackendPath(pathname)) return next();
    if (!fs.existsSync(path.join(root, 'index.html'))) {
      return c.text(MISSING_WEB_BUILD_TEXT, pathname === '/' ? 200 : 404);
    }
    // Made per request: serveStatic complains at creation when its root does not exist yet.
    let found = true;
    const asset = await serveStatic({ root })(c, async () => {
      found = false;
    });
    if (found && asset) return asset;
    if (looksLikeFile(pathname)) return next();
    return serveStatic({ root, path: 'index.html' })(c, next);
  });
}
