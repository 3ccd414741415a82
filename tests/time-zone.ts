import { afterAll, beforeAll } from 'vitest';

/** Runs the calling file's tests in the given IANA time zone, restoring the process's own afterwards. */
export function inTimeZone(zone: string): void {
  const own = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (own === undefined) delete process.env.TZ;
    else process.env.TZ = own;
  });
}
