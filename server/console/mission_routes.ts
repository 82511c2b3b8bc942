/*
 * Registers the parents' overview, the checks of handed-in missions and the mission pages,
 * together with the posts that change a mission. Pages are drawn from reads within the signed-in
 * parent's scope. Posts go through `formMove`: the move works on a transaction and returns the
 * next address, and a page function is passed along to draw the form again with its state when the
 * input is refused. Only the plain view of a child's missions uses the kept pages.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { noteDecidedBy } from '../accounts/decided_by';
import { checkFields } from '../input/check_fields';
import { FamilyNotFound } from '../input/family_errors';
import {
  optionalClock,
  notPastDay,
  optionalDay,
  optionalEmoji,
  oneOf,
  optionalWords,
  repeatChoice,
  wholeNumber,
  FieldError,
  type FormValues,
} from '../input/family_input';
import { choosePicture } from '../media/choose_picture';
import { chosenChildIds } from '../missions/chosen_child_ids';
import { rewardsToHandOver } from '../missions/hand_over';
import { shareModes } from '../missions/mission_groups';
import { markRewardGiven } from '../missions/mark_reward_given';
import {
  confirmTask,
  sendTaskBack,
  storableId,
  taskForEditing,
  updateTask,
} from '../missions/mission_moves';
import { childMissions, missionsToCheck } from '../missions/mission_reads';
import { missionTitle, type NewTask } from '../missions/new_task';
import { sharedMissionsOfChild } from '../missions/shared_mission_reads';
import {
  addSharedMission,
  detachMission,
  missionShare,
  updateSharedMission,
} from '../missions/shared_missions';
import type { Queries, Tx } from '../store/store';
import { ChecksPage } from './checks_page';
import { ChildrenPage } from './children_page';
import type { FormState } from './form_state';
import type { ViewContext } from './view_context';
import { MissionEditPage, MissionsPage } from './missions_page';
import { KeptPages } from './kept_pages';
import { OverviewPage } from './overview_page';
import { registerTurnRoutes } from './turn_routes';
import { formMove, idParam, queryText, sendPage, withNotice, type ConsoleKit } from './console_kit';
import { consolePages } from '../http/console_pages';

/** The overview, the checks of handed-in missions, and each child's missions. */
export function registerMissionRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { store, now, parentOf, memberOf, context, chosenChild } = kit;
  const scopeOf = (request: FastifyRequest) => ({ parentId: parentOf(request) });
  const idOf = (request: FastifyRequest) => idParam((request.params as { id: string }).id);
  /** `kept`: the day the mission already has, which may have passed. */
  async function missionInput(
    q: Queries,
    request: FastifyRequest,
    values: FormValues,
    kept: string | null = null,
  ): Promise<NewTask> {
    // A field the form did not send reads like one left empty.
    const v = (k: string) => values[k] ?? '';
    let picture: string | null = null;
    let refusedPicture: FieldError | null = null;
    // The picture needs an awaited query, while the checks below are plain functions. So it is
    // chosen first, and a refusal is held back and thrown inside the `imagePath` check, where it
    // is handled like the refusals of the other fields.
    try {
      picture = await choosePicture(q, scopeOf(request), v('image'), 'image');
    } catch (error) {
      // Other errors, such as a failed query, must not pass for a wrong picture.
      if (!(error instanceof FieldError)) throw error;
      refusedPicture = error;
    }
    return checkFields<NewTask>({
      title: () => missionTitle(v('title')),
      description: () => optionalWords(v('description'), 'description', 500),
      icon: () => optionalEmoji(v('icon'), 'icon'),
      imagePath: () => {
        if (refusedPicture !== null) throw refusedPicture;
        return picture;
      },
      points: () => wholeNumber(v('points'), 'points', 0, 100_000),
      exp: () => wholeNumber(v('exp'), 'exp', 0, 100_000),
      dueDate: () =>
        notPastDay(optionalDay(v('dueDate'), 'dueDate', now()), now(), kept, 'dueDate'),
      dueTime: () => optionalClock(v('dueTime'), 'dueTime'),
      // Splitting an empty text would give one empty day, [''], so that case becomes an empty
      // list; "1,3" gives ['1', '3'].
      repeat: () => repeatChoice(v('repeat'), v('days') === '' ? [] : v('days').split(','), 'days'),
    });
  }

  // Overview
  s.get('/', async (request, reply) =>
    sendPage(
      reply,
      OverviewPage({
        ctx: context(request),
        owed: await rewardsToHandOver(store, scopeOf(request)),
      }),
    ),
  );

  // Checks
  /** "Paul hat 10 Münzen und 15 EXP bekommen.", after "Bestätigen". */
  const confirmedNotice = async (
    request: FastifyRequest,
    ctx: ViewContext,
  ): Promise<string | null> => {
    // The address carries only the mission's id; name and amounts are read from the store when the
    // page is drawn. At most twelve digits are accepted, which Number still holds exactly.
    const ref = queryText(request, 'mission');
    if (queryText(request, 'ok') !== 'bestaetigt' || !/^\d{1,12}$/.test(ref)) return null;
    try {
      const mission = await taskForEditing(store, scopeOf(request), Number(ref));
      const child = ctx.kids.find((k) => k.id === mission.childId);
      return `Bestätigt: ${child?.name ?? 'Das Kind'} hat ${mission.points} Münzen und ${mission.exp} EXP bekommen. 🪙`;
    } catch (error) {
      // A mission that can no longer be found costs only the notice; the checks page still opens.
      if (error instanceof FamilyNotFound) return null;
      throw error;
    }
  };
  // Draws the page for a plain visit and, with `state`, after a refused move. A confirmation
  // notice takes precedence over the one already in the context.
  const checksPage = async (request: FastifyRequest, state?: FormState) => {
    const { handedIn } = await missionsToCheck(store, scopeOf(request));
    const ctx = context(request, state);
    return ChecksPage({
      ctx: { ...ctx, notice: (await confirmedNotice(request, ctx)) ?? ctx.notice },
      handedIn,
      owed: await rewardsToHandOver(store, scopeOf(request)),
    });
  };
  s.get('/pruefen', async (request, reply) => sendPage(reply, await checksPage(request)));
  // Adds one POST route below a mission's address. `move` gets the transaction, so what it writes,
  // such as a decision and the name of who made it, belongs together. The form name includes the
  // id, as in `zurueck-12`, which ties a refusal to that mission's form.
  const missionMove = (
    path: string,
    notice: string,
    move: (request: FastifyRequest, id: number, values: FormValues, tx: Tx) => Promise<unknown>,
  ) =>
    formMove(
      s,
      kit,
      `/missionen/:id/${path}`,
      (request) => `zurueck-${(request.params as { id: string }).id}`,
      async (request, values, tx) => {
        const id = idOf(request);
        await move(request, id, values, tx);
        // Confirming passes the id on for `confirmedNotice`: mission 12 gives
        // `?ok=bestaetigt&mission=12`. The other moves need only their notice code.
        return notice === 'bestaetigt'
          ? `${consolePages.checks}?ok=bestaetigt&mission=${id}`
          : withNotice(consolePages.checks, notice);
      },
      checksPage,
    );
  missionMove('bestaetigen', 'bestaetigt', async (request, id, _values, tx) => {
    await confirmTask(tx, scopeOf(request), id, now());
    // Comes after the confirmation, so a refused one notes no name.
    await noteDecidedBy(tx, 'tasks', id, memberOf(request).name);
  });
  missionMove('zurueckgeben', 'zurueck', async (request, id, values, tx) => {
    // The hint may be left out; `sendTaskBack` then gets an empty text, not null.
    const hint = optionalWords(values.hint ?? '', 'hint', 500) ?? '';
    await sendTaskBack(tx, scopeOf(request), id, hint, now());
    await noteDecidedBy(tx, 'tasks', id, memberOf(request).name);
  });
  missionMove('belohnung', 'belohnung', (request, id, _values, tx) => {
    // An id that cannot be stored gets a not-found refusal here and does not reach
    // `markRewardGiven`.
    if (!storableId(id)) throw new FamilyNotFound('Das gibt es in eurer Familie nicht.');
    return markRewardGiven(tx, scopeOf(request), id);
  });

  // Missions
  const pageNumber = (request: FastifyRequest) =>
    Math.max(1, Math.min(1000, Number(queryText(request, 'seite')) || 1));
  const drawMissions = async (ctx: ViewContext, request: FastifyRequest, childId: number) => {
    const scope = { parentId: parentOf(request), childId };
    // Kept between 1 and 1000: "abc", "0" and "-3" give page 1, and "5000" gives 1000.
    const page = pageNumber(request);
    // Both reads use the same snapshot, so a write in between cannot make the child's own list and
    // the shared missions disagree.
    return store.snapshot(async (q) =>
      MissionsPage({
        ctx,
        childId,
        page,
        ...(await childMissions(q, scope, page)),
        shared: await sharedMissionsOfChild(q, scope),
      }),
    );
  };
  // `childRef` names the child after a refused post, because the form's address has no `kind` to
  // choose one by.
  const missionsPage = async (request: FastifyRequest, state?: FormState, childRef?: string) => {
    const ctx = context(request, state);
    const childId = chosenChild(request, ctx, childRef);
    // Without a child there is nothing to list, so the children page takes its place.
    if (childId === null) return ChildrenPage({ ctx });
    return drawMissions(ctx, request, childId);
  };
  // The largest page of all, read the most: kept while the family's data stays as it is.
  const kept = new KeptPages();
  s.get('/missionen', async (request, reply) => {
    const ctx = context(request);
    const childId = chosenChild(request, ctx);
    if (childId === null) return sendPage(reply, ChildrenPage({ ctx }));
    // Has to be read before the missions. If a write falls in between, the page is kept under the
    // older stamp and drawn anew next time; the other way round, old data would be kept under the
    // new stamp.
    const stamp = await kit.familyStamp(parentOf(request));
    // Must hold what selects the page besides the family's data: parent 3, child 7 and page 2 give
    // `3:7:2`. Leaving out a part would show one page in place of another.
    const key = `${parentOf(request)}:${childId}:${pageNumber(request)}`;
    return kept.send(reply, key, stamp, ctx, (drawn) => drawMissions(drawn, request, childId));
  });
  formMove(
    s,
    kit,
    '/missionen',
    () => 'mission',
    async (request, values, tx) => {
      const childIds = chosenChildIds(values, context(request).kids);
      // With `||` an empty mode counts as `each`, just like a missing one.
      const mode = oneOf(values.mode || 'each', 'mode', shareModes, 'Bitte wählt eine Verteilung.');
      const input = await missionInput(tx, request, values);
      await addSharedMission(tx, scopeOf(request), childIds, mode, input, now());
      return withNotice(`${consolePages.missions}?kind=${childIds[0] ?? ''}`, 'angelegt');
    },
    (request, state) => {
      // Reopens the page of the first chosen child: "7,9" leads to child 7. If the text is not a
      // number, no child is passed and `chosenChild` decides from the request.
      const first = (state.values.for ?? state.values.child ?? '').split(',')[0] ?? '';
      return missionsPage(request, state, /^\d+$/.test(first) ? first : undefined);
    },
  );
  const editPage = async (request: FastifyRequest, state?: FormState) => {
    // Mission and share are read from one snapshot, so the page shows both as of the same moment.
    return store.snapshot(async (q) =>
      MissionEditPage({
        ctx: context(request, state),
        mission: await taskForEditing(q, scopeOf(request), idOf(request)),
        share: await missionShare(q, scopeOf(request), idOf(request)),
      }),
    );
  };
  s.get('/missionen/:id', async (request, reply) => sendPage(reply, await editPage(request)));
  registerTurnRoutes(s, kit, editPage);
  formMove(
    s,
    kit,
    '/missionen/:id',
    () => 'mission',
    async (request, values, tx) => {
      const id = idOf(request);
      const scope = scopeOf(request);
      // The stored due day is needed as `kept`; without it, correcting the title of an overdue
      // mission would fail on its old date.
      const { dueDate } = await taskForEditing(tx, scope, id);
      const input = await missionInput(tx, request, values, dueDate);
      // "nur" changes this mission alone and then takes it out of its group. Without it, a shared
      // mission is changed for the whole group, also when the form sent no scope, and an unshared
      // one is simply updated.
      if (values.scope !== 'nur' && (await missionShare(tx, scope, id)) !== null) {
        await updateSharedMission(tx, scope, id, input, now());
      } else {
        await updateTask(tx, scope, id, input, now());
        if (values.scope === 'nur') await detachMission(tx, scope, id);
      }
      return withNotice(`${consolePages.missions}/${id}`, 'gespeichert');
    },
    editPage,
  );
}
