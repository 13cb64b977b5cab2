/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// The web decoder is configured through barcode-detector's copy of zxing-wasm and
// ships zxing-wasm's .wasm file: a second copy of either would be a decoder
// nobody configured, fetching its file from a CDN again.
test.each(['barcode-detector', 'zxing-wasm'])('the dependency tree holds one copy of %s', (name) => {
  const lock = JSON.parse(fs.readFileSync(path.join(__dirname, '../../../../package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  const copies = Object.keys(lock.packages).filter((p) => p === `node_modules/${name}` || p.endsWith(`/node_modules/${name}`));
  expect(copies).toEqual([`node_modules/${name}`]);
});
