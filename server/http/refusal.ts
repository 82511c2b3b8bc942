/**
 * A refused request whose German message is shown as it is, with its HTTP status: the API puts
 * it in its envelope, the console on the form that sent it.
 */
export class Refusal extends Error {
  override name = 'Refusal';

  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After: when a try again may succeed (busy server, waits). */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
  }
}
