// What the page of work that needs checking takes from the coupons: how an
// earlier redemption is looked up, sent again, and shown once found.
export { redemptionChecks } from './couponRedemption';
export { openRedeemedEntry, printRedeemedEntry, resendRedemption } from './redemptionSubmission';
