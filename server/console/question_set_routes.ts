/*
 * Registers the console pages and forms for a family's question sets: the list, a single set, a
 * single question, and giving a set to a child. Each page is one function that serves both the GET
 * route and, with a form state, the forms that belong to it. Form handlers turn the posted strings
 * into checked input, pass it to the training moves on the given transaction and return the
 * address to go to next. Reads and moves are called with the family of the signed-in parent, so an
 * id from an address is never used alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ownedChild } from '../children/owned_child';
import {
  optionalEmoji,
  optionalWholeNumber,
  optionalWords,
  requiredTitle,
  wholeNumber,
  type FormValues,
} from '../input/family_input';
import { assignSet } from '../trainings/assign_set';
import { questionSetMoves, type QuestionSetInput } from '../trainings/question_set_moves';
import { trainingReads } from '../trainings/training_reads';
import { formMove, idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';
import type { FormState } from './form_state';
import { QuestionEditPage } from './question_edit_page';
import { questionInput } from './question_input';
import { QuestionSetPage, TrainingsPage } from './trainings_page';
import { consolePages } from '../http/console_pages';

/** The family's question sets, their questions, who plays them and how it went. */
export function registerQuestionSetRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { store, now, parentOf, context } = kit;
  // The family comes from the request's parent and not from anything in the form or address.
  const familyOf = (request: FastifyRequest) => ({ parentId: parentOf(request) });
  const idOf = (request: FastifyRequest) => idParam((request.params as { id: string }).id);
  // Adding and updating a set both use this, so the two forms keep the same rules. A field missing
  // from the form is read as ''.
  const setInput = (values: FormValues): QuestionSetInput => ({
    title: requiredTitle(values.title ?? '', 'title'),
    icon: optionalEmoji(values.icon ?? '', 'icon'),
    subject: optionalWords(values.subject ?? '', 'subject', 60),
  });

  const trainingsPage = async (request: FastifyRequest, state?: FormState) => {
    const family = familyOf(request);
    // Both reads share one snapshot, so the results match the sets listed beside them even if
    // another request writes in between.
    const [sets, results] = await store.snapshot((q) =>
      Promise.all([trainingReads.questionSets(q, family), trainingReads.results(q, family)]),
    );
    return TrainingsPage({ ctx: context(request, state), sets, results });
  };
  s.get('/trainings', async (request, reply) => sendPage(reply, await trainingsPage(request)));
  formMove(
    s,
    kit,
    '/trainings',
    () => 'reihe',
    async (request, values, tx) => {
      // The new set's page has no address until the set is stored, so addSet returns the id for
      // the redirect.
      const id = await questionSetMoves.addSet(tx, familyOf(request), setInput(values));
      return withNotice(`${consolePages.trainings}/${id}`, 'angelegt');
    },
    trainingsPage,
  );

  // Draws a set for its GET route and again for the three forms on it. That works because each of
  // their paths carries the set's id under the same :id name.
  const setPage = async (request: FastifyRequest, state?: FormState) => {
    const id = idOf(request);
    const family = familyOf(request);
    const [shown, assignments] = await store.snapshot((q) =>
      Promise.all([
        trainingReads.questionSet(q, family, id),
        trainingReads.assignmentsOfSet(q, family, id),
      ]),
    );
    // The fields of shown become props of their own, so what questionSet returns has to fit the
    // props of QuestionSetPage.
    return QuestionSetPage({ ctx: context(request, state), ...shown, assignments });
  };
  s.get('/trainings/:id', async (request, reply) => sendPage(reply, await setPage(request)));
  formMove(
    s,
    kit,
    '/trainings/:id',
    () => 'reihe',
    async (request, values, tx) => {
      const id = idOf(request);
      await questionSetMoves.updateSet(tx, familyOf(request), id, setInput(values));
      return withNotice(`${consolePages.trainings}/${id}`, 'gespeichert');
    },
    setPage,
  );
  formMove(
    s,
    kit,
    '/trainings/:id/fragen',
    () => 'frage',
    async (request, values, tx) => {
      const id = idOf(request);
      // The edit form for a question goes through questionInput as well, so new and changed
      // questions are read alike.
      await questionSetMoves.addQuestion(tx, familyOf(request), id, questionInput(values));
      return withNotice(`${consolePages.trainings}/${id}`, 'angelegt');
    },
    setPage,
  );
  formMove(
    s,
    kit,
    '/trainings/:id/zuweisen',
    () => 'zuweisen',
    async (request, values, tx) => {
      const id = idOf(request);
      const family = familyOf(request);
      // The set's id comes from the address, but the child's comes from the form. It is looked up
      // within the family before anything is assigned, and the id passed on is that of the child
      // found.
      const child = await ownedChild(tx, family, idParam(values.child));
      // Points and EXP are read with the bounds 0 to 100,000, so a set can be given without
      // either. The number of attempts is optional, with 1 to 1000 as its bounds.
      await assignSet(
        tx,
        family,
        id,
        child.id,
        {
          points: wholeNumber(values.points ?? '', 'points', 0, 100_000),
          exp: wholeNumber(values.exp ?? '', 'exp', 0, 100_000),
          maxAttempts: optionalWholeNumber(values.maxAttempts ?? '', 'maxAttempts', 1, 1000),
          externalReward: optionalWords(values.externalReward ?? '', 'externalReward', 200),
        },
        now(),
      );
      // A fragment has to stand at the end of an address, so it is added after withNotice has done
      // its part.
      return `${withNotice(`${consolePages.trainings}/${id}`, 'vergeben')}#vergaben`;
    },
    setPage,
  );

  // A single read needs no snapshot, so this one goes straight to the store.
  const questionPage = async (request: FastifyRequest, state?: FormState) =>
    QuestionEditPage({
      ctx: context(request, state),
      question: await trainingReads.questionForEditing(store, familyOf(request), idOf(request)),
    });
  s.get('/fragen/:id', async (request, reply) => sendPage(reply, await questionPage(request)));
  formMove(
    s,
    kit,
    '/fragen/:id',
    () => 'frage',
    async (request, values, tx) => {
      // The address names only the question, so updateQuestion returns the id of its set. Saving
      // /fragen/12 from set 3 leads back to the page of set 3.
      const setId = await questionSetMoves.updateQuestion(
        tx,
        familyOf(request),
        idOf(request),
        questionInput(values),
      );
      return withNotice(`${consolePages.trainings}/${setId}`, 'gespeichert');
    },
    questionPage,
  );
}
