// The long-lived fleet lookup state the transaction sheet shows.

import { createStore, type StoreApi } from 'zustand';

import type { FleetLookupAnswer } from './fleetAccount';
import { FleetService, type FleetLookup } from './fleetService';

/** Where the last lookup stands: idle before the first one. */
export type FleetLookupState = 'idle' | 'loading' | FleetLookup['kind'];

export interface FleetState {
  /** The last answer that had data. */
  fleetAnswer: FleetLookupAnswer | null;
  customerName: string;
  /** As received, text. */
  balance: string;
  registrationNumbers: string[];
  isLoading: boolean;
  lookup: FleetLookupState;
}

const initialState: FleetState = {
  fleetAnswer: null,
  customerName: '',
  balance: '',
  registrationNumbers: [],
  isLoading: false,
  lookup: 'idle',
};

export class FleetController {
  /** Views read it with useStore(controller.store, selector). */
  readonly store: StoreApi<FleetState> = createStore<FleetState>(() => ({ ...initialState }));
  readonly _service: FleetService;
  // Only the newest lookup may publish: an older answer arriving late must
  // not put another customer's plates on the sheet.
  private _lookup = 0;

  constructor(service: FleetService = new FleetService()) {
    this._service = service;
  }

  get fleetAnswer(): FleetLookupAnswer | null {
    return this.store.getState().fleetAnswer;
  }
  get customerName(): string {
    return this.store.getState().customerName;
  }
  get balance(): string {
    return this.store.getState().balance;
  }
  get registrationNumbers(): string[] {
    return this.store.getState().registrationNumbers;
  }
  get isLoading(): boolean {
    return this.store.getState().isLoading;
  }
  get lookup(): FleetLookupState {
    return this.store.getState().lookup;
  }

  /** Forgets the name and the plates; the balance and the last answer stay. */
  clearData(): void {
    this.store.setState({ customerName: '', registrationNumbers: [] });
  }

  /**
   * Fills the members from one lookup. Rejects, after publishing the plates,
   * when an answer with data has no name or no balance.
   */
  async fetchFleetRegistrationNumbers(mobile: string): Promise<void> {
    const lookup = ++this._lookup;
    this.clearData();
    this.store.setState({ isLoading: true, lookup: 'loading' });
    let outcome: FleetLookupState = 'failed';
    try {
      const result = await this._service.lookup(mobile);
      if (lookup !== this._lookup) return;
      outcome = result.kind;
      if (result.kind !== 'found' || result.answer.data === null) {
        this.store.setState({ registrationNumbers: [] });
        return;
      }
      const answer = result.answer;
      const data = result.answer.data;
      this.store.setState({
        fleetAnswer: answer,
        registrationNumbers: (data.fleet ?? []).map((f) => f.registration_number ?? ''),
      });
      if (data.name === null) throw new Error('The fleet answer has no "name"');
      this.store.setState({ customerName: data.name });
      if (data.balance === null) throw new Error('The fleet answer has no "balance"');
      this.store.setState({ balance: data.balance });
    } finally {
      if (lookup === this._lookup) this.store.setState({ isLoading: false, lookup: outcome });
    }
  }
}
