import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SecretCheckContext } from '../api/secret_checks';
import type { WichteloDatabase } from '../db/open_database';
import type { Store } from '../store/store';

/** Who may set up a new family once one exists: nobody, anybody, or whoever has the host's code. */
export type SignupMode = 'closed' | 'open' | 'invite';

/** What the console's pages before a session (set-up, sign-up, links) act with. */
export type OpenKit = Readonly<{
  db: WichteloDatabase;
  store: Store;
  now: () => Date;
  checks: SecretCheckContext;
  secure: boolean;
  signup: SignupMode;
  /** Sends reset links; null when no mail server is set. */
  sendResetMail: ((to: string, link: string) => Promise<void>) | null;
  /** The sign-in's rate per client address; throws the 429 refusal. */
  takeRate: (request: FastifyRequest) => void;
  /** Opens a console session for the parent and sets its cookie (call inside the write). */
  openConsoleSession: (reply: FastifyReply, parentId: number, memberId: number) => void;
}>;
