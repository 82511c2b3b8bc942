/*
 * Registers the console's pages and form posts for a child's badges and post. The GET routes
 * render a page from the store; the POST routes go through formMove, whose callback checks the
 * values, writes through the tx it is given and returns the address to go to, with a notice. The
 * last argument of formMove renders the form's page again with a state. All reads and writes are
 * scoped by the parent taken from the request, not by anything in the form.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { badgeMoves, type BadgeInput } from '../badges/badge_moves';
import { badgeReads } from '../badges/badge_reads';
import { ownedChild } from '../children/owned_child';
import {
  optionalEmoji,
  optionalWords,
  requiredTitle,
  type FormValues,
} from '../input/family_input';
import { choosePicture } from '../media/choose_picture';
import type { Queries } from '../store/store';
import { BadgeEditPage } from './badge_edit_page';
import { BadgesPage } from './badges_page';
import { ChildrenPage } from './children_page';
import { formMove, idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';
import type { FormState } from './form_state';
import { consolePages } from '../http/console_pages';

/** Badges the parents award and change, and the post they send a child. */
export function registerBadgeRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { store, now, parentOf, context, chosenChild } = kit;
  const familyOf = (request: FastifyRequest) => ({ parentId: parentOf(request) });
  const idOf = (request: FastifyRequest) => idParam((request.params as { id: string }).id);
  // Shared by awarding and editing, so both hold a badge to the same limits, such as 300 for the
  // description. A field missing from the post becomes '' and meets the same check as one left
  // blank. The picture is looked up through the caller's q, which for both moves is their tx, and
  // within the parent's family.
  const badgeInput = async (
    q: Queries,
    request: FastifyRequest,
    values: FormValues,
  ): Promise<BadgeInput> => ({
    title: requiredTitle(values.title ?? '', 'title'),
    description: optionalWords(values.description ?? '', 'description', 300),
    icon: optionalEmoji(values.icon ?? '', 'icon'),
    imagePath: await choosePicture(q, familyOf(request), values.image ?? '', 'image'),
  });

  const badgesPage = async (request: FastifyRequest, state?: FormState, childRef?: string) => {
    const ctx = context(request, state);
    const childId = chosenChild(request, ctx, childRef);
    // Without a chosen child there is nothing to list, so the page for adding children is shown in
    // place of the badges.
    if (childId === null) return ChildrenPage({ ctx });
    const shown = await badgeReads.ofChild(store, { parentId: parentOf(request), childId });
    return BadgesPage({ ctx, childId, ...shown });
  };
  // Keeps the child picked in the form when the page is shown again. "12" is passed on, while
  // "abc" or a missing value gives undefined and leaves the choice to chosenChild.
  const childOfState = (state: FormState) =>
    /^\d+$/.test(state.values.child ?? '') ? state.values.child : undefined;
  s.get('/orden', async (request, reply) => sendPage(reply, await badgesPage(request)));
  formMove(
    s,
    kit,
    '/orden',
    () => 'orden',
    async (request, values, tx) => {
      // The child's id comes from the form, so it is looked up together with the parent before
      // anything is written. The scope below is built from the row found, not from the posted
      // text.
      const child = await ownedChild(tx, familyOf(request), idParam(values.child));
      const scope = { parentId: child.parent_id, childId: child.id };
      await badgeMoves.award(tx, scope, await badgeInput(tx, request, values), now());
      return withNotice(`${consolePages.badges}?kind=${child.id}`, 'verliehen');
    },
    (request, state) => badgesPage(request, state, childOfState(state)),
  );
  formMove(
    s,
    kit,
    '/post',
    () => 'post',
    async (request, values, tx) => {
      const child = await ownedChild(tx, familyOf(request), idParam(values.child));
      // The move takes a string for the message, so a null or undefined result of optionalWords is
      // passed on as ''.
      await badgeMoves.sendPost(
        tx,
        { parentId: child.parent_id, childId: child.id },
        requiredTitle(values.title ?? '', 'title'),
        optionalWords(values.message ?? '', 'message', 500) ?? '',
        now(),
      );
      return withNotice(`${consolePages.badges}?kind=${child.id}`, 'geschickt');
    },
    (request, state) => badgesPage(request, state, childOfState(state)),
  );

  const badgePage = async (request: FastifyRequest, state?: FormState) =>
    BadgeEditPage({
      ctx: context(request, state),
      badge: await badgeReads.forEditing(store, familyOf(request), idOf(request)),
    });
  s.get('/orden/:id', async (request, reply) => sendPage(reply, await badgePage(request)));
  formMove(
    s,
    kit,
    '/orden/:id',
    () => 'orden',
    async (request, values, tx) => {
      const badge = await badgeInput(tx, request, values);
      // The edit form does not send the child, so the move returns the id of the badge's child for
      // the redirect to the right list.
      const childId = await badgeMoves.update(tx, familyOf(request), idOf(request), badge);
      return withNotice(`${consolePages.badges}?kind=${childId}`, 'gespeichert');
    },
    badgePage,
  );
}
