import { PrintBridgeChannel } from './bridgeChannel';
import { printBridgeUrl } from './bridgeUrl';
import type { PrinterChannel } from './types';

export function createPrinterChannel(): PrinterChannel {
  return new PrintBridgeChannel(printBridgeUrl());
}
