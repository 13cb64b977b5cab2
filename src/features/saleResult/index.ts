// What the fleet sale, the EcoCash payment and the page of work that needs
// checking take from the result: the submissions that send them and show their
// outcome, the history checks of an earlier one, and the result page and
// receipt of a sale or payment the money journal holds.
export { resendPayment, resendSale, submitEcocashPayment, submitFleetSale } from './saleSubmission';
export { paymentChecks, saleChecks } from './historyChecks';
export { openEntryResult, printEntryReceipt } from './resultPages';
