// Every page after the login, loaded on demand as one file: fetched after the login and never
// with it. The pages share much (the print flow, the printer picker and the receipt encoder,
// the app bar and cards, the date picker, the list loaders), and the web build moves code that
// two page files share into a file loaded at start-up, with the login. The camera's barcode
// decoder is heavy and comes apart, when the scanner first opens.
export { ChangePassword } from '../features/session/changePasswordPage';
export { CouponSuccessPage } from '../features/coupons/couponSuccessPage';
export { DashboardPage } from '../features/dashboard/dashboardPage';
export { EcocashPage } from '../features/ecocash/ecocashPage';
export { ErrorPage } from '../features/coupons/couponErrorPage';
export { HistoryDetailsPage } from '../features/history/historyDetailsPage';
export { InformationPage } from '../features/session/accountPage';
export { ProcessPage } from '../features/fleetSale/customerLookupPage';
export { CouponScreen } from '../features/coupons/couponPage';
export { QRViewScreen } from '../features/coupons/scannerPage';
export { ShiftReportPage } from '../features/shiftReport/shiftReportPage';
export { SuccessPage } from '../features/saleResult/saleResultPage';
export { TransactionHistoryPage } from '../features/history/historyPage';
