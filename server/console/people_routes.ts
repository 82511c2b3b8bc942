import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clientAddress } from '../http/client_address';
import { changeParentPassword } from '../accounts/change_parent_password';
import { familyMembers, familyName, memberEmail } from '../accounts/family_members';
import { failedTries, failedTriesPage } from '../accounts/guess_limits';
import { hashSecretAsync } from '../db/secret_hash';
import { writeTransaction } from '../db/write_transaction';
import {
  addChild,
  childDevices,
  genders,
  setChildPin,
  signOutChildDevice,
  updateChild,
} from '../family/child_actions';
import type { ChildInput } from '../children/child_moves';
import { FamilyNotFound } from '../family/family_errors';
import {
  FieldError,
  newPassword,
  oneOf,
  optionalEmoji,
  optionalWords,
  pinText,
  type FormValues,
} from '../family/family_input';
import { familyUploads } from '../family/family_reads';
import { storeUpload } from '../media/upload_store';
import { checkFields } from '../family/check_fields';
import { AccountPage } from './account_page';
import { FamilyCards, type InviteShown } from './family_cards';
import { registerFamilyAccountRoutes } from './family_account_routes';
import { coinsPerEuro } from '../family/pocket_money_actions';
import { PocketMoneyRateCard } from './pocket_money_cards';
import { pocketMoneyOf, registerPocketMoneyRoutes } from './pocket_money_routes';
import { ChildPage, ChildrenPage } from './children_page';
import type { FormState } from './form_state';
import { PicturesPage } from './pictures_page';
import { CrossSiteRefusal, sameToken } from './request_guard';
import {
  asyncFormPost,
  formPost,
  idParam,
  queryText,
  sendPage,
  withNotice,
  type ConsoleKit,
} from './console_kit';

/** The children with their PINs and devices, the pictures, the account. */
export function registerPeopleRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { db, now, parentOf, memberOf, context, sessionOf, checks, uploadsDir } = kit;
  function childInput(values: FormValues): ChildInput {
    return checkFields<ChildInput>({
      name: () => {
        const name = values.name ?? '';
        if (name.trim() === '') throw new FieldError('name', 'Bitte gib den Namen ein.');
        return name;
      },
      avatar: () => optionalEmoji(values.avatar ?? '', 'avatar'),
      gender: () => {
        const gender = oneOf(values.gender ?? '', 'gender', genders, 'Bitte wählt aus der Liste.');
        return gender === '' ? null : gender;
      },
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
      const pinHash = await hashSecretAsync(pin, checks.hashCost);
      const id = await writeTransaction(db, () => addChild(db, parentOf(request), child, pinHash));
      return withNotice(`/eltern/kinder/${id}`, 'angelegt');
    },
    (request, state) => ChildrenPage({ ctx: context(request, state) }),
  );
  const childPage = (request: FastifyRequest, state?: FormState) => {
    const id = idParam((request.params as { id: string }).id);
    const devices = childDevices(db, id, now(), parentOf(request));
    const ctx = context(request, state);
    const child = ctx.kids.find((k) => k.id === id);
    if (!child) throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
    return ChildPage({
      ctx,
      child,
      devices,
      children: pocketMoneyOf(db, ctx, child, parentOf(request)),
    });
  };
  s.get('/kinder/:id', async (request, reply) => sendPage(reply, childPage(request)));
  formPost(
    s,
    db,
    '/kinder/:id',
    () => 'kind',
    (request, values) => {
      const id = idParam((request.params as { id: string }).id);
      updateChild(db, id, childInput(values), parentOf(request));
      return withNotice(`/eltern/kinder/${id}`, 'gespeichert');
    },
    childPage,
  );
  asyncFormPost(
    s,
    '/kinder/:id/pin',
    () => 'pin',
    async (request, values) => {
      const id = idParam((request.params as { id: string }).id);
      const hash = await hashSecretAsync(pinText(values.pin ?? '', 'pin'), checks.hashCost);
      await writeTransaction(db, () => setChildPin(db, id, hash, parentOf(request)));
      return withNotice(`/eltern/kinder/${id}`, 'pin');
    },
    childPage,
  );
  formPost(
    s,
    db,
    '/kinder/:id/geraete/:session/abmelden',
    () => 'geraet',
    (request) => {
      const params = request.params as { id: string; session: string };
      const id = idParam(params.id);
      signOutChildDevice(db, id, idParam(params.session), now(), parentOf(request));
      return withNotice(`/eltern/kinder/${id}`, 'geraet');
    },
    childPage,
  );

  // Pictures
  const picturesPage = (request: FastifyRequest, state?: FormState) =>
    PicturesPage({ ctx: context(request, state), uploads: familyUploads(db, parentOf(request)) });
  s.get('/bilder', async (request, reply) => sendPage(reply, picturesPage(request)));
  s.post('/bilder', { config: { multipartUpload: true } }, async (request, reply) => {
    if (!request.isMultipart()) throw new CrossSiteRefusal();
    const session = sessionOf(request);
    const file = await request.file();
    const field = (name: string) => {
      const part = file?.fields[name];
      return part && !Array.isArray(part) && part.type === 'field' ? String(part.value) : '';
    };
    // The token precedes the file in the form, so it is known before the file is read.
    if (!file || !sameToken(field('csrf'), session.csrfToken)) throw new CrossSiteRefusal();
    const values: FormValues = { label: field('label') };
    try {
      let bytes: Buffer;
      try {
        bytes = await file.toBuffer();
      } catch {
        throw new FieldError('picture', 'Das Bild ist größer als 2 MB.');
      }
      const label = optionalWords(values.label ?? '', 'label', 80) ?? file.filename;
      const scope = { parentId: parentOf(request) };
      await kit.store.write(scope, (tx) => storeUpload(tx, scope, uploadsDir, bytes, label, now()));
      return reply.redirect(withNotice('/eltern/bilder', 'hochgeladen'), 303);
    } catch (error) {
      if (!(error instanceof FieldError)) throw error;
      const state: FormState = { form: 'bild', values, errors: { [error.field]: error.message } };
      return sendPage(reply, picturesPage(request, state), 422);
    }
  });

  // Account
  const accountPage = async (request: FastifyRequest, state?: FormState, invite?: InviteShown) => {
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
      pocketMoney: PocketMoneyRateCard({ ctx, coinsPerEuro: coinsPerEuro(db, parentOf(request)) }),
    });
  };
  registerFamilyAccountRoutes(s, kit, accountPage);
  s.get('/konto', async (request, reply) => sendPage(reply, await accountPage(request)));
  registerPocketMoneyRoutes(s, kit, childPage, accountPage);
  asyncFormPost(
    s,
    '/konto/passwort',
    () => 'passwort',
    async (request, values) => {
      const scope = { parentId: parentOf(request) };
      const memberId = memberOf(request).id;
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
      return withNotice('/eltern/konto', 'passwort');
    },
    accountPage,
  );
}
