import type { StoreLocation } from './store/open_store';

/** The database as a log line may show it: a PostgreSQL address without its password. */
export function shownLocation(location: StoreLocation): string {
  if (location.databaseUrl === undefined) return location.dbPath;
  try {
    const url = new URL(location.databaseUrl);
    if (url.password !== '') url.password = '***';
    return `PostgreSQL ${url.toString()}`;
  } catch {
    return 'PostgreSQL';
  }
}
