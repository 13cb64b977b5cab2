// What other features take from printing: the print flow a page lends its view,
// the printer line, and the receipt layouts, parts and figures they print.
export { startReceiptPrint } from './receiptPrints';
export { usePrintFlow, type PrintFlowHandle } from './usePrintFlow';
export { PrintingNotice } from './printingNotice';
export { PrinterStatusLine } from './printerStatusLine';
export { EscPosBuilder, PrintMode } from './escpos';
export { receiptTextWidth } from './receiptWidth';
export { paperColumns, type PaperWidth } from './paperWidth';
export { MAX_FIGURE_CHARS, receiptMoney, receiptNumber } from './receiptFigures';
export { receiptCompany, receiptDate } from './receiptParts';
export { buildFuelReceipt, type FuelReceiptInput, type FuelReprint, type PaymentLines } from './fuelReceipt';
export { buildCouponReceipt, buildRedemptionReceipt } from './couponReceipt';
