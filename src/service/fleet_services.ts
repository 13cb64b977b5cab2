// The fleet lookup: the customer's account, balance and vehicles by mobile number.

import * as backend from '../api/backend';
import { describeFailure } from '../api/log';
import { ApiResponse } from '../models/ApiResponse';

export class FleetService {
  /** Never fails: any failure is written to the console and gives null. */
  async fetchFleetData(mobile: string): Promise<ApiResponse | null> {
    try {
      const response = await backend.lookupFleet(mobile);
      if (response.status === 200) return ApiResponse.fromJson(response.data);
      console.log(`Error: ${response.statusText}`);
      return null;
    } catch (e) {
      console.log(`Exception: ${describeFailure(e)}`);
      return null;
    }
  }
}
