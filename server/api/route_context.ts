import type { SecretCheckGate } from '../accounts/secret_check_gate';
import type { SignInRate } from '../accounts/sign_in_rate';
import type { Store } from '../store/store';

/** What every route module of the API is registered with. */
export type RouteContext = Readonly<{
  store: Store;
  secureCookies: boolean;
  now: () => Date;
  gate: SecretCheckGate;
  hashCost: number;
  signInRate: SignInRate;
}>;
