/*
 * Registers the edit pages for an adventure and a milestone, plus the post that moves a milestone
 * one step on. A GET loads the record by its id and the parent of the request, then renders it. A
 * post turns the form values into typed fields, hands them to a family action with the same id and
 * parent, and uses the child id that comes back to build the address of that child's adventure
 * list, with a notice. The page builders take an optional form state, so one function serves the
 * plain GET and is handed to formPost as well.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  milestoneForEditing,
  projectForEditing,
  stepMilestone,
  updateMilestone,
  updateProject,
} from '../family/adventure_actions';
import {
  optionalEmoji,
  optionalWords,
  requiredTitle,
  wholeNumber,
  type FormValues,
} from '../family/family_input';
import { choosePicture } from '../family/picture_choice';
import { AdventureEditPage } from './adventure_edit_page';
import type { FormState } from './form_state';
import { MilestoneEditPage } from './milestone_edit_page';
import { formPost, idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';

/** Changing what was made: adventures and their milestones ("+1"). */
export function registerEditRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { db, now, parentOf, context } = kit;
  const idOf = (request: FastifyRequest) => idParam((request.params as { id: string }).id);
  const pictureOf = (request: FastifyRequest, values: FormValues) =>
    choosePicture(db, parentOf(request), values.image ?? '', 'image');

  // Adventures
  const adventurePage = (request: FastifyRequest, state?: FormState) =>
    AdventureEditPage({
      ctx: context(request, state),
      project: projectForEditing(db, idOf(request), parentOf(request)),
    });
  s.get('/abenteuer/:id', async (request, reply) => sendPage(reply, adventurePage(request)));
  formPost(
    s,
    db,
    '/abenteuer/:id',
    () => 'abenteuer',
    (request, values) => {
      // The fields are converted while the argument object is built, so a converter that throws
      // ends the post before updateProject runs and nothing is half saved.
      const childId = updateProject(
        db,
        idOf(request),
        {
          title: requiredTitle(values.title ?? '', 'title'),
          description: optionalWords(values.description ?? '', 'description', 500),
          icon: optionalEmoji(values.icon ?? '', 'icon'),
          imagePath: pictureOf(request, values),
        },
        parentOf(request),
      );
      return withNotice(`/eltern/abenteuer?kind=${childId}`, 'gespeichert');
    },
    adventurePage,
  );

  // Milestones
  const milestonePage = (request: FastifyRequest, state?: FormState) =>
    MilestoneEditPage({
      ctx: context(request, state),
      milestone: milestoneForEditing(db, idOf(request), parentOf(request)),
    });
  s.get('/meilensteine/:id', async (request, reply) => sendPage(reply, milestonePage(request)));
  formPost(
    s,
    db,
    '/meilensteine/:id',
    () => 'meilenstein',
    (request, values) => {
      // The bounds for target start at 1, those for points and exp at 0: a milestone may give
      // nothing, but it needs at least one step.
      const childId = updateMilestone(
        db,
        idOf(request),
        {
          title: requiredTitle(values.title ?? '', 'title'),
          target: wholeNumber(values.target ?? '', 'target', 1, 100_000),
          points: wholeNumber(values.points ?? '', 'points', 0, 100_000),
          exp: wholeNumber(values.exp ?? '', 'exp', 0, 100_000),
        },
        parentOf(request),
      );
      return withNotice(`/eltern/abenteuer?kind=${childId}`, 'gespeichert');
    },
    milestonePage,
  );
  formPost(
    s,
    db,
    '/meilensteine/:id/plus',
    () => 'meilenstein',
    (request) => {
      const id = idOf(request);
      // Read before the step, because stepMilestone returns only the child id and the notice
      // depends on the count as it stood.
      const before = milestoneForEditing(db, id, parentOf(request));
      const childId = stepMilestone(db, id, now(), parentOf(request));
      // With a target of 5, a count of 4 gives 4 + 1 >= 5 and so "erreicht"; a count of 3 gives
      // "schritt".
      const notice = before.current + 1 >= before.target ? 'erreicht' : 'schritt';
      return withNotice(`/eltern/abenteuer?kind=${childId}`, notice);
    },
    milestonePage,
  );
}
