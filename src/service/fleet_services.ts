// The fleet lookup: the customer's account, balance and vehicles by mobile number.

import { apiUrl, basicAuthorization, createHttpClient, describeFailure, pathSegment, type HttpClient } from '../common/http';
import { ApiResponse } from '../models/ApiResponse';

export class FleetService {
  private readonly _client: HttpClient;

  constructor(client: HttpClient = createHttpClient()) {
    this._client = client;
  }

  /** Never fails: any failure is written to the console and gives null. */
  async fetchFleetData(mobile: string): Promise<ApiResponse | null> {
    try {
      const headers = { 'Content-Type': 'application/json', Authorization: basicAuthorization() };
      const response = await this._client.request(apiUrl('/fleet/' + pathSegment(mobile)), { method: 'GET', headers });
      if (response.status === 200) return ApiResponse.fromJson(response.data);
      console.log(`Error: ${response.statusText}`);
      return null;
    } catch (e) {
      console.log(`Exception: ${describeFailure(e)}`);
      return null;
    }
  }
}
