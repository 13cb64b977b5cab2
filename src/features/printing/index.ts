// What other features take from printing: the print flow a page lends its view,
// the printer line, and the receipt layouts and parts they print.
export { startReceiptPrint } from './printFlow';
export { usePrintFlow, type PrintFlowHandle } from './usePrintFlow';
export { PrintingNotice } from './printingNotice';
export { PrinterStatusLine } from './printerStatusLine';
export { EscPosBuilder, PrintMode } from './escpos';
export { RECEIPT_WIDTH, receiptTextWidth } from './receiptWidth';
export { receiptCompany, receiptDate } from './receiptParts';
export { buildFuelReceipt, type FuelReceiptInput, type FuelReprint, type PaymentLines } from './fuelReceipt';
export { buildCouponReceipt, buildRedemptionReceipt } from './couponReceipt';
