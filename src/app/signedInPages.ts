// Every page after the login, loaded on demand as one file: fetched after the login and never
// with it. The pages share much (the print flow, the printer picker and the receipt encoder,
// the app bar and cards, the date picker, the list loaders), and the web build moves code that
// two page files share into a file loaded at start-up, with the login. The camera's barcode
// decoder is heavy and comes apart, when the scanner first opens. What stands round every
// signed-in page (signedInChrome.ts) comes in this file too: a lazy file of its own would share
// the message places with the pages, and the build would move them into the login's file.
export { ChangePasswordPage } from '../features/session/changePasswordPage';
export { AccountPage } from '../features/session/accountPage';
export { DashboardPage } from '../features/dashboard/dashboardPage';
export { CustomerLookupPage } from '../features/fleetSale/customerLookupPage';
export { EcocashPage } from '../features/ecocash/ecocashPage';
export { SaleResultPage } from '../features/saleResult/saleResultPage';
export { CouponPage } from '../features/coupons/couponPage';
export { ScannerPage } from '../features/coupons/scannerPage';
export { CouponSuccessPage } from '../features/coupons/couponSuccessPage';
export { CouponErrorPage } from '../features/coupons/couponErrorPage';
export { HistoryPage } from '../features/history/historyPage';
export { HistoryDetailsPage } from '../features/history/historyDetailsPage';
export { ShiftReportPage } from '../features/shiftReport/shiftReportPage';
export { MoneyChecksPage } from '../features/moneyChecks/moneyChecksPage';
export * from './signedInChrome';
