// The pages that print: the dashboard (its printer line prints a test page) and the two
// success pages share the print flow, the printer picker and the receipt encoder. Loaded
// on demand as one, that code is fetched once, after the login, and never with it.
export { CouponSuccessPage } from './coupon_success_page';
export { DashboardPage } from './dashboard';
export { SuccessPage } from './successPage';
