import type { FastifyInstance, FastifyRequest } from 'fastify';

import { noteDecidedBy } from '../family/decided_by';
import { isBusyError } from '../db/write_transaction';

import {
  confirmTask,
  markRewardGiven,
  rollRepeatingMissions,
  sendTaskBack,
  taskForEditing,
  updateTask,
  type NewTask,
} from '../family/family_actions';
import { FamilyNotFound } from '../family/family_errors';
import { chosenChildren } from '../family/chosen_children';
import { shareModes } from '../family/mission_group_moves';
import {
  addSharedMission,
  detachMission,
  missionShare,
  updateSharedMission,
} from '../family/shared_mission_actions';
import { sharedMissionsOfChild } from '../family/shared_mission_reads';
import {
  optionalClock,
  notPastDay,
  optionalDay,
  optionalEmoji,
  oneOf,
  optionalWords,
  repeatChoice,
  requiredTitle,
  wholeNumber,
  type FormValues,
} from '../family/family_input';
import { childMissions, missionsToCheck } from '../family/family_reads';
import { rewardsToHandOver } from '../family/hand_over';
import { checkFields } from '../family/check_fields';
import { choosePicture } from '../family/picture_choice';
import { ChecksPage } from './checks_page';
import { ChildrenPage } from './children_page';
import type { FormState } from './form_state';
import type { ViewContext } from './view_context';
import { MissionEditPage, MissionsPage } from './missions_page';
import { KeptPages } from './kept_pages';
import { OverviewPage } from './overview_page';
import { registerTurnRoutes } from './turn_routes';
import { formPost, idParam, queryText, sendPage, withNotice, type ConsoleKit } from './console_kit';

/** The overview, the checks of handed-in missions, and each child's missions. */
export function registerMissionRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { db, now, parentOf, memberOf, context, chosenChild } = kit;
  // Reading a page also brings due repeating missions back; a busy database leaves it to the
  // server's next round.
  const rollDue = (request: FastifyRequest) => {
    try {
      rollRepeatingMissions(db, now(), parentOf(request));
    } catch (error) {
      if (!isBusyError(error)) throw error;
    }
  };
  /** `kept`: the day the mission already has, which may have passed. */
  function missionInput(
    request: FastifyRequest,
    values: FormValues,
    kept: string | null = null,
  ): NewTask {
    const v = (k: string) => values[k] ?? '';
    return checkFields<NewTask>({
      title: () => requiredTitle(v('title'), 'title', 100),
      description: () => optionalWords(v('description'), 'description', 500),
      icon: () => optionalEmoji(v('icon'), 'icon'),
      imagePath: () => choosePicture(db, parentOf(request), v('image'), 'image'),
      points: () => wholeNumber(v('points'), 'points', 0, 100_000),
      exp: () => wholeNumber(v('exp'), 'exp', 0, 100_000),
      dueDate: () =>
        notPastDay(optionalDay(v('dueDate'), 'dueDate', now()), now(), kept, 'dueDate'),
      dueTime: () => optionalClock(v('dueTime'), 'dueTime'),
      repeat: () => repeatChoice(v('repeat'), v('days') === '' ? [] : v('days').split(','), 'days'),
    });
  }

  // Overview
  s.get('/', async (request, reply) => {
    rollDue(request);
    return sendPage(
      reply,
      OverviewPage({ ctx: context(request), owed: rewardsToHandOver(db, parentOf(request)) }),
    );
  });

  // Checks
  /** "Paul hat 10 Münzen und 15 EXP bekommen.", after "Bestätigen". */
  const confirmedNotice = (request: FastifyRequest, ctx: ViewContext): string | null => {
    const ref = queryText(request, 'mission');
    if (queryText(request, 'ok') !== 'bestaetigt' || !/^\d{1,12}$/.test(ref)) return null;
    try {
      const mission = taskForEditing(db, ref, parentOf(request));
      const child = ctx.kids.find((k) => k.id === mission.childId);
      return `Bestätigt: ${child?.name ?? 'Das Kind'} hat ${mission.points} Münzen und ${mission.exp} EXP bekommen. 🪙`;
    } catch (error) {
      if (error instanceof FamilyNotFound) return null;
      throw error;
    }
  };
  const checksPage = (request: FastifyRequest, state?: FormState) => {
    const { handedIn } = missionsToCheck(db, parentOf(request));
    const ctx = context(request, state);
    return ChecksPage({
      ctx: { ...ctx, notice: confirmedNotice(request, ctx) ?? ctx.notice },
      handedIn,
      owed: rewardsToHandOver(db, parentOf(request)),
    });
  };
  s.get('/pruefen', async (request, reply) => {
    rollDue(request);
    return sendPage(reply, checksPage(request));
  });
  const missionMove = (
    path: string,
    notice: string,
    move: (request: FastifyRequest, id: string, values: FormValues) => void,
  ) =>
    formPost(
      s,
      db,
      `/missionen/:id/${path}`,
      (request) => `zurueck-${(request.params as { id: string }).id}`,
      (request, values) => {
        const id = String(idParam((request.params as { id: string }).id));
        move(request, id, values);
        return notice === 'bestaetigt'
          ? `/eltern/pruefen?ok=bestaetigt&mission=${id}`
          : withNotice('/eltern/pruefen', notice);
      },
      (request, state) => checksPage(request, state),
    );
  missionMove('bestaetigen', 'bestaetigt', (request, id) => {
    confirmTask(db, id, now(), parentOf(request));
    noteDecidedBy(db, 'tasks', Number(id), memberOf(request).name);
  });
  missionMove('zurueckgeben', 'zurueck', (request, id, values) => {
    sendTaskBack(
      db,
      id,
      optionalWords(values.hint ?? '', 'hint', 500) ?? '',
      now(),
      parentOf(request),
    );
    noteDecidedBy(db, 'tasks', Number(id), memberOf(request).name);
  });
  missionMove('belohnung', 'belohnung', (request, id) =>
    markRewardGiven(db, id, parentOf(request)),
  );

  // Missions
  const missionsPage = (request: FastifyRequest, state?: FormState, childRef?: string) => {
    const ctx = context(request, state);
    const childId = chosenChild(request, ctx, childRef);
    if (childId === null) return ChildrenPage({ ctx });
    const page = Math.max(1, Math.min(1000, Number(queryText(request, 'seite')) || 1));
    return MissionsPage({
      ctx,
      childId,
      page,
      ...childMissions(db, childId, page),
      shared: sharedMissionsOfChild(db, parentOf(request), childId),
    });
  };
  // The largest page of all, read the most: kept while nothing changed.
  const kept = new KeptPages(kit.stamp);
  s.get('/missionen', async (request, reply) => {
    rollDue(request);
    const ctx = context(request);
    const childId = chosenChild(request, ctx);
    if (childId === null) return sendPage(reply, ChildrenPage({ ctx }));
    const page = Math.max(1, Math.min(1000, Number(queryText(request, 'seite')) || 1));
    return kept.send(reply, `${parentOf(request)}:${childId}:${page}`, ctx, (drawn) =>
      MissionsPage({
        ctx: drawn,
        childId,
        page,
        ...childMissions(db, childId, page),
        shared: sharedMissionsOfChild(db, parentOf(request), childId),
      }),
    );
  });
  formPost(
    s,
    db,
    '/missionen',
    () => 'mission',
    (request, values) => {
      const children = chosenChildren(db, values, parentOf(request), context(request).kids);
      const mode = oneOf(values.mode || 'each', 'mode', shareModes, 'Bitte wählt eine Verteilung.');
      addSharedMission(db, children, mode, missionInput(request, values), now());
      return withNotice(`/eltern/missionen?kind=${children[0]?.id ?? ''}`, 'angelegt');
    },
    (request, state) => {
      const first = (state.values.for ?? state.values.child ?? '').split(',')[0] ?? '';
      return missionsPage(request, state, /^\d+$/.test(first) ? first : undefined);
    },
  );
  const editPage = (request: FastifyRequest, state?: FormState) => {
    const mission = taskForEditing(
      db,
      String(idParam((request.params as { id: string }).id)),
      parentOf(request),
    );
    const share = missionShare(db, String(mission.id), parentOf(request));
    return MissionEditPage({ ctx: context(request, state), mission, share });
  };
  s.get('/missionen/:id', async (request, reply) => sendPage(reply, editPage(request)));
  registerTurnRoutes(s, kit, editPage);
  formPost(
    s,
    db,
    '/missionen/:id',
    () => 'mission',
    (request, values) => {
      const id = String(idParam((request.params as { id: string }).id));
      const { dueDate } = taskForEditing(db, id, parentOf(request));
      const input = missionInput(request, values, dueDate);
      if (values.scope !== 'nur' && missionShare(db, id, parentOf(request)) !== null) {
        updateSharedMission(db, id, input, now(), parentOf(request));
      } else {
        updateTask(db, id, input, now(), parentOf(request));
        if (values.scope === 'nur') detachMission(db, id, parentOf(request));
      }
      return withNotice(`/eltern/missionen/${id}`, 'gespeichert');
    },
    editPage,
  );
}
