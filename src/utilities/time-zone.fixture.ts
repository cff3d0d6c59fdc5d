// For tests of dates: runs a piece of a test with the process in another time zone. Node reads
// TZ again whenever it is assigned, so every Date made inside sees the zone given.

export async function withTimeZone<T>(zone: string, run: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await run();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
