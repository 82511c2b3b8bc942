import { FamilyError } from '../input/family_errors';
import { FieldError } from '../input/family_input';
import type { Tx } from '../store/store';
import { findAccountLink, consumeAccountLink } from './account_links';
import { createFamily, familyCount, type NewMember } from './family_members';

/**
 * How a family comes to be: the set-up of an empty server, or a sign-up, which the host keeps
 * closed, leaves open, or opens to whoever has one of their codes.
 */
export type Founding = Readonly<
  | { way: 'setup' }
  | { way: 'signup'; signup: 'closed' | 'open' }
  | { way: 'signup'; signup: 'invite'; code: string }
>;

/** The write lock of every founding: no family scope exists yet. */
export const foundingLock = { lockKey: 'families' } as const;

/**
 * A new family with its first parent, run under `foundingLock`, so that two set-ups at once
 * cannot both find the server empty, nor two sign-ups both use one code.
 */
export async function foundFamily(
  tx: Tx,
  founding: Founding,
  name: string,
  member: NewMember,
  now: Date,
): Promise<{ parentId: number; memberId: number }> {
  if (founding.way === 'setup' && (await familyCount(tx)) > 0) {
    throw new FamilyError(
      'Auf diesem Server ist schon eine Familie eingerichtet. Bitte meldet euch an.',
    );
  }
  if (founding.way === 'signup' && founding.signup === 'closed') {
    throw new FamilyError('Auf diesem Server können sich gerade keine neuen Familien anmelden.');
  }
  if (founding.way === 'signup' && founding.signup === 'invite') {
    const found = await findAccountLink(tx, 'signup', founding.code, now);
    if (found.state !== 'live' || !(await consumeAccountLink(tx, found.link.id, now))) {
      throw new FieldError(
        'code',
        'Dieser Einladungscode gilt nicht (mehr). Bittet um einen neuen.',
      );
    }
  }
  return createFamily(tx, name, member, now);
}
