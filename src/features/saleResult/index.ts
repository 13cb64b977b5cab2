// What the fleet sale and the EcoCash payment take from the result: the
// submissions that send them and show their outcome.
export { submitEcocashPayment, submitFleetSale } from './saleSubmission';
