// Registered at start-up beside the fleet controller; it holds no state yet.
export class TransactionController {}
