/** No complete answer arrived in time; the request itself may still be under way. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}
