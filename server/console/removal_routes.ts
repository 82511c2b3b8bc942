/*
 * Gives every kind of record in the removals table the same two routes: a GET that asks and a POST
 * that removes. What differs between records, such as wording, checks and the way back, comes from
 * the kind's own view and remove functions. A refusal shows the question again with its reason,
 * while a missing record is passed on as an error.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { FieldError, type FormValues } from '../input/family_input';
import type { RemovalKind } from '../removal/removal_kind';
import { removals } from '../removal/removals';
import type { FormState } from './form_state';
import type { Section } from './layout';
import { RemovalPage } from './removal_page';
import { idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';
import { consoleBase } from '../http/console_pages';

/**
 * Keys must match those of the removals table; a kind without an entry here is shown under
 * "overview".
 */
const sections: Readonly<Record<string, Section>> = {
  child: 'children',
  mission: 'missions',
  wishItem: 'wishes',
  adventure: 'adventures',
  milestone: 'adventures',
  badge: 'badges',
  post: 'badges',
  questionSet: 'trainings',
  question: 'trainings',
  assignment: 'trainings',
  picture: 'pictures',
};

/**
 * "…/:id/loeschen" for every record: the page that asks first, and the removal it sends, which
 * lands on the record's list with "Gelöscht.".
 */
export function registerRemovalRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { store, parentOf, context, uploadsDir, now } = kit;
  for (const [key, kind] of Object.entries(removals)) {
    const url = `${kind.base}/:id/loeschen`;
    const page = async (request: FastifyRequest, k: RemovalKind, state?: FormState) => {
      const id = idParam((request.params as { id: string }).id);
      return RemovalPage({
        ctx: context(request, state),
        title: k.title,
        button: k.button,
        section: sections[key] ?? 'overview',
        action: `${consoleBase}${k.base}/${id}/loeschen`,
        removal: await k.view(store, { parentId: parentOf(request) }, id),
      });
    };
    s.get(url, async (request, reply) => sendPage(reply, await page(request, kind)));
    s.post(url, async (request, reply) => {
      // A post without a body counts as an empty form, and a missing name reaches remove as an
      // empty string.
      const values = (request.body ?? {}) as FormValues;
      const id = idParam((request.params as { id: string }).id);
      const scope = { parentId: parentOf(request) };
      try {
        const back = await store.write(scope, async (tx) => {
          // Must run before remove: the way back can depend on the row, as a question's leads to
          // its set. Sharing one write lets both see the same state.
          const { back: target } = await kind.view(tx, scope, id);
          await kind.remove(tx, scope, id, values.name ?? '', uploadsDir, now());
          return target;
        });
        return reply.redirect(withNotice(back, 'geloescht'), 303);
      } catch (error) {
        // A missing record is sorted out first, because the page shown for a refusal would have to
        // look up that same record.
        if (error instanceof FamilyNotFound || !(error instanceof FamilyError)) throw error;
        // A wrong name typed for a child belongs to its field and gives 422; a wish item still
        // waited for belongs to the whole form and gives 409.
        const field = error instanceof FieldError ? error.field : 'form';
        const state: FormState = { form: 'entfernen', values, errors: { [field]: error.message } };
        return sendPage(
          reply,
          await page(request, kind, state),
          error instanceof FieldError ? 422 : 409,
        );
      }
    });
  }
}
