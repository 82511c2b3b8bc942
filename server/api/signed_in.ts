import type { SignedInChild } from '../accounts/signed_in_child';

/** Who sent a request of a signed-in route, as of the family's change stamp `stamp`. */
export type SignedIn = SignedInChild;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for the routes of `signedInPlugin` only: the rest never reach their handler without. */
    signedIn: SignedIn;
  }
}
