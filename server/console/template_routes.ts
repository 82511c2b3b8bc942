/*
 * Lists the templates, opens one as a filled-in mission form, deletes one of the family's own and
 * saves a mission as a new one. The two pages read and render directly, while the two posts go
 * through formMove and write with the tx it hands them. Family data is read and written with the
 * signed-in parent's id as scope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FamilyNotFound } from '../input/family_errors';
import { starterTemplates } from '../missions/starter_templates';
import { deleteTemplate, familyTemplates, saveAsTemplate } from '../missions/mission_templates';
import { formMove, idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';
import type { FormState } from './form_state';
import { TemplatesPage, TemplateUsePage } from './templates_page';
import { consolePages } from '../http/console_pages';

/** The templates: the starter set and the family's own, made into missions. */
export function registerTemplateRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { store, now, parentOf, context } = kit;
  const scopeOf = (request: FastifyRequest) => ({ parentId: parentOf(request) });
  const idOf = (request: FastifyRequest) => idParam((request.params as { id: string }).id);
  // Also handed to both posts below, which is why it takes an optional form state.
  const page = async (request: FastifyRequest, state?: FormState) =>
    TemplatesPage({
      ctx: context(request, state),
      starter: starterTemplates,
      own: await familyTemplates(store, scopeOf(request)),
    });
  s.get('/vorlagen', async (request, reply) => sendPage(reply, await page(request)));
  s.get('/vorlagen/:key', async (request, reply) => {
    const key = (request.params as { key: string }).key;
    // Own templates have keys like "f-12", which gives id 12; other keys are looked up in the
    // starter set. Twelve digits stay well within exact numbers.
    const own = /^f-(\d{1,12})$/.exec(key);
    const found = own
      ? (await familyTemplates(store, scopeOf(request))).find((t) => t.id === Number(own[1]))
      : starterTemplates.find((t) => t.key === key);
    // Another family's template ends here too, because the search covers only the parent's own.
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
  formMove(
    s,
    kit,
    '/vorlagen/:id/loeschen',
    () => 'vorlage',
    async (request, _values, tx) => {
      await deleteTemplate(tx, scopeOf(request), idOf(request));
      return withNotice(consolePages.templates, 'geloescht');
    },
    page,
  );
  // The id here is a mission's, while in the deletion above it is a template's.
  formMove(
    s,
    kit,
    '/missionen/:id/vorlage',
    () => 'vorlage',
    async (request, _values, tx) => {
      await saveAsTemplate(tx, scopeOf(request), idOf(request), now());
      return withNotice(consolePages.templates, 'vorlage');
    },
    page,
  );
}
