/*
 * Serves the wishes page and the edit page of a single wish item, and takes the forms both pages
 * post. The page functions have two uses: the GET routes call them plainly, and formMove gets them
 * to draw the page with form state. Writes run on the transaction formMove hands over, while pages
 * read from the store. Each request derives its parent scope anew, and every query or change gets
 * it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { noteDecidedBy } from '../accounts/decided_by';
import { checkFields } from '../input/check_fields';
import {
  optionalEmoji,
  optionalWords,
  requiredTitle,
  wholeNumber,
  type FormValues,
} from '../input/family_input';
import { choosePicture } from '../media/choose_picture';
import type { Queries } from '../store/store';
import { decideWish } from '../wishes/decide_wish';
import { familyWishes } from '../wishes/family_wishes';
import { addWishItem, updateWishItem, wishItemForEditing } from '../wishes/wish_items';
import { formMove, idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';
import type { FormState } from './form_state';
import { WishesPage, WishItemEditPage } from './wishes_page';
import { consolePages } from '../http/console_pages';

/** The children's wishes to decide, and the family's wish items. */
export function registerWishRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { store, now, parentOf, memberOf, context } = kit;
  const scopeOf = (request: FastifyRequest) => ({ parentId: parentOf(request) });
  const idOf = (request: FastifyRequest) => idParam((request.params as { id: string }).id);

  // The result of familyWishes is spread into the props, so its keys must stay items and pending.
  const wishesPage = async (request: FastifyRequest, state?: FormState) =>
    WishesPage({ ctx: context(request, state), ...(await familyWishes(store, scopeOf(request))) });
  s.get('/wuensche', async (request, reply) => sendPage(reply, await wishesPage(request)));
  // The tuple types from "as const" keep approve a boolean; without them each entry would be a
  // string or a boolean, which decideWish's flag could not take.
  for (const [path, approve, notice] of [
    ['erfuellen', true, 'erfuellt'],
    ['ablehnen', false, 'abgelehnt'],
  ] as const) {
    // Each wish has two forms on one page, so the form's key holds both path and id, as in
    // erfuellen-12. Decision builds the same key for its message field, and the two must stay
    // equal.
    formMove(
      s,
      kit,
      `/wuensche/:id/${path}`,
      (request) => `${path}-${(request.params as { id: string }).id}`,
      async (request, values, tx) => {
        const id = idOf(request);
        // The limit of 300 is repeated as maxLength in Decision. A missing or empty message ends
        // as an empty string, not as null.
        const message = optionalWords(values.message ?? '', 'message', 300) ?? '';
        await decideWish(tx, scopeOf(request), id, approve, message, now());
        // Runs after the decision and in the same transaction, so a decision that throws leaves no
        // name noted.
        await noteDecidedBy(tx, 'purchases', id, memberOf(request).name);
        return withNotice(consolePages.wishes, notice);
      },
      wishesPage,
    );
  }

  // Shared by adding and saving. The caller passes its tx, so the picture is looked up in the
  // transaction that then writes the item.
  const itemInput = async (q: Queries, request: FastifyRequest, values: FormValues) => {
    // The picture is looked up first: every field's message is shown at once.
    const picture = await choosePicture(q, scopeOf(request), values.image ?? '', 'image').then(
      (path) => () => path,
      (error: unknown) => () => {
        // The failure is held back in a function and thrown when the imagePath check is called, so
        // it is handled like any other field's error.
        throw error;
      },
    );
    return checkFields({
      title: () => requiredTitle(values.title ?? '', 'title'),
      icon: () => optionalEmoji(values.icon ?? '', 'icon'),
      imagePath: picture,
      // Prices run from 0 to 100000. A missing field is read as an empty string.
      price: () => wholeNumber(values.price ?? '', 'price', 0, 100_000),
      // A browser leaves an unticked checkbox out of the form, so a missing value means not
      // active.
      active: () => values.active === 'on',
    });
  };
  formMove(
    s,
    kit,
    '/wuensche/artikel',
    () => 'artikel',
    async (request, values, tx) => {
      await addWishItem(tx, scopeOf(request), await itemInput(tx, request, values));
      return withNotice(consolePages.wishes, 'angelegt');
    },
    wishesPage,
  );
  // The item is read under the parent's scope, also when the page is drawn again after a post;
  // what was typed travels separately in the state.
  const itemPage = async (request: FastifyRequest, state?: FormState) =>
    WishItemEditPage({
      ctx: context(request, state),
      item: await wishItemForEditing(store, scopeOf(request), idOf(request)),
    });
  s.get('/wuensche/artikel/:id', async (request, reply) =>
    sendPage(reply, await itemPage(request)),
  );
  formMove(
    s,
    kit,
    '/wuensche/artikel/:id',
    () => 'artikel',
    async (request, values, tx) => {
      const id = idOf(request);
      await updateWishItem(tx, scopeOf(request), id, await itemInput(tx, request, values));
      return withNotice(`${consolePages.wishes}/artikel/${id}`, 'gespeichert');
    },
    itemPage,
  );
}
