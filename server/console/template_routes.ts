import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FamilyNotFound } from '../family/family_errors';
import { starterTemplates } from '../family/starter_templates';
import { deleteTemplate, familyTemplates, saveAsTemplate } from '../family/template_actions';
import { formPost, idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';
import type { FormState } from './form_state';
import { TemplatesPage, TemplateUsePage } from './templates_page';

/** The templates: the starter set and the family's own, made into missions. */
export function registerTemplateRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { db, now, parentOf, context } = kit;
  const page = (request: FastifyRequest, state?: FormState) =>
    TemplatesPage({
      ctx: context(request, state),
      starter: starterTemplates,
      own: familyTemplates(db, parentOf(request)),
    });
  s.get('/vorlagen', async (request, reply) => sendPage(reply, page(request)));
  s.get('/vorlagen/:key', async (request, reply) => {
    const key = (request.params as { key: string }).key;
    const own = /^f-(\d{1,12})$/.exec(key);
    const found = own
      ? familyTemplates(db, parentOf(request)).find((t) => t.id === Number(own[1]))
      : starterTemplates.find((t) => t.key === key);
    if (!found) throw new FamilyNotFound('Diese Vorlage gibt es nicht.');
    return sendPage(
      reply,
      TemplateUsePage({
        ctx: context(request),
        task: {
          title: found.title,
          description: found.description,
          icon: found.icon,
          imagePath: null,
          points: found.points,
          exp: found.exp,
          dueDate: null,
          dueTime: null,
          repeat: null,
        },
      }),
    );
  });
  formPost(
    s,
    db,
    '/vorlagen/:id/loeschen',
    () => 'vorlage',
    (request) => {
      deleteTemplate(db, idParam((request.params as { id: string }).id), parentOf(request));
      return withNotice('/eltern/vorlagen', 'geloescht');
    },
    page,
  );
  formPost(
    s,
    db,
    '/missionen/:id/vorlage',
    () => 'vorlage',
    (request) => {
      saveAsTemplate(db, idParam((request.params as { id: string }).id), parentOf(request), now());
      return withNotice('/eltern/vorlagen', 'vorlage');
    },
    page,
  );
}
