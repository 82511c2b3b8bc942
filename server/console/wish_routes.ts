import type { FastifyInstance, FastifyRequest } from 'fastify';

import { noteDecidedBy } from '../family/decided_by';
import { decideWish } from '../family/family_actions';
import {
  optionalEmoji,
  optionalWords,
  requiredTitle,
  wholeNumber,
  type FormValues,
} from '../family/family_input';
import { familyWishes } from '../family/family_reads';
import { checkFields } from '../family/check_fields';
import { choosePicture } from '../family/picture_choice';
import { addWishItem, updateWishItem, wishItemForEditing } from '../family/wish_item_actions';
import type { FormState } from './form_state';
import { WishesPage, WishItemEditPage } from './wishes_page';
import { formPost, idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';

/** The children's wishes to decide, and the family's wish items. */
export function registerWishRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { db, now, parentOf, memberOf, context } = kit;
  const wishesPage = (request: FastifyRequest, state?: FormState) =>
    WishesPage({ ctx: context(request, state), ...familyWishes(db, parentOf(request)) });
  s.get('/wuensche', async (request, reply) => sendPage(reply, wishesPage(request)));
  for (const [path, approve, notice] of [
    ['erfuellen', true, 'erfuellt'],
    ['ablehnen', false, 'abgelehnt'],
  ] as const) {
    formPost(
      s,
      db,
      `/wuensche/:id/${path}`,
      (request) => `${path}-${(request.params as { id: string }).id}`,
      (request, values) => {
        const id = String(idParam((request.params as { id: string }).id));
        const message = optionalWords(values.message ?? '', 'message', 300) ?? '';
        decideWish(db, id, approve, message, now(), parentOf(request));
        noteDecidedBy(db, 'purchases', Number(id), memberOf(request).name);
        return withNotice('/eltern/wuensche', notice);
      },
      wishesPage,
    );
  }
  const itemInput = (request: FastifyRequest, values: FormValues) =>
    checkFields({
      title: () => requiredTitle(values.title ?? '', 'title'),
      icon: () => optionalEmoji(values.icon ?? '', 'icon'),
      imagePath: () => choosePicture(db, parentOf(request), values.image ?? '', 'image'),
      price: () => wholeNumber(values.price ?? '', 'price', 0, 100_000),
      active: () => values.active === 'on',
    });
  formPost(
    s,
    db,
    '/wuensche/artikel',
    () => 'artikel',
    (request, values) => {
      addWishItem(db, parentOf(request), itemInput(request, values));
      return withNotice('/eltern/wuensche', 'angelegt');
    },
    wishesPage,
  );
  const itemPage = (request: FastifyRequest, state?: FormState) =>
    WishItemEditPage({
      ctx: context(request, state),
      item: wishItemForEditing(
        db,
        parentOf(request),
        idParam((request.params as { id: string }).id),
      ),
    });
  s.get('/wuensche/artikel/:id', async (request, reply) => sendPage(reply, itemPage(request)));
  formPost(
    s,
    db,
    '/wuensche/artikel/:id',
    () => 'artikel',
    (request, values) => {
      const id = idParam((request.params as { id: string }).id);
      updateWishItem(db, parentOf(request), id, itemInput(request, values));
      return withNotice(`/eltern/wuensche/artikel/${id}`, 'gespeichert');
    },
    itemPage,
  );
}
