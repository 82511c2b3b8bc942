/*
 * Serves the actions of the account page: inviting a parent, renaming oneself, removing a parent,
 * downloading the data and deleting the family. Each handler takes the family from the request
 * through parentOf, never from the address or the form, and passes it on as the scope of its reads
 * and writes. Refusals a parent can act on come back as the account page with a form state, while
 * other errors are thrown on. Both ways of deleting the family share one helper and differ only in
 * what they check first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

import { createAccountLink, linkLifetimeMs } from '../accounts/account_links';
import {
  familyCount,
  familyName,
  memberEmail,
  removeFamilyMember,
  renameFamilyMember,
} from '../accounts/family_members';
import { checkParentPassword } from '../accounts/secret_checks';
import { clientAddress } from '../http/client_address';
import { Refusal } from '../http/refusal';
import { FamilyError } from '../input/family_errors';
import { deleteFamily, removeUploadFiles } from '../family_data/family_deletion';
import { familyArchive } from '../family_data/family_export';
import { requiredName, type FormValues } from '../input/family_input';
import { formMove, sendPage, withNotice, type ConsoleKit } from './console_kit';
import type { InviteShown } from './family_cards';
import type { FormState } from './form_state';
import type { Html } from './html';
import { idParams } from './id_params';
import { clearedParentCookie } from './parent_cookie';
import { ownOrigin } from './request_guard';
import { qrDataUrl } from './qr_data_url';
import { momentWords } from './view_context';
import { consolePages } from '../http/console_pages';

/**
 * The caller supplies the renderer: state carries a refused form back to the page, invite a link
 * that was just made.
 */
type AccountPageOf = (
  request: FastifyRequest,
  state?: FormState,
  invite?: InviteShown,
) => Promise<Html>;

/** The family's parents, the invitation of another, the data download and the deletion. */
export function registerFamilyAccountRoutes(
  untyped: FastifyInstance,
  kit: ConsoleKit,
  accountPage: AccountPageOf,
): void {
  const s = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, parentOf, memberOf, checks, uploadsDir, secure } = kit;
  const scopeOf = (request: FastifyRequest) => ({ parentId: parentOf(request) });

  // Shown once on the answer itself: only the link's hash is kept.
  s.post('/konto/einladen', async (request, reply) => {
    // One moment serves both the stored link and the expiry shown, so the two cannot drift apart.
    const moment = now();
    const owner = { parentId: parentOf(request), memberId: memberOf(request).id };
    const token = await store.write(scopeOf(request), (tx) =>
      createAccountLink(tx, 'invite', owner, moment),
    );
    const link = `${ownOrigin(request, secure)}/eltern/einladung/${token}`;
    const until = momentWords(new Date(moment.getTime() + linkLifetimeMs.invite).toISOString());
    return sendPage(
      reply,
      await accountPage(request, undefined, { link, qrDataUrl: await qrDataUrl(link), until }),
    );
  });

  formMove(
    s,
    kit,
    '/konto/name',
    () => 'name',
    async (request, values, tx) => {
      const name = requiredName(values.name ?? '', 'name');
      // The id is that of the signed-in member, so parents can rename only themselves here.
      await renameFamilyMember(tx, scopeOf(request), memberOf(request).id, name);
      return withNotice(consolePages.account, 'gespeichert');
    },
    (request, state) => accountPage(request, state),
  );

  s.post(
    '/konto/eltern/:id/entfernen',
    { schema: { params: idParams } },
    async (request, reply) => {
      const id = Number(request.params.id);
      try {
        await store.write(scopeOf(request), (tx) => removeFamilyMember(tx, scopeOf(request), id));
      } catch (error) {
        // A missing member and unexpected errors are thrown on. Any other FamilyError, such as the
        // last parent trying to leave, is shown on the account page with a 409.
        if (!(error instanceof FamilyError) || error.name === 'FamilyNotFound') throw error;
        const state: FormState = { form: 'eltern', values: {}, errors: { form: error.message } };
        return sendPage(reply, await accountPage(request, state), 409);
      }
      // Who leaves the family leaves the console too: the session went with the login.
      if (id === memberOf(request).id) {
        reply.header('set-cookie', clearedParentCookie(secure));
        return reply.redirect(`${consolePages.signIn}?ok=verlassen`, 303);
      }
      return reply.redirect(withNotice(consolePages.account, 'entfernt'), 303);
    },
  );

  s.get('/konto/daten', async (request, reply) => {
    const moment = now();
    const zip = await familyArchive(store, { parentId: parentOf(request) }, uploadsDir, moment);
    // The first ten characters of the ISO form are the UTC day: 2026-03-02T08:00:00.000Z gives
    // 2026-03-02.
    const day = moment.toISOString().slice(0, 10);
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="wichtelo-daten-${day}.zip"`)
      .send(Buffer.from(zip));
  });

  /** Deletes the family and its pictures; every session went with its rows. */
  async function deleted(request: FastifyRequest): Promise<string> {
    const parentId = parentOf(request);
    // The rows go first and yield the list of files. If the write fails, the files are not
    // touched, so no remaining row loses its picture.
    const files = await store.write({ parentId }, (tx) => deleteFamily(tx, { parentId }));
    removeUploadFiles(uploadsDir, files);
    // Counted after the deletion: with no family left there is nobody to sign in, so the way leads
    // to the setup page.
    return (await familyCount(store)) === 0
      ? consolePages.setup
      : `${consolePages.signIn}?ok=familie-geloescht`;
  }

  s.post('/konto/familie-loeschen', async (request, reply) => {
    const values = (request.body ?? {}) as FormValues;
    try {
      // The address comes from the signed-in member, not from the form, so it is this parent's own
      // password that is asked for.
      await checkParentPassword(
        checks,
        await memberEmail(store, scopeOf(request), memberOf(request).id),
        values.password ?? '',
        clientAddress(request),
        'Familie löschen',
      );
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const message = error.statusCode === 403 ? 'Das Passwort stimmt nicht.' : error.message;
      const state: FormState = {
        form: 'familie-loeschen',
        values,
        errors: { password: message },
      };
      // A wrong password is a 403 inside but a faulty field to the form, hence 422. Other refusals
      // keep their own status and message.
      return sendPage(
        reply,
        await accountPage(request, state),
        error.statusCode === 403 ? 422 : error.statusCode,
      );
    }
    const target = await deleted(request);
    reply.header('set-cookie', clearedParentCookie(secure));
    return reply.redirect(target, 303);
  });

  s.post('/konto/demo-loeschen', async (request, reply) => {
    // This way asks for no password, so the demo flag is checked on the server; hiding the button
    // alone would not stop a post from a real family.
    if (!(await familyName(store, scopeOf(request))).isDemo) {
      const state: FormState = {
        form: 'demo',
        values: {},
        errors: { form: 'Das ist keine Demo-Familie. Eure Familie löscht ihr mit eurem Passwort.' },
      };
      return sendPage(reply, await accountPage(request, state), 409);
    }
    const target = await deleted(request);
    reply.header('set-cookie', clearedParentCookie(secure));
    return reply.redirect(target, 303);
  });
}
