import type { WichteloDatabase } from '../db/open_database';
import type { Store } from '../store/store';
import type { ClientRateLimit } from './client_rate_limit';
import type { SecretCheckGate } from '../accounts/secret_check_gate';

/** What every route module of the API is registered with. */
export type RouteContext = Readonly<{
  db: WichteloDatabase;
  store: Store;
  secureCookies: boolean;
  now: () => Date;
  gate: SecretCheckGate;
  hashCost: number;
  signInLimit: ClientRateLimit;
}>;
