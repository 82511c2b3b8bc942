/** A parent's move that cannot be done; its message is shown to the parent as it is. */
export class FamilyError extends Error {
  override name = 'FamilyError';
}

/** The thing asked for does not exist in this family (or not at all: the parent cannot tell). */
export class FamilyNotFound extends FamilyError {
  override name = 'FamilyNotFound';
}

/**
 * Whose data a move may touch: a parent's account id, or null for the family tool, which works
 * on its own database as a whole.
 */
export type Owner = number | null;
