/**
 * Whether an id from a request can name a stored row: PostgreSQL's integer keys end at 2³¹−1
 * and refuse a larger number outright, where SQLite would simply find nothing.
 */
export function isStoredId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0 && id <= 2_147_483_647;
}
