// On the web expo-camera decodes through the barcode-detector polyfill, whose
// zxing-wasm decoder would fetch its .wasm file from a public CDN. The file is
// bundled as an asset of the app instead and handed to the module loader here.
import { setZXingModuleOverrides } from 'barcode-detector';
import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset, not a module
const readerWasm: number | string = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared = false;

/** Must run before the first scan: the loader reads its settings once. */
export function prepareBarcodeDecoder(): void {
  if (prepared) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(readerWasm).uri;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  });
}
