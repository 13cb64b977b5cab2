// The two kinds of backend request: most identify the app with its client
// credentials, coupon requests carry no header of the app's own. Both take
// endpoint paths relative to the backendBaseUrl setting.

import { base64Utf8 } from '../base64';
import { getConfig } from '../config';
import { createHttpClient, type HttpResponse, type RequestOptions } from './http';

/** "Basic " + base64(UTF-8 of clientUserName ":" clientPassword). Never log it. */
export function basicAuthorization(): string {
  const { clientUserName, clientPassword } = getConfig();
  return 'Basic ' + base64Utf8(clientUserName + ':' + clientPassword);
}

export interface BackendClient {
  /**
   * Sends to backendBaseUrl + path. The settings are read here, before
   * anything is sent, so a missing one fails the call with its own error
   * rather than an HttpFailure.
   */
  request(path: string, options: RequestOptions): Promise<HttpResponse>;
}

const transport = createHttpClient();

function backendUrl(path: string): string {
  return getConfig().backendBaseUrl + path;
}

export const credentialedClient: BackendClient = {
  request(path, options) {
    const url = backendUrl(path);
    const headers = { Authorization: basicAuthorization(), ...options.headers };
    return transport.request(url, { ...options, headers });
  },
};

export const couponClient: BackendClient = {
  request(path, options) {
    return transport.request(backendUrl(path), options);
  },
};
