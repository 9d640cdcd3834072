import { ApiClient } from './api-client';

// The one app-wide client, created on first use and kept for the life of the process. The client
// reads the token afresh for every request, so a login or logout never needs a new one.
let shared: ApiClient | null = null;

export function getApiClient(): ApiClient {
  shared ??= new ApiClient({ signedOutOnlyOpen: true });
  return shared;
}

/** Lets a test point the whole app at its own server; null goes back to the default client. */
export function setApiClient(client: ApiClient | null): void {
  shared = client;
}
