/**
 * A child's wish that cannot be sent: the item is gone, the same wish already waits, or the
 * coins are `missing` short. The faces word it for the child.
 */
export class WishRefused extends Error {
  override name = 'WishRefused';
  constructor(
    readonly reason: 'gone' | 'waiting' | 'coins',
    readonly missing = 0,
  ) {
    super(`Wish refused: ${reason}`);
  }
}
