import type { ChildProfileRow } from '../children/child_profile';
import type { Session } from './session_store';

/** Who sent a request of a signed-in route, as of the database state `stamp`. */
export type SignedIn = Readonly<{ session: Session; child: ChildProfileRow; stamp: string }>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for the routes of `signedInPlugin` only: the rest never reach their handler without. */
    signedIn: SignedIn;
  }
}
