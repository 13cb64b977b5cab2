// What the fleet sale and the EcoCash payment take from the result: the
// submission that sends them and opens the result page.
export { SaleSubmission } from './saleSubmission';
