import { getPrintBridgeUrl } from '../../config';
import { PrintBridgeChannel } from './bridgeChannel';
import type { PrinterChannel } from './types';

export function createPrinterChannel(): PrinterChannel {
  return new PrintBridgeChannel(getPrintBridgeUrl());
}
