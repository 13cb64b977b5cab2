// The two success pages share the print flow, the printer picker and the receipt encoder;
// loaded on demand as one, that code is fetched once and with them only.
export { CouponSuccessPage } from './coupon_success_page';
export { SuccessPage } from './successPage';
