// Shared set-up of the unit tests; the time zone itself is pinned in vitest.config.ts.
if (process.env.TZ !== 'America/Santiago') {
  throw new Error(`Unit tests expect TZ=America/Santiago, got ${process.env.TZ}`);
}
