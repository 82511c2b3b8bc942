/*
 * Connects the console's addresses for adventures and milestones with the functions that read and
 * change them. GET routes render a page from the store, while changes go through `formMove`, which
 * is given a form name, a move that works on a transaction and a page to show when the move is
 * refused. A successful move returns an address with a notice, mostly built from the child id the
 * change itself reports. The parent in the scope comes from the request's session through the kit,
 * not from a form field.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  addAdventure,
  addMilestone,
  reachMilestone,
  stepMilestone,
  updateAdventure,
  updateMilestone,
} from '../adventures/adventure_moves';
import {
  adventureChildId,
  adventureForEditing,
  childAdventures,
  milestoneForEditing,
} from '../adventures/adventure_reads';
import type { MilestoneInput } from '../adventures/adventure_input';
import { ownedChild } from '../children/owned_child';
import {
  optionalEmoji,
  optionalWords,
  requiredTitle,
  wholeNumber,
  type FormValues,
} from '../input/family_input';
import { choosePicture } from '../media/choose_picture';
import type { Queries } from '../store/store';
import { AdventureEditPage } from './adventure_edit_page';
import { AdventuresPage } from './adventures_page';
import { ChildrenPage } from './children_page';
import { formMove, idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';
import type { FormState } from './form_state';
import { MilestoneEditPage } from './milestone_edit_page';
import { consolePages } from '../http/console_pages';

/**
 * Shared by adding and changing, so both accept the same values. A target starts at 1, while
 * points and exp may be 0; all three end at 100,000. A field missing from the post is read as
 * empty text, so the validators deal with it.
 */
function milestoneInput(values: FormValues): MilestoneInput {
  return {
    title: requiredTitle(values.title ?? '', 'title'),
    target: wholeNumber(values.target ?? '', 'target', 1, 100_000),
    points: wholeNumber(values.points ?? '', 'points', 0, 100_000),
    exp: wholeNumber(values.exp ?? '', 'exp', 0, 100_000),
  };
}

/** A child's adventures, their milestones ("+1", reached) and changing both. */
export function registerAdventureRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { store, now, parentOf, context, chosenChild } = kit;
  // Computed anew for each request, so one parent's scope is never carried over to another
  // request.
  const scopeOf = (request: FastifyRequest) => ({ parentId: parentOf(request) });
  const idOf = (request: FastifyRequest) => idParam((request.params as { id: string }).id);

  // Also serves as the page after a refused move, which is why it takes the form state and the
  // child to show.
  const adventuresPage = async (request: FastifyRequest, state?: FormState, childRef?: string) => {
    const ctx = context(request, state);
    const childId = chosenChild(request, ctx, childRef);
    // Without a child there is no list to show, so the children page takes its place.
    if (childId === null) return ChildrenPage({ ctx });
    const scope = { parentId: parentOf(request), childId };
    return AdventuresPage({ ctx, childId, projects: await childAdventures(store, scope) });
  };
  s.get('/abenteuer', async (request, reply) => sendPage(reply, await adventuresPage(request)));
  // If the move is refused, the page opens on the child from the posted form, provided that value
  // is digits only. Otherwise `chosenChild` is left to decide without it.
  formMove(
    s,
    kit,
    '/abenteuer',
    () => 'abenteuer',
    async (request, values, tx) => {
      // The child id comes from the form, so it is looked up within the parent's scope first, and
      // the adventure is stored under the id of the row found.
      const child = await ownedChild(tx, scopeOf(request), idParam(values.child));
      await addAdventure(
        tx,
        { parentId: parentOf(request), childId: child.id },
        {
          title: requiredTitle(values.title ?? '', 'title'),
          description: optionalWords(values.description ?? '', 'description'),
          icon: optionalEmoji(values.icon ?? '', 'icon'),
          imagePath: await choosePicture(tx, scopeOf(request), values.image ?? '', 'image'),
        },
        now(),
      );
      return withNotice(`${consolePages.adventures}?kind=${child.id}`, 'angelegt');
    },
    (request, state) =>
      adventuresPage(
        request,
        state,
        /^\d+$/.test(state.values.child ?? '') ? state.values.child : undefined,
      ),
  );
  // Takes the reader as an argument because it is used both inside a move, with the transaction,
  // and after a refused one, with the store.
  const adventureChild = async (q: Queries, request: FastifyRequest, adventureId: number) => {
    const childId = await adventureChildId(q, scopeOf(request), adventureId);
    return childId === undefined ? undefined : String(childId);
  };
  // The adventure's id is part of the form name because the list page holds one milestone form per
  // adventure. For adventure 12 it is `meilenstein-12`, the same name that page builds, so a
  // refused post is shown in the right form.
  formMove(
    s,
    kit,
    '/abenteuer/:id/meilensteine',
    (request) => `meilenstein-${(request.params as { id: string }).id}`,
    async (request, values, tx) => {
      const adventureId = idOf(request);
      await addMilestone(tx, scopeOf(request), adventureId, milestoneInput(values));
      // Adding returns no child id here, so it is looked up in the same transaction for the way
      // back.
      const childRef = (await adventureChild(tx, request, adventureId)) ?? '';
      return withNotice(`${consolePages.adventures}?kind=${childRef}`, 'angelegt');
    },
    async (request, state) =>
      adventuresPage(request, state, await adventureChild(store, request, idOf(request))),
  );
  // The button sends no fields of its own, so the values go unused. After a refusal the list page
  // is shown without a given child.
  formMove(
    s,
    kit,
    '/meilensteine/:id/erreicht',
    () => 'meilenstein',
    async (request, _values, tx) => {
      const reached = await reachMilestone(tx, scopeOf(request), idOf(request), now());
      return withNotice(`${consolePages.adventures}?kind=${reached.childId}`, 'erreicht');
    },
    (request, state) => adventuresPage(request, state),
  );

  // Changing an adventure
  const adventurePage = async (request: FastifyRequest, state?: FormState) =>
    AdventureEditPage({
      ctx: context(request, state),
      project: await adventureForEditing(store, scopeOf(request), idOf(request)),
    });
  s.get('/abenteuer/:id', async (request, reply) => sendPage(reply, await adventurePage(request)));
  formMove(
    s,
    kit,
    '/abenteuer/:id',
    () => 'abenteuer',
    async (request, values, tx) => {
      // The 500 matches the length the edit form allows for the description. The returned child id
      // leads back to that child's list.
      const childId = await updateAdventure(tx, scopeOf(request), idOf(request), {
        title: requiredTitle(values.title ?? '', 'title'),
        description: optionalWords(values.description ?? '', 'description', 500),
        icon: optionalEmoji(values.icon ?? '', 'icon'),
        imagePath: await choosePicture(tx, scopeOf(request), values.image ?? '', 'image'),
      });
      return withNotice(`${consolePages.adventures}?kind=${childId}`, 'gespeichert');
    },
    adventurePage,
  );

  // Changing a milestone
  const milestonePage = async (request: FastifyRequest, state?: FormState) =>
    MilestoneEditPage({
      ctx: context(request, state),
      milestone: await milestoneForEditing(store, scopeOf(request), idOf(request)),
    });
  // The page and the save below share one address and differ only in the method.
  s.get('/meilensteine/:id', async (request, reply) =>
    sendPage(reply, await milestonePage(request)),
  );
  formMove(
    s,
    kit,
    '/meilensteine/:id',
    () => 'meilenstein',
    async (request, values, tx) => {
      const childId = await updateMilestone(
        tx,
        scopeOf(request),
        idOf(request),
        milestoneInput(values),
      );
      return withNotice(`${consolePages.adventures}?kind=${childId}`, 'gespeichert');
    },
    milestonePage,
  );
  // Unlike the button for reaching a milestone at once, a refused step shows the milestone's edit
  // page and not the list.
  formMove(
    s,
    kit,
    '/meilensteine/:id/plus',
    () => 'meilenstein',
    async (request, _values, tx) => {
      const stepped = await stepMilestone(tx, scopeOf(request), idOf(request), now());
      // A step can complete the milestone, and the notice then says so instead of reporting a
      // plain step.
      const notice = stepped.reached ? 'erreicht' : 'schritt';
      return withNotice(`${consolePages.adventures}?kind=${stepped.childId}`, notice);
    },
    milestonePage,
  );
}
