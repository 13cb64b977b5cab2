// Every page after the login, loaded on demand as one file: fetched after the login and never
// with it. The pages share much (the print flow, the printer picker and the receipt encoder,
// the app bar and cards, the date picker, the list loaders), and the web build moves code that
// two page files share into a file loaded at start-up, with the login. The camera's barcode
// decoder is heavy and comes apart, when the scanner first opens.
export { ChangePassword } from './change_password';
export { CouponSuccessPage } from './coupon_success_page';
export { DashboardPage } from './dashboard';
export { EcocashPage } from './ecocash_page';
export { ErrorPage } from './errorPage';
export { HistoryDetailsPage } from './historyDetailsPage';
export { InformationPage } from './information';
export { ProcessPage } from './process_page';
export { CouponScreen } from './qr_screen';
export { QRViewScreen } from './qr_view';
export { ShiftReportPage } from './shiftReportPage';
export { SuccessPage } from './successPage';
export { TransactionHistoryPage } from './transactionHistory';
