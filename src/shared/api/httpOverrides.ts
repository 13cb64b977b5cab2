// The process-wide HTTP client factory, installed first thing at start-up.
// Every client goes through the platform's own fetch with its normal
// certificate checks; nothing is exempted.

import { setFetchProvider } from './http';

export const CustomHttpOverrides = {
  install(): void {
    setFetchProvider(() => globalThis.fetch);
  },
};
