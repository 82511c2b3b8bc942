/*
 * Registers the console's routes for children, pictures and the account on the given Fastify
 * instance. Each group has a page function that serves its GET and also redraws the page with the
 * form's state when a post is refused; an accepted post answers with an address that carries a
 * notice. The family comes from the request through parentOf, and the ids in the path are only
 * looked up within it. Handlers under formMove are handed a transaction, while those under
 * asyncFormPost open their own write or leave it to the function they call. The picture upload
 * does its own token check and error handling, because its body is multipart.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clientAddress } from '../http/client_address';
import { changeParentPassword } from '../accounts/change_parent_password';
import { familyMembers, familyName, memberEmail } from '../accounts/family_members';
import { failedTries, failedTriesPage } from '../accounts/guess_limits';
import { childSessions, endChildSessions } from '../accounts/child_sessions';
import { hashSecretAsync } from '../db/secret_hash';
import { childGenders, childMoves, type ChildInput } from '../children/child_moves';
import { FamilyNotFound } from '../input/family_errors';
import {
  FieldError,
  newPassword,
  oneOf,
  optionalEmoji,
  optionalWords,
  pinText,
  type FormValues,
} from '../input/family_input';
import { familyUploads } from '../media/family_uploads';
import { storeUpload } from '../media/upload_store';
import { checkFields } from '../input/check_fields';
import { AccountPage } from './account_page';
import { FamilyCards, type InviteShown } from './family_cards';
import { registerFamilyAccountRoutes } from './family_account_routes';
import { coinsPerEuro } from '../wishes/coins_per_euro';
import { PocketMoneyRateCard } from './pocket_money_cards';
import { pocketMoneyCards, registerPocketMoneyRoutes } from './pocket_money_routes';
import { ChildPage, ChildrenPage } from './children_page';
import type { FormState } from './form_state';
import { PicturesPage } from './pictures_page';
import { CrossSiteRefusal, sameToken } from './request_guard';
import {
  asyncFormPost,
  formMove,
  idParam,
  queryText,
  sendPage,
  withNotice,
  type ConsoleKit,
} from './console_kit';
import { consolePages } from '../http/console_pages';

/** The children with their PINs and devices, the pictures, the account. */
export function registerPeopleRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { store, now, parentOf, memberOf, context, sessionOf, checks, uploadsDir } = kit;
  // Shared by adding and updating a child, so both keep the same field rules. Each rule is passed
  // as a function for checkFields to run, and the FieldError it may throw names the field it
  // belongs to.
  function childInput(values: FormValues): ChildInput {
    return checkFields<ChildInput>({
      name: () => {
        const name = values.name ?? '';
        if (name.trim() === '') throw new FieldError('name', 'Bitte gib den Namen ein.');
        // Trimming serves only the test for emptiness: " Paul " goes on with its spaces, while a
        // name of spaces alone is refused.
        return name;
      },
      avatar: () => optionalEmoji(values.avatar ?? '', 'avatar'),
      gender: () => {
        const gender = oneOf(
          values.gender ?? '',
          'gender',
          childGenders,
          'Bitte wählt aus der Liste.',
        );
        // The empty choice goes on as null, so a child may be saved without one.
        return gender === '' ? null : gender;
      },
      // A browser sends "on" for a ticked box without a value and nothing at all for an unticked
      // one, so a missing field means false, on an update too.
      pictureMode: () => values.pictureMode === 'on',
    });
  }

  // Children
  s.get('/kinder', async (request, reply) =>
    sendPage(reply, ChildrenPage({ ctx: context(request) })),
  );
  asyncFormPost(
    s,
    '/kinder',
    () => 'kind',
    async (request, values) => {
      const { child, pin } = checkFields({
        child: () => childInput(values),
        pin: () => pinText(values.pin ?? '', 'pin'),
      });
      // Hashing is slow on purpose, so it is done before store.write and the transaction is not
      // held open meanwhile. This is why the route uses asyncFormPost and not formMove, whose
      // handler already runs with a transaction.
      const pinHash = await hashSecretAsync(pin, checks.hashCost);
      const scope = { parentId: parentOf(request) };
      const id = await store.write(scope, (tx) => childMoves.add(tx, scope, child, pinHash));
      return withNotice(`${consolePages.children}/${id}`, 'angelegt');
    },
    (request, state) => ChildrenPage({ ctx: context(request, state) }),
  );
  // Only the child's id is taken from the path; the family is that of the request. Moves given
  // this scope therefore get both ids and can't act on a child by its number alone.
  const childScope = (request: FastifyRequest, id: string) => ({
    parentId: parentOf(request),
    childId: idParam(id),
  });
  // Serves the GET and, with a state, the redraw after a refused form of the child's page. The
  // child is looked up among the family's own kids, so an id from another family ends in the same
  // FamilyNotFound as an unknown one. Devices and pocket money are read through the same snapshot.
  const childPage = async (request: FastifyRequest, state?: FormState) => {
    const scope = childScope(request, (request.params as { id: string }).id);
    const ctx = context(request, state);
    const child = ctx.kids.find((k) => k.id === scope.childId);
    if (!child) throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
    return store.snapshot(async (q) =>
      ChildPage({
        ctx,
        child,
        devices: await childSessions(q, scope, now()),
        children: await pocketMoneyCards(q, ctx, child, scope),
      }),
    );
  };
  s.get('/kinder/:id', async (request, reply) => sendPage(reply, await childPage(request)));
  formMove(
    s,
    kit,
    '/kinder/:id',
    () => 'kind',
    async (request, values, tx) => {
      const scope = childScope(request, (request.params as { id: string }).id);
      await childMoves.update(tx, scope, childInput(values));
      return withNotice(`${consolePages.children}/${scope.childId}`, 'gespeichert');
    },
    childPage,
  );
  asyncFormPost(
    s,
    '/kinder/:id/pin',
    () => 'pin',
    async (request, values) => {
      const scope = childScope(request, (request.params as { id: string }).id);
      // The PIN is checked and hashed before the write begins, as when a child is added; a refused
      // PIN leaves the stored one untouched.
      const hash = await hashSecretAsync(pinText(values.pin ?? '', 'pin'), checks.hashCost);
      await store.write(scope, (tx) => childMoves.setPin(tx, scope, hash));
      return withNotice(`${consolePages.children}/${scope.childId}`, 'pin');
    },
    childPage,
  );
  formMove(
    s,
    kit,
    '/kinder/:id/geraete/:session/abmelden',
    () => 'geraet',
    async (request, _values, tx) => {
      const params = request.params as { id: string; session: string };
      const scope = childScope(request, params.id);
      // Exactly one session must have been ended. With 0, for example when the session number
      // belongs to no device of this child, the parents get the message below and not a notice of
      // success.
      if ((await endChildSessions(tx, scope, idParam(params.session), now())) !== 1) {
        throw new FamilyNotFound('Dieses Gerät ist nicht mehr angemeldet.');
      }
      return withNotice(`${consolePages.children}/${scope.childId}`, 'geraet');
    },
    childPage,
  );

  // Pictures
  const picturesPage = async (request: FastifyRequest, state?: FormState) =>
    PicturesPage({
      ctx: context(request, state),
      uploads: await familyUploads(store, { parentId: parentOf(request) }),
    });
  s.get('/bilder', async (request, reply) => sendPage(reply, await picturesPage(request)));
  s.post('/bilder', { config: { multipartUpload: true } }, async (request, reply) => {
    // Another content type is refused before the body is read as a file.
    if (!request.isMultipart()) throw new CrossSiteRefusal();
    const session = sessionOf(request);
    const file = await request.file();
    // Reads a text field that came before the file. A missing field, a name sent twice (an array)
    // and a file part under that name all count as empty, so a doubled csrf field does not pass as
    // the token.
    const field = (name: string) => {
      const part = file?.fields[name];
      return part && !Array.isArray(part) && part.type === 'field' ? String(part.value) : '';
    };
    // The token precedes the file in the form, so it is known before the file is read.
    if (!file || !sameToken(field('csrf'), session.csrfToken)) throw new CrossSiteRefusal();
    // The label is read before the file's bytes, so its field has to stand ahead of the file in
    // the form, as it does in PicturesPage.
    const values: FormValues = { label: field('label') };
    try {
      let bytes: Buffer;
      try {
        // toBuffer rejects when the file exceeds the upload limit; turned into a FieldError, that
        // reaches the outer catch and is shown beside the file field.
        bytes = await file.toBuffer();
      } catch {
        throw new FieldError('picture', 'Das Bild ist größer als 2 MB.');
      }
      const label = optionalWords(values.label ?? '', 'label', 80) ?? file.filename;
      const scope = { parentId: parentOf(request) };
      await kit.store.write(scope, (tx) => storeUpload(tx, scope, uploadsDir, bytes, label, now()));
      return reply.redirect(withNotice(consolePages.pictures, 'hochgeladen'), 303);
    } catch (error) {
      // Only refused input redraws the form, with status 422 and the typed label kept; other
      // errors go on to the server's error handling. The form name "bild" has to equal the one
      // PicturesPage gives its fields, or the message finds no field to stand at.
      if (!(error instanceof FieldError)) throw error;
      const state: FormState = { form: 'bild', values, errors: { [error.field]: error.message } };
      return sendPage(reply, await picturesPage(request, state), 422);
    }
  });

  // Account
  const accountPage = async (request: FastifyRequest, state?: FormState, invite?: InviteShown) => {
    // `vor` is the id from which older failed tries are listed. At most 15 digits are accepted,
    // which stays below 2^53 and so converts exactly; anything else shows the newest page.
    const before = queryText(request, 'vor');
    const scope = { parentId: parentOf(request) };
    // One more than a page: whether there are older ones to link to.
    const tries = await failedTries(
      kit.store,
      scope,
      failedTriesPage + 1,
      /^\d{1,15}$/.test(before) ? Number(before) : undefined,
    );
    const ctx = context(request, state);
    // The extra try is cut off before display and only tells whether a link to older ones is
    // needed. Were the page size 20, 21 tries read would show 20 and pass on the id of the 20th,
    // while 20 tries read would give null.
    return AccountPage({
      ctx,
      email: await memberEmail(kit.store, scope, memberOf(request).id),
      tries: tries.slice(0, failedTriesPage),
      olderFrom: tries.length > failedTriesPage ? (tries[failedTriesPage - 1]?.id ?? null) : null,
      family: FamilyCards({
        ctx,
        members: await familyMembers(kit.store, scope),
        selfId: memberOf(request).id,
        isDemo: (await familyName(kit.store, scope)).isDemo,
        invite,
      }),
      pocketMoney: PocketMoneyRateCard({ ctx, coinsPerEuro: await coinsPerEuro(store, scope) }),
    });
  };
  registerFamilyAccountRoutes(s, kit, accountPage);
  s.get('/konto', async (request, reply) => sendPage(reply, await accountPage(request)));
  // Both page functions are handed over so that these routes can redraw the same pages. They are
  // constants, so this call has to come after their definitions.
  registerPocketMoneyRoutes(s, kit, childPage, accountPage);
  asyncFormPost(
    s,
    '/konto/passwort',
    () => 'passwort',
    async (request, values) => {
      const scope = { parentId: parentOf(request) };
      const memberId = memberOf(request).id;
      // The new password is checked first, with the member's own e-mail address as a further
      // input, so a refused one never gets as far as changeParentPassword.
      const next = newPassword(values.next ?? '', 'next', [
        await memberEmail(kit.store, scope, memberId),
      ]);
      await changeParentPassword(checks, scope, {
        memberId,
        keepSessionId: sessionOf(request).id,
        current: values.current ?? '',
        next,
        client: clientAddress(request),
      });
      return withNotice(consolePages.account, 'passwort');
    },
    accountPage,
  );
}
