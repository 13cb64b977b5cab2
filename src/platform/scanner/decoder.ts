// Android decodes barcodes natively: nothing to prepare.
export function prepareBarcodeDecoder(): void {}
