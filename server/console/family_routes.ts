/*
 * Registers the console's pages and forms for badges, post and question sets on a Fastify
 * instance. A GET handler builds a page and hands it to sendPage; a form goes through formPost,
 * whose handler reads the typed values, calls an action and returns the address to go to next. The
 * last argument of formPost builds the page again with a FormState, so refused input reappears
 * with its messages. Form handlers take the parent from the request through parentOf and pass it
 * to the ownership check or the action along with the ids they were sent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { awardBadge, sendPost } from '../family/badge_and_post_actions';
import { ownedChild } from '../family/child_actions';
import {
  optionalEmoji,
  optionalWholeNumber,
  optionalWords,
  requiredTitle,
  wholeNumber,
} from '../family/family_input';
import {
  childBadgesAndPost,
  questionSet,
  questionSets,
  trainingResults,
} from '../family/family_reads';
import { choosePicture } from '../family/picture_choice';
import {
  addQuestion,
  addQuestionSet,
  assignSet,
  assignmentsOfSet,
  updateQuestionSet,
  type NewQuestion,
} from '../family/training_actions';
import { BadgesPage } from './badges_page';
import { ChildrenPage } from './children_page';
import type { FormState } from './form_state';
import { QuestionSetPage, TrainingsPage } from './trainings_page';
import { formPost, idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';
import { questionInput } from './question_input';

/** Badges and post, question sets and their results. */
export function registerFamilyRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { db, now, parentOf, context, chosenChild } = kit;
  // Badges and post
  const badgesPage = (request: FastifyRequest, state?: FormState, childRef?: string) => {
    const ctx = context(request, state);
    // childRef is given only when a refused form is shown again, because the child then stands in
    // the form's values. On a plain GET it is undefined and the choice rests on the request and
    // the context.
    const childId = chosenChild(request, ctx, childRef);
    // BadgesPage needs a child, so with none to choose the children page takes its place.
    if (childId === null) return ChildrenPage({ ctx });
    return BadgesPage({ ctx, childId, ...childBadgesAndPost(db, childId) });
  };
  // Lets only a string of digits through: "12" comes back as it is, while a missing value, "" or
  // "12a" gives undefined, so the page can still be drawn after the child itself was refused.
  const childOfState = (state: FormState) =>
    /^\d+$/.test(state.values.child ?? '') ? state.values.child : undefined;
  s.get('/orden', async (request, reply) => sendPage(reply, badgesPage(request)));
  formPost(
    s,
    db,
    '/orden',
    () => 'orden',
    (request, values) => {
      // The id from the form passes ownedChild before anything is written, and the steps after it
      // use child.id from that result.
      const child = ownedChild(db, idParam(values.child), parentOf(request));
      // The field readers run while the arguments are built, so if one of them throws, awardBadge
      // is not called and no badge is stored.
      awardBadge(
        db,
        child.id,
        {
          title: requiredTitle(values.title ?? '', 'title'),
          description: optionalWords(values.description ?? '', 'description', 300),
          icon: optionalEmoji(values.icon ?? '', 'icon'),
          imagePath: choosePicture(db, parentOf(request), values.image ?? '', 'image'),
        },
        now(),
      );
      // The address names the child, such as /eltern/orden?kind=7 for id 7, so that the page can
      // open on the child who just got the badge.
      return withNotice(`/eltern/orden?kind=${child.id}`, 'verliehen');
    },
    (request, state) => badgesPage(request, state, childOfState(state)),
  );
  formPost(
    s,
    db,
    '/post',
    () => 'post',
    (request, values) => {
      const child = ownedChild(db, idParam(values.child), parentOf(request));
      // The message may be left out: the trailing ?? '' turns an absent one into an empty string,
      // while the title stays required.
      sendPost(
        db,
        child.id,
        requiredTitle(values.title ?? '', 'title'),
        optionalWords(values.message ?? '', 'message', 500) ?? '',
        now(),
      );
      return withNotice(`/eltern/orden?kind=${child.id}`, 'geschickt');
    },
    (request, state) => badgesPage(request, state, childOfState(state)),
  );

  // Trainings
  const trainingsPage = (request: FastifyRequest, state?: FormState) =>
    TrainingsPage({
      ctx: context(request, state),
      sets: questionSets(db, parentOf(request)),
      results: trainingResults(db, parentOf(request)),
    });
  s.get('/trainings', async (request, reply) => sendPage(reply, trainingsPage(request)));
  // trainingsPage goes in without a wrapper because it already takes the request and an optional
  // state.
  formPost(
    s,
    db,
    '/trainings',
    () => 'reihe',
    (request, values) => {
      // The new set's id comes back from the action and leads straight to the set's own page.
      const id = addQuestionSet(db, parentOf(request), {
        title: requiredTitle(values.title ?? '', 'title'),
        icon: optionalEmoji(values.icon ?? '', 'icon'),
        subject: optionalWords(values.subject ?? '', 'subject', 60),
      });
      return withNotice(`/eltern/trainings/${id}`, 'angelegt');
    },
    trainingsPage,
  );
  // Reads the id from the route, not from the form, so the same function serves the GET and the
  // three form addresses below, which all carry :id.
  const setPage = (request: FastifyRequest, state?: FormState) => {
    const id = idParam((request.params as { id: string }).id);
    return QuestionSetPage({
      ctx: context(request, state),
      ...questionSet(db, parentOf(request), id),
      assignments: assignmentsOfSet(db, id, parentOf(request)),
    });
  };
  s.get('/trainings/:id', async (request, reply) => sendPage(reply, setPage(request)));
  formPost(
    s,
    db,
    '/trainings/:id',
    () => 'reihe',
    (request, values) => {
      const id = idParam((request.params as { id: string }).id);
      updateQuestionSet(
        db,
        id,
        {
          title: requiredTitle(values.title ?? '', 'title'),
          icon: optionalEmoji(values.icon ?? '', 'icon'),
          subject: optionalWords(values.subject ?? '', 'subject', 60),
        },
        parentOf(request),
      );
      return withNotice(`/eltern/trainings/${id}`, 'gespeichert');
    },
    setPage,
  );
  // Three forms share the set's page, each with its own name. valueOf and errorOf compare that
  // name with the state, so a refused question does not fill the fields of the set or assignment
  // form.
  formPost(
    s,
    db,
    '/trainings/:id/fragen',
    () => 'frage',
    (request, values) => {
      const id = idParam((request.params as { id: string }).id);
      const question: NewQuestion = questionInput(values);
      addQuestion(db, id, question, parentOf(request));
      return withNotice(`/eltern/trainings/${id}`, 'angelegt');
    },
    setPage,
  );
  formPost(
    s,
    db,
    '/trainings/:id/zuweisen',
    () => 'zuweisen',
    (request, values) => {
      const id = idParam((request.params as { id: string }).id);
      const child = ownedChild(db, idParam(values.child), parentOf(request));
      // points and exp must be given, with 0 as the lower bound. maxAttempts may stay empty, and
      // its lower bound is 1.
      assignSet(
        db,
        id,
        child.id,
        {
          points: wholeNumber(values.points ?? '', 'points', 0, 100_000),
          exp: wholeNumber(values.exp ?? '', 'exp', 0, 100_000),
          maxAttempts: optionalWholeNumber(values.maxAttempts ?? '', 'maxAttempts', 1, 1000),
          externalReward: optionalWords(values.externalReward ?? '', 'externalReward', 200),
        },
        now(),
        parentOf(request),
      );
      // The fragment is added after withNotice because it has to follow the query, as in
      // /eltern/trainings/7?ok=vergeben#vergaben.
      return `${withNotice(`/eltern/trainings/${id}`, 'vergeben')}#vergaben`;
    },
    setPage,
  );
}
