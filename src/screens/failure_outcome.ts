import { TransportError } from '../platform/http_client';
import { ApiException } from '../services/api_service';

/** What a screen does with a failed call. */
export type FailureOutcome =
  | Readonly<{ kind: 'signedOut' }>
  | Readonly<{ kind: 'message'; text: string }>
  | Readonly<{ kind: 'silence' }>;

/** How a screen treats the failures that carry no decision of the server. */
export type FailurePolicy = Readonly<{
  /** A 401 ends the session (the home and its tabs), or is a message like any other. */
  unauthorizedSignsOut: boolean;
  /** Shown for a transport failure; silence without it. */
  transportMessage?: string;
  /** Shown for every other failure (timeout, malformed answer); silence without it. */
  otherMessage?: string;
}>;

/** Maps a failure to what the screen does: only the server's refusal carries its own text. */
export function failureOutcome(error: unknown, policy: FailurePolicy): FailureOutcome {
  if (error instanceof ApiException) {
    if (error.statusCode === 401 && policy.unauthorizedSignsOut) return { kind: 'signedOut' };
    return { kind: 'message', text: error.message };
  }
  const fallback = error instanceof TransportError ? policy.transportMessage : policy.otherMessage;
  return fallback === undefined ? { kind: 'silence' } : { kind: 'message', text: fallback };
}

/** The home and its tabs: a 401 signs out, the server's refusal is shown, the rest is silent. */
export const homePolicy: FailurePolicy = { unauthorizedSignsOut: true };
