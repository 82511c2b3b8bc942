import { FamilyError } from '../input/family_errors';
import type { Tx } from '../store/store';
import { consumeAccountLink } from './account_links';
import type { FamilyScope } from './family_scope';
import { addFamilyMember, setMemberPassword, type NewMember } from './family_members';

/** What a link used meanwhile (by another tab) says: each link works once. */
export const usedLinkWords = 'Dieser Link wurde schon benutzt.';

/** Another parent joins the family by its invitation, which is used up; their member id. */
export async function joinByInvite(
  tx: Tx,
  scope: FamilyScope,
  linkId: number,
  member: NewMember,
  now: Date,
): Promise<number> {
  if (!(await consumeAccountLink(tx, linkId, now))) throw new FamilyError(usedLinkWords);
  return addFamilyMember(tx, scope, member, now);
}

/** A parent's new password by their reset link, which is used up; their old sign-ins end. */
export async function resetByLink(
  tx: Tx,
  scope: FamilyScope,
  linkId: number,
  memberId: number,
  passwordHash: string,
  now: Date,
): Promise<void> {
  if (!(await consumeAccountLink(tx, linkId, now))) throw new FamilyError(usedLinkWords);
  await setMemberPassword(tx, scope, memberId, passwordHash, now);
}
