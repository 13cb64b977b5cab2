// The pages that print share the print flow, the printer picker and the receipt encoder
// (the sale, payment and coupon pages start their receipt's print themselves), and the
// histories and the shift report share the date picker and the list loaders.
// Loaded on demand as one, that code is fetched once, after the login and never with it:
// the web build moves code that two page files share into a file loaded at start-up.
export { CouponSuccessPage } from './coupon_success_page';
export { DashboardPage } from './dashboard';
export { EcocashPage } from './ecocash_page';
export { HistoryDetailsPage } from './historyDetailsPage';
export { ProcessPage } from './process_page';
export { CouponScreen } from './qr_screen';
export { ShiftReportPage } from './shiftReportPage';
export { SuccessPage } from './successPage';
export { TransactionHistoryPage } from './transactionHistory';
