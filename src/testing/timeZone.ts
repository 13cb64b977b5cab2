// Runs a test file's dates in a time zone of its choosing. Jest hands tests a
// copy of the environment, so the zone is set on the real process, and put
// back afterwards for the next file in the same worker.

import vm from 'node:vm';

const realProcess = vm.runInThisContext('process') as NodeJS.Process;

/** The device's zone for the tests of this file, e.g. "Africa/Harare" (UTC+2, no summer time). */
export function withTimeZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = realProcess.env.TZ;
    realProcess.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete realProcess.env.TZ;
    else realProcess.env.TZ = before;
  });
}
