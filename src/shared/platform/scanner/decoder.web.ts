// On the web expo-camera decodes through the barcode-detector polyfill, whose
// zxing-wasm decoder would fetch its .wasm file from a public CDN. The file is
// bundled as an asset of the app instead and handed to the module loader here.
//
// The polyfill is imported on demand, as expo-camera imports it: both get the one
// file of code, fetched when the scanner first opens. A static import here would put
// it into the code loaded at start-up.
import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset, not a module
const readerWasm: number | string = require('zxing-wasm/reader/zxing_reader.wasm');

let preparing: Promise<void> | null = null;

/**
 * Must have finished before the first scan: the loader reads its settings once.
 * Null when there is nothing to wait for; a failed load is tried again next time.
 */
export function prepareBarcodeDecoder(): Promise<void> | null {
  preparing ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      const wasmUrl = Asset.fromModule(readerWasm).uri;
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      });
    },
    (e: unknown) => {
      preparing = null;
      throw e;
    },
  );
  return preparing;
}
