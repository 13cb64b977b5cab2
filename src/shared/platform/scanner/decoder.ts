// Android decodes barcodes natively: nothing to prepare.
export function prepareBarcodeDecoder(): Promise<void> | null {
  return null;
}
