import type { FastifyInstance, FastifyRequest } from 'fastify';

import { badgeForEditing, updateBadge } from '../family/badge_and_post_actions';
import {
  optionalEmoji,
  optionalWords,
  requiredTitle,
  type FormValues,
} from '../family/family_input';
import { choosePicture } from '../family/picture_choice';
import { questionForEditing, updateQuestion } from '../family/training_actions';
import { BadgeEditPage } from './badge_edit_page';
import type { FormState } from './form_state';
import { QuestionEditPage } from './question_edit_page';
import { questionInput } from './question_input';
import { formPost, idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';

/** Changing what was made: badges, questions. */
export function registerEditRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { db, parentOf, context } = kit;
  const idOf = (request: FastifyRequest) => idParam((request.params as { id: string }).id);
  const pictureOf = (request: FastifyRequest, values: FormValues) =>
    choosePicture(db, parentOf(request), values.image ?? '', 'image');

  // Badges
  const badgePage = (request: FastifyRequest, state?: FormState) =>
    BadgeEditPage({
      ctx: context(request, state),
      badge: badgeForEditing(db, idOf(request), parentOf(request)),
    });
  s.get('/orden/:id', async (request, reply) => sendPage(reply, badgePage(request)));
  formPost(
    s,
    db,
    '/orden/:id',
    () => 'orden',
    (request, values) => {
      const childId = updateBadge(
        db,
        idOf(request),
        {
          title: requiredTitle(values.title ?? '', 'title'),
          description: optionalWords(values.description ?? '', 'description', 300),
          icon: optionalEmoji(values.icon ?? '', 'icon'),
          imagePath: pictureOf(request, values),
        },
        parentOf(request),
      );
      return withNotice(`/eltern/orden?kind=${childId}`, 'gespeichert');
    },
    badgePage,
  );

  // Questions
  const questionPage = (request: FastifyRequest, state?: FormState) =>
    QuestionEditPage({
      ctx: context(request, state),
      question: questionForEditing(db, idOf(request), parentOf(request)),
    });
  s.get('/fragen/:id', async (request, reply) => sendPage(reply, questionPage(request)));
  formPost(
    s,
    db,
    '/fragen/:id',
    () => 'frage',
    (request, values) => {
      const setId = updateQuestion(db, idOf(request), questionInput(values), parentOf(request));
      return withNotice(`/eltern/trainings/${setId}`, 'gespeichert');
    },
    questionPage,
  );
}
