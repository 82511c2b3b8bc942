/** Placeholder until the tests' PostgreSQL cluster lands. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  throw new Error('PostgreSQL for tests is not ready yet.');
}
