import type { FastifyRequest } from 'fastify';

import type { FamilyScope } from '../accounts/family_scope';
import type { SecretCheckContext } from '../accounts/secret_checks';
import type { Store, Tx } from '../store/store';

/** Who may set up a new family once one exists: nobody, anybody, or whoever has the host's code. */
export type SignupMode = 'closed' | 'open' | 'invite';

/** What the console's pages before a session (set-up, sign-up, links) act with. */
export type OpenKit = Readonly<{
  store: Store;
  now: () => Date;
  checks: SecretCheckContext;
  secure: boolean;
  signup: SignupMode;
  /** Sends reset links; null when no mail server is set. */
  sendResetMail: ((to: string, link: string) => Promise<void>) | null;
  /** The sign-in's rate per client address; throws the 429 refusal. */
  takeRate: (request: FastifyRequest) => Promise<void>;
  /** Opens a console session for a parent of the family in the write; its cookie's token. */
  openConsoleSession: (tx: Tx, scope: FamilyScope, memberId: number) => Promise<string>;
}>;
