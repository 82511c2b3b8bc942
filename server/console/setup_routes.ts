/*
 * Serves the pages a family passes through before and just after its first session: founding a
 * family, joining by invitation, resetting a password and adding the first child. Forms without a
 * session go through openFormPost, which checks the request, runs the move and either redirects or
 * draws the page again with the error; only the request for a reset mail does these steps itself.
 * One-time links are looked up on the GET and again on the POST. Passwords and PINs are hashed
 * before store.write is called, so the slow work stays outside the write.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { createAccountLink, findAccountLink, recentAccountLink } from '../accounts/account_links';
import {
  familyCount,
  familyName,
  memberByEmail,
  memberEmail,
  type NewMember,
} from '../accounts/family_members';
import { foundFamily, foundingLock, type Founding } from '../accounts/found_family';
import { joinByInvite, resetByLink, usedLinkWords } from '../accounts/link_moves';
import { hashSecretAsync } from '../db/secret_hash';
import { Refusal } from '../http/refusal';
import { childGenders, childMoves } from '../children/child_moves';
import { FamilyError } from '../input/family_errors';
import {
  emailAddress,
  FieldError,
  newPassword,
  oneOf,
  optionalEmoji,
  pinText,
  requiredName,
  type FormValues,
} from '../input/family_input';
import { asyncFormPost, sendPage, withNotice, type ConsoleKit } from './console_kit';
import { qrDataUrl } from './qr_data_url';
import type { FormState } from './form_state';
import type { Html } from './html';
import { checkedLoginToken, clearedLoginCookie, issueLoginToken } from './login_token';
import { parentSessionCookie } from './parent_cookie';
import type { OpenKit } from './open_kit';
import { checkSameOrigin, ownOrigin } from './request_guard';
import {
  ChildrenStartPage,
  FamilyFormPage,
  FirstChildPage,
  ForgotPage,
  JoinPage,
  MessagePage,
  NewPasswordPage,
} from './setup_pages';
import { consolePages } from '../http/console_pages';

const signInLink = { href: consolePages.signIn, label: 'Zur Anmeldung' };
/**
 * 15 minutes, that is 900,000 ms: the least time between two reset mails to one member.
 */
const resetMailGapMs = 15 * 60_000;

// Any text: a token of the wrong shape is simply unknown, and says so.
const tokenParams = Type.Object({ token: Type.String() });

/** The words of a link that no longer works, with the way back. */
export const goneLinkWords: Readonly<Record<'expired' | 'used' | 'unknown', string>> = {
  expired: 'Dieser Link ist abgelaufen.',
  used: usedLinkWords,
  unknown: 'Diesen Link kennen wir nicht. Vielleicht fehlt ein Stück davon?',
};

/** A parent's account fields as typed; the password is checked against their own words too. */
async function memberFrom(
  values: FormValues,
  hashCost: number,
  ownWords: string[],
): Promise<NewMember> {
  // The first refused field throws and ends the check, so a parent sees one error at a time, in
  // the order name, email, password, repeat.
  const name = requiredName(values.name ?? '', 'name');
  const email = emailAddress(values.email ?? '', 'email');
  // The own words are the address, the name and what the caller adds, which is the family's name
  // for both founding and joining.
  const password = newPassword(values.password ?? '', 'password', [email, name, ...ownWords]);
  // Compared with what newPassword returned, the same value that is hashed below.
  if ((values.repeat ?? '') !== password) {
    throw new FieldError('repeat', 'Die beiden Passwörter sind nicht gleich.');
  }
  // Hashing is slow by design, so it comes last, when nothing typed can be refused here any more.
  return { name, email, passwordHash: await hashSecretAsync(password, hashCost) };
}

/**
 * Runs a form of the pages before a session: origin, login token and the sign-in's rate first;
 * a refused field draws the page again with what was typed (never the passwords).
 */
async function openFormPost(
  kit: OpenKit,
  request: FastifyRequest,
  reply: FastifyReply,
  form: string,
  run: (values: FormValues) => Promise<string>,
  redraw: (loginToken: string, state: FormState) => Html | Promise<Html>,
): Promise<FastifyReply> {
  // The origin and the login token are checked outside the try: a failure there leaves this
  // function as an error and draws no form.
  checkSameOrigin(request, kit.secure);
  const values = (request.body ?? {}) as FormValues;
  const login = checkedLoginToken(request, values);
  try {
    // Taken inside the try, so a Refusal for too many attempts is shown on the form with its own
    // status code, before run does any work.
    await kit.takeRate(request);
    const target = await run(values);
    // The login cookie is cleared only once run has succeeded. After a refusal it stays, because
    // the redrawn form carries the same token and must still match it.
    reply.header('set-cookie', [
      ...headerList(reply.getHeader('set-cookie')),
      clearedLoginCookie(kit.secure),
    ]);
    // 303 makes the browser fetch the target with GET, so reloading that page does not send the
    // form again.
    return reply.redirect(target, 303);
  } catch (error) {
    let status: number;
    // "form" is the key for errors that belong to no single field; only a FieldError replaces it.
    let field = 'form';
    // Two different passwords, for example, give status 422 and errors { repeat: "…" }, while a
    // FamilyError gives 409 under "form". Anything else is not the parent's mistake and is thrown
    // on.
    if (error instanceof Refusal) status = error.statusCode;
    else if (error instanceof FieldError) {
      status = 422;
      field = error.field;
    } else if (error instanceof FamilyError) status = 409;
    else throw error;
    const state: FormState = { form, values, errors: { [field]: (error as Error).message } };
    // redraw may be async, as the pages for links read a name or an address from the store first.
    return sendPage(reply, await redraw(login, state), status);
  }
}

/**
 * Brings the three shapes a header can have into one list: undefined gives [], a single text gives
 * a list of one, and a list keeps its order.
 */
function headerList(value: ReturnType<FastifyReply['getHeader']>): string[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value.map(String) : [String(value)];
}

/** The set-up of an empty server, the sign-up of more families and the second parent's link. */
export function registerSetupRoutes(untyped: FastifyInstance, kit: OpenKit): void {
  // Changes types only: request.params gets its type from the TypeBox schema of each route.
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, checks, secure } = kit;
  // Takes the login token first and an optional state second, the shape openFormPost expects of
  // redraw, so the same function serves the first visit and the refusals.
  const setupPage = (login: string, state?: FormState) =>
    FamilyFormPage({
      title: 'Familie einrichten',
      intro:
        'Willkommen bei Wichtelo! Legt eure Familie an: mit dieser E-Mail und dem Passwort meldet ihr euch hier und in der App der Kinder an.',
      action: consolePages.setup,
      loginToken: login,
      state,
    });
  // The invitation code is asked for in words and as a field under the same condition that
  // founded() checks, kit.signup === 'invite'.
  const signupPage = (login: string, state?: FormState) =>
    FamilyFormPage({
      title: 'Neue Familie',
      intro:
        kit.signup === 'invite'
          ? 'Mit dem Einladungscode, den ihr bekommen habt, legt ihr eure eigene Familie an.'
          : 'Legt eure eigene Familie an: mit dieser E-Mail und dem Passwort meldet ihr euch hier und in der App der Kinder an.',
      action: consolePages.signUp,
      loginToken: login,
      state,
      askCode: kit.signup === 'invite',
    });

  /** A family and its first parent; both ways end on the first child. */
  async function founded(
    values: FormValues,
    signup: boolean,
    reply: FastifyReply,
  ): Promise<string> {
    const family = requiredName(values.family ?? '', 'family');
    const code = (values.code ?? '').trim();
    // Checked before memberFrom, so a forgotten code is answered without hashing a password first.
    if (signup && kit.signup === 'invite' && code === '') {
      throw new FieldError('code', 'Bitte gebt euren Einladungscode ein.');
    }
    const member = await memberFrom(values, checks.hashCost, [family]);
    // The set-up carries no code, an invitation carries the trimmed one, and any other sign-up
    // passes kit.signup on as it is.
    const founding: Founding = !signup
      ? { way: 'setup' }
      : kit.signup === 'invite'
        ? { way: 'signup', signup: 'invite', code }
        : { way: 'signup', signup: kit.signup };
    // Family, parent and session are made in one write under foundingLock, so the session can use
    // the ids foundFamily has just returned.
    const token = await store.write(foundingLock, async (tx) => {
      const { parentId, memberId } = await foundFamily(tx, founding, family, member, now());
      return kit.openConsoleSession(tx, { parentId }, memberId);
    });
    // Set only after the write has succeeded, so a refused founding leaves no session cookie in
    // the browser.
    reply.header('set-cookie', parentSessionCookie(token, secure));
    return `${consolePages.setup}/kind`;
  }

  app.get('/einrichten', async (request, reply) => {
    // The set-up is offered only while there is no family; afterwards this address leads to the
    // sign-in.
    if ((await familyCount(store)) > 0) return reply.redirect(consolePages.signIn, 303);
    return sendPage(reply, setupPage(issueLoginToken(request, reply, kit.secure)));
  });
  app.post('/einrichten', async (request, reply) =>
    openFormPost(
      kit,
      request,
      reply,
      'familie',
      (values) => founded(values, false, reply),
      setupPage,
    ),
  );

  const closedPage = () =>
    MessagePage({
      title: 'Neue Familie',
      message:
        'Auf diesem Server können sich gerade keine neuen Familien anmelden. Wer ihn betreibt, kann es mit WICHTELO_SIGNUP erlauben oder euch einen Einladungscode geben.',
      link: signInLink,
    });
  app.get('/registrieren', async (request, reply) => {
    // The reverse of the check in /einrichten: with no family yet, the first one goes through the
    // set-up. The two cannot redirect in a circle, as /einrichten draws its page for a count of 0.
    if ((await familyCount(store)) === 0) return reply.redirect(consolePages.setup, 303);
    if (kit.signup === 'closed') return sendPage(reply, closedPage());
    return sendPage(reply, signupPage(issueLoginToken(request, reply, kit.secure)));
  });
  app.post('/registrieren', async (request, reply) => {
    // Asked again on the POST, since a form can be sent without opening the page first; 403 goes
    // out before any token or rate is looked at.
    if (kit.signup === 'closed') return sendPage(reply, closedPage(), 403);
    return openFormPost(
      kit,
      request,
      reply,
      'familie',
      (values) => founded(values, true, reply),
      signupPage,
    );
  });

  // The second parent's one-time link.
  const goneInvite = (state: 'expired' | 'used' | 'unknown') =>
    MessagePage({
      title: 'Einladung',
      message: `${goneLinkWords[state]} Bittet den anderen Elternteil um eine neue Einladung: in der Eltern-Konsole unter „Konto“, „Elternteil einladen“. Sie gilt 7 Tage.`,
      link: signInLink,
    });
  // Called in two steps: token and family are fixed first, and what remains is the (login, state)
  // function openFormPost needs for redraw.
  const joinPage = (token: string, parentId: number) => async (login: string, state?: FormState) =>
    JoinPage({
      familyName: (await familyName(store, { parentId })).name,
      action: `${consolePages.invitation}/${token}`,
      loginToken: login,
      state,
    });
  app.get('/einladung/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const { token } = request.params;
    const found = await findAccountLink(store, 'invite', token, now());
    // A live link without a parentId names no family to join, so it is answered like an unknown
    // one; expired and used links keep their own words. All of them get 410.
    if (found.state !== 'live' || found.link.parentId === null) {
      return sendPage(reply, goneInvite(found.state === 'live' ? 'unknown' : found.state), 410);
    }
    const login = issueLoginToken(request, reply, kit.secure);
    return sendPage(reply, await joinPage(token, found.link.parentId)(login));
  });
  app.post('/einladung/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const { token } = request.params;
    // Looked up again because the link may have expired or been used while the form was open.
    const found = await findAccountLink(store, 'invite', token, now());
    if (found.state !== 'live' || found.link.parentId === null) {
      return sendPage(reply, goneInvite(found.state === 'live' ? 'unknown' : found.state), 410);
    }
    // Taken out here, after the null check, so that the handler and the redraw below work with the
    // same family id.
    const parentId = found.link.parentId;
    return openFormPost(
      kit,
      request,
      reply,
      'beitreten',
      async (values) => {
        const scope = { parentId };
        const member = await memberFrom(values, checks.hashCost, [
          (await familyName(store, scope)).name,
        ]);
        // The invitation is redeemed and the session opened in the same write; joinByInvite gets
        // the link's id and returns the new member the session is for.
        const session = await store.write(scope, async (tx) => {
          const memberId = await joinByInvite(tx, scope, found.link.id, member, now());
          return kit.openConsoleSession(tx, scope, memberId);
        });
        reply.header('set-cookie', parentSessionCookie(session, secure));
        return withNotice(consolePages.overview, 'willkommen');
      },
      joinPage(token, parentId),
    );
  });
}

/** "Passwort vergessen?" and the reset link's page. */
export function registerResetRoutes(untyped: FastifyInstance, kit: OpenKit): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, checks } = kit;
  const forgotPage = (login: string, state?: FormState, sent = false) =>
    ForgotPage({ loginToken: login, state, sent });
  app.get('/passwort-vergessen', async (request, reply) => {
    // null means the server sends no mail, so the page names the command for the host instead of
    // showing a form. The POST below redirects here for the same case.
    if (kit.sendResetMail === null) {
      return sendPage(
        reply,
        MessagePage({
          title: 'Passwort vergessen?',
          message:
            'Dieser Server verschickt keine E-Mails. Wer ihn betreibt, macht euch einen Link für ein neues Passwort: npm run family -- reset-link eure@adresse.de',
          link: signInLink,
        }),
      );
    }
    return sendPage(reply, forgotPage(issueLoginToken(request, reply, kit.secure)));
  });
  app.post('/passwort-vergessen', async (request, reply) => {
    const send = kit.sendResetMail;
    if (send === null) return reply.redirect(consolePages.forgotPassword, 303);
    // The same order as in openFormPost, which does not fit here: success draws a page instead of
    // redirecting, and the login cookie stays valid for the form still on it.
    checkSameOrigin(request, kit.secure);
    const values = (request.body ?? {}) as FormValues;
    const login = checkedLoginToken(request, values);
    try {
      await kit.takeRate(request);
      const email = emailAddress(values.email ?? '', 'email');
      const member = await memberByEmail(store, email);
      // One mail per address and quarter of an hour, so that nobody fills a parent's inbox.
      const moment = now();
      // At 12:00, for example, the search starts at 11:45. A reset link made for this member since
      // then counts as recent, and no new one is made.
      const recent =
        member !== null &&
        (await recentAccountLink(
          store,
          'reset',
          member.id,
          new Date(moment.getTime() - resetMailGapMs),
        ));
      // An unknown address and a recent link both skip the mail without a word; the page sent
      // below is the same in all three cases.
      if (member !== null && !recent) {
        const owner = { parentId: member.parentId, memberId: member.id };
        // The link is stored before the mail goes out, with the same moment the gap above was
        // measured from.
        const token = await store.write({ parentId: member.parentId }, (tx) =>
          createAccountLink(tx, 'reset', owner, moment),
        );
        const link = `${ownOrigin(request, kit.secure)}/eltern/passwort/${token}`;
        // Not awaited: the answer takes as long whether or not the address has an account.
        send(member.email, link).catch((error: unknown) => {
          // The answer does not wait for the mail, so a failure can only be logged; without this
          // catch it would be an unhandled rejection.
          request.log.error({ err: error }, 'reset mail not sent');
        });
      }
      return sendPage(reply, forgotPage(login, undefined, true));
    } catch (error) {
      // Only a refused address or the rate is the parent's to see; any other error, such as one
      // from the store, is thrown on.
      if (!(error instanceof FieldError) && !(error instanceof Refusal)) throw error;
      const field = error instanceof FieldError ? error.field : 'form';
      const state: FormState = { form: 'vergessen', values, errors: { [field]: error.message } };
      return sendPage(
        reply,
        forgotPage(login, state),
        error instanceof Refusal ? error.statusCode : 422,
      );
    }
  });

  const goneReset = (state: 'expired' | 'used' | 'unknown') =>
    MessagePage({
      title: 'Neues Passwort',
      message: `${goneLinkWords[state]} Ein Link für ein neues Passwort gilt eine Stunde und einmal. Fordert einfach einen neuen an.`,
      link: { href: consolePages.forgotPassword, label: 'Neuen Link anfordern' },
    });
  // Built in two steps like joinPage; the address is read from the store at each drawing, not
  // taken from the form.
  const resetPage =
    (token: string, scope: { parentId: number }, memberId: number) =>
    async (login: string, state?: FormState) =>
      NewPasswordPage({
        email: await memberEmail(store, scope, memberId),
        action: `${consolePages.password}/${token}`,
        loginToken: login,
        state,
      });
  app.get('/passwort/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const { token } = request.params;
    const found = await findAccountLink(store, 'reset', token, now());
    // A reset needs both the member and the family; a live link lacking either is treated as
    // unknown and answered with 410.
    if (found.state !== 'live' || found.link.memberId === null || found.link.parentId === null) {
      return sendPage(reply, goneReset(found.state === 'live' ? 'unknown' : found.state), 410);
    }
    const login = issueLoginToken(request, reply, kit.secure);
    const scope = { parentId: found.link.parentId };
    return sendPage(reply, await resetPage(token, scope, found.link.memberId)(login));
  });
  app.post('/passwort/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const { token } = request.params;
    // The second look-up decides, not the one made when the page was opened: a link used in
    // another tab meanwhile ends here.
    const found = await findAccountLink(store, 'reset', token, now());
    if (found.state !== 'live' || found.link.memberId === null || found.link.parentId === null) {
      return sendPage(reply, goneReset(found.state === 'live' ? 'unknown' : found.state), 410);
    }
    const memberId = found.link.memberId;
    const scope = { parentId: found.link.parentId };
    return openFormPost(
      kit,
      request,
      reply,
      'neu',
      async (values) => {
        // The form has no name or email field, so the only own word to check the password against
        // is the stored address.
        const password = newPassword(values.password ?? '', 'password', [
          await memberEmail(store, scope, memberId),
        ]);
        if ((values.repeat ?? '') !== password) {
          throw new FieldError('repeat', 'Die beiden Passwörter sind nicht gleich.');
        }
        const hash = await hashSecretAsync(password, checks.hashCost);
        // resetByLink gets the link's id along with the new hash, so the link and the password are
        // handled in one write.
        await store.write(scope, (tx) =>
          resetByLink(tx, scope, found.link.id, memberId, hash, now()),
        );
        // No session is opened here, unlike after joining: the parent signs in with the new
        // password, and "ok" names the notice for that page.
        return `${consolePages.signIn}?ok=neues-passwort`;
      },
      resetPage(token, scope, memberId),
    );
  });
}

/** The first child of a new family and the page that says how the children start. */
export function registerFirstChildRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { store, context, parentOf, memberOf, checks } = kit;
  s.get('/einrichten/kind', async (request, reply) =>
    sendPage(reply, FirstChildPage({ ctx: context(request) })),
  );
  // These routes work inside a session: the family comes from parentOf(request), not from a link
  // or a form field.
  asyncFormPost(
    s,
    '/einrichten/kind',
    () => 'kind',
    async (request, values) => {
      const gender = oneOf(
        values.gender ?? '',
        'gender',
        childGenders,
        'Bitte wählt aus der Liste.',
      );
      // An empty gender becomes null. A box that is not ticked is not sent at all, so only the
      // text "on" turns the picture mode on.
      const child = {
        name: values.name ?? '',
        avatar: optionalEmoji(values.avatar ?? '', 'avatar'),
        gender: gender === '' ? null : gender,
        pictureMode: values.pictureMode === 'on',
      };
      const pin = pinText(values.pin ?? '', 'pin');
      // The PIN is checked first and compared second, so a PIN of the wrong form is reported on
      // "pin", even when the two fields differ as well.
      if ((values.pinRepeat ?? '') !== pin) {
        throw new FieldError('pinRepeat', 'Die beiden PINs sind nicht gleich.');
      }
      // Hashed before the write, so childMoves.add receives only the hash and not the PIN.
      const pinHash = await hashSecretAsync(pin, checks.hashCost);
      const scope = { parentId: parentOf(request) };
      await store.write(scope, (tx) => childMoves.add(tx, scope, child, pinHash));
      return withNotice(`${consolePages.setup}/start`, 'angelegt');
    },
    (request, state) => FirstChildPage({ ctx: context(request, state) }),
  );
  s.get('/einrichten/start', async (request, reply) => {
    // Scheme and host are taken from this request, so link and QR code lead to the host the parent
    // has the console open on, at the root path.
    const appAddress = `${ownOrigin(request, kit.secure)}/`;
    return sendPage(
      reply,
      ChildrenStartPage({
        ctx: context(request),
        appAddress,
        qrDataUrl: await qrDataUrl(appAddress),
        email: await memberEmail(kit.store, { parentId: parentOf(request) }, memberOf(request).id),
      }),
    );
  });
}
