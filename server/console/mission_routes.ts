import type { FastifyInstance, FastifyRequest } from 'fastify';

import { noteDecidedBy } from '../family/decided_by';
import { isBusyError } from '../db/write_transaction';

import {
  addTask,
  confirmTask,
  markRewardGiven,
  rollRepeatingMissions,
  sendTaskBack,
  taskForEditing,
  updateTask,
  type NewTask,
} from '../family/family_actions';
import { ownedChild } from '../family/child_actions';
import { FamilyNotFound } from '../family/family_errors';
import {
  optionalClock,
  notPastDay,
  optionalDay,
  optionalEmoji,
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
import { OverviewPage } from './overview_page';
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
    return MissionsPage({ ctx, childId, page, ...childMissions(db, childId, page) });
  };
  s.get('/missionen', async (request, reply) => {
    rollDue(request);
    return sendPage(reply, missionsPage(request));
  });
  formPost(
    s,
    db,
    '/missionen',
    () => 'mission',
    (request, values) => {
      const child = ownedChild(db, idParam(values.child), parentOf(request));
      addTask(db, child, missionInput(request, values), now());
      return withNotice(`/eltern/missionen?kind=${child.id}`, 'angelegt');
    },
    (request, state) =>
      missionsPage(
        request,
        state,
        /^\d+$/.test(state.values.child ?? '') ? state.values.child : undefined,
      ),
  );
  const editPage = (request: FastifyRequest, state?: FormState) => {
    const mission = taskForEditing(
      db,
      String(idParam((request.params as { id: string }).id)),
      parentOf(request),
    );
    return MissionEditPage({ ctx: context(request, state), mission });
  };
  s.get('/missionen/:id', async (request, reply) => sendPage(reply, editPage(request)));
  formPost(
    s,
    db,
    '/missionen/:id',
    () => 'mission',
    (request, values) => {
      const id = String(idParam((request.params as { id: string }).id));
      const { dueDate } = taskForEditing(db, id, parentOf(request));
      updateTask(db, id, missionInput(request, values, dueDate), now(), parentOf(request));
      return withNotice(`/eltern/missionen/${id}`, 'gespeichert');
    },
    editPage,
  );
}
