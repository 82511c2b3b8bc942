import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { databaseStamp } from '../db/database_stamp';
import { ApiRefusal } from '../api/api_refusal';
import { clientAddress } from '../api/client_address';
import { ClientRateLimit } from '../api/client_rate_limit';
import { processSecretCheckGate } from '../accounts/secret_check_gate';
import { checkParentPassword, type SecretCheckContext } from '../api/secret_checks';
import { cookieValue } from '../api/session_store';
import { defaultHashCost } from '../db/secret_hash';
import { DatabaseBusyError, isBusyError, writeTransaction } from '../db/write_transaction';
import type { WichteloDatabase } from '../db/open_database';
import { familyStamp } from '../store/family_stamp';
import { SqliteStore } from '../store/sqlite_store';
import type { Store } from '../store/store';
import { FamilyNotFound } from '../family/family_errors';
import { type FormValues } from '../family/family_input';
import { familyChildren, familyUploads } from '../family/family_reads';
import { demoPictureNames } from '../media/demo_picture_names';
import { mediaRoot } from '../media/media_plugin';
import { NotifyWorker } from '../notify/notify_worker';
import { maxUploadBytes } from '../media/upload_store';
import { projectDir } from '../project_dir';
import type { FormState } from './form_state';
import { idParam, queryText, sendPage, type ConsoleKit, type Signed } from './console_kit';
import { registerMissionRoutes } from './mission_routes';
import { registerFamilyRoutes } from './family_routes';
import { registerNotifyRoutes } from './notify_routes';
import { registerPeopleRoutes } from './people_routes';
import { registerRecordingRoutes } from './recording_routes';
import { registerRemovalRoutes } from './removal_routes';
import { registerEditRoutes } from './edit_routes';
import { registerHandOverRoutes } from './hand_over_routes';
import { registerPushActionRoutes } from './push_action_routes';
import { registerTemplateRoutes } from './template_routes';
import { registerHistoryRoutes } from './history_routes';
import {
  anyParentSession,
  clearedParentCookie,
  createParentSession,
  endParentSession,
  findParentSession,
  parentCookieName,
  parentSessionCookie,
  type ParentSession,
} from './parent_session_store';
import { ConsoleBodyRefusal } from './console_body_refusal';
import {
  checkSameOrigin,
  CrossSiteRefusal,
  formValuesOf,
  ownOrigin,
  sameToken,
} from './request_guard';
import {
  checkedLoginToken,
  clearedLoginCookie,
  issueLoginToken,
  loginCookie,
  loginCookieName,
} from './login_token';
import { familyCount } from '../family/family_members';
import type { OpenKit, SignupMode } from './open_kit';
import { registerFirstChildRoutes, registerResetRoutes, registerSetupRoutes } from './setup_routes';
import { RefusalPage, ResumePage, SignInPage } from './sign_in_page';
import { PostCarrier, type CarriedPost } from './carried_post';
import type { ViewContext } from './view_context';

export type ConsoleOptions = {
  db: WichteloDatabase;
  store?: Store;
  secureCookies: boolean;
  /** Where uploaded pictures are stored (served below /media/uploads/). */
  uploadsDir: string;
  now?: () => Date;
  /** log2 of scrypt's N for new PINs and passwords; only tests lower it. */
  hashCost?: number;
  /** Who may sign up a new family once one exists (WICHTELO_SIGNUP); closed by default. */
  signup?: SignupMode;
  /** Sends a reset link by e-mail; without it "Passwort vergessen?" points to the host. */
  sendResetMail?: ((to: string, link: string) => Promise<void>) | null;
  /** The outbox's worker, for "Test senden" and the push key; by default one that never runs. */
  notifier?: NotifyWorker;
  /** The sign-in allowance shared with the API, so that an address has one in all. */
  signInLimit?: ClientRateLimit;
};

const css = readFileSync(path.join(projectDir, 'server', 'console', 'console.css'));
const signedOutNotice = 'Du wurdest abgemeldet. Melde dich an, dann wird gespeichert.';
export const formBodyLimit = 64 * 1024;

const notices: Record<string, string> = {
  angelegt: 'Angelegt. ✅',
  gespeichert: 'Gespeichert. ✅',
  geloescht: 'Gelöscht.',
  vergeben: 'Training gegeben: es steht unter „Vergeben an“. 🎓',
  schritt: 'Ein Schritt weiter. 👣',
  erledigt: 'Übergeben. ✅',
  bestaetigt: 'Bestätigt: die Münzen und EXP sind beim Kind. 🪙',
  zurueck: 'Zurückgegeben: der Hinweis ist beim Kind. 🛠️',
  belohnung: 'Belohnung übergeben. 🎁',
  erfuellt: 'Wunsch erfüllt. 🎁',
  abgelehnt: 'Wunsch abgelehnt, die Münzen sind zurück beim Kind.',
  erreicht: 'Meilenstein erreicht, die Belohnung ist beim Kind. 🏁',
  verliehen: 'Orden verliehen. 🏅',
  geschickt: 'Post ist unterwegs. ✉️',
  pin: 'Die neue PIN gilt ab sofort.',
  geraet: 'Das Gerät ist abgemeldet.',
  passwort: 'Das Passwort ist geändert; alle anderen Anmeldungen sind beendet.',
  hochgeladen: 'Bild hochgeladen. 🖼️',
  aufgenommen: 'Aufnahme gespeichert: euer Kind hört sie auf 🔊. 🎙️',
  'stimme-entfernt': 'Aufnahme entfernt: die App liest wieder mit der Stimme des Geräts vor.',
  abgemeldet: 'Ihr seid abgemeldet. Bis bald! 👋',
  willkommen: 'Willkommen in der Familie! 👋',
  entfernt: 'Der Elternteil ist entfernt und überall abgemeldet.',
  verlassen: 'Ihr habt die Familie verlassen.',
  'familie-geloescht': 'Die Familie ist mit allem gelöscht, alle Geräte sind abgemeldet.',
  'neues-passwort': 'Das neue Passwort gilt; alle alten Anmeldungen sind beendet.',
  test: 'Test zugestellt. ✅',
  testfehler: 'Test fehlgeschlagen; den Grund zeigt das Protokoll unten.',
  geraet_an: 'Dieses Gerät bekommt jetzt Benachrichtigungen. 🔔',
  geraet_weg: 'Gerät entfernt; es bekommt keine Benachrichtigungen mehr.',
  reihum: 'Die Reihe ist geändert. 🔁',
  ausgezahlt: 'Ausgezahlt: die Münzen sind abgezogen, die Post ist beim Kind. 💶',
  bonus: 'Gebucht: die Münzen und die Post sind beim Kind. 🪙',
  vorlage: 'Als Vorlage gespeichert. 📋',
};

function demoPictures(): string[] {
  try {
    return readdirSync(mediaRoot)
      .filter((n) => /^[a-z0-9_]+\.png$/.test(n) && !n.startsWith('level_'))
      .sort();
  } catch {
    return [];
  }
}

export const consolePlugin: FastifyPluginAsync<ConsoleOptions> = async (app, options) => {
  const { db, secureCookies: secure, uploadsDir, hashCost } = options;
  const store = options.store ?? new SqliteStore(db);
  const now = options.now ?? (() => new Date());
  // A flood of sign-ins from one address is turned away before it costs a hash, as in the API.
  const signInLimit = options.signInLimit ?? new ClientRateLimit();
  const checks: SecretCheckContext = {
    db,
    now,
    gate: processSecretCheckGate,
    hashCost: hashCost ?? defaultHashCost,
  };
  const demo = demoPictures();
  const carrier = new PostCarrier();
  // Without the server's worker (a console alone in a test), tests of a channel still send.
  const notifier = options.notifier ?? new NotifyWorker({ db, policy: { allowPrivate: false } });
  if (options.notifier === undefined) app.addHook('onClose', () => notifier.stop());

  // Forms post urlencoded (the upload multipart, below); JSON and plain text, which Fastify
  // takes by default, are refused with 415 before their bodies are read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: formBodyLimit },
    (_request, body, done) => done(null, formValuesOf(String(body))),
  );
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/eltern/console.css')) reply.header('cache-control', 'no-store');
    // A form's POST names its page's origin only under this policy ("no-referrer" sends
    // "Origin: null"), and the Origin check needs it; other sites still learn nothing.
    reply.header('referrer-policy', 'same-origin');
    return payload;
  });

  app.get('/console.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(css),
  );

  /*
   * Each family's children with their counts, kept while the database is unchanged: every page
   * draws them, and reading them (levels, streaks, counts over hundreds of missions) costs more
   * than the rest of a page. The stamp covers this connection's writes, other processes' commits
   * (the family tool) and the day, on which the streak depends.
   */
  const kept = new Map<number, { stamp: string; kids: ReturnType<typeof familyChildren> }>();
  const stampOf = databaseStamp(db);
  function childrenOf(parentId: number): ReturnType<typeof familyChildren> {
    const moment = now();
    const stamp = stampOf(moment);
    const hit = kept.get(parentId);
    if (hit?.stamp === stamp) return hit.kids;
    const kids = familyChildren(db, parentId, moment);
    if (kept.size > 1000) kept.clear();
    kept.set(parentId, { stamp, kids });
    return kids;
  }

  function context(request: FastifyRequest, state?: FormState): ViewContext {
    const signed = request.parent as Signed;
    const uploads = familyUploads(db, signed.parentId);
    return {
      csrf: signed.session.csrfToken,
      notice: notices[queryText(request, 'ok')] ?? null,
      state,
      kids: childrenOf(signed.parentId),
      pictures: [
        { value: '', label: 'kein Bild' },
        ...uploads.map((u) => ({ value: u.path, label: u.label })),
        ...demo.map((n) => ({
          value: `/media/${n}`,
          label: `${demoPictureNames[n] ?? n.replace(/\.png$/, '')} (Beispiel)`,
        })),
      ],
    };
  }

  function signedIn(request: FastifyRequest): ParentSession | null {
    const token = cookieValue(request.headers.cookie, parentCookieName);
    return token ? findParentSession(db, token, now()) : null;
  }

  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof DatabaseBusyError || isBusyError(error)) {
      reply.header('retry-after', '2');
      return sendPage(
        reply,
        RefusalPage({
          title: 'Gerade viel los',
          message: 'Die Datenbank ist gerade beschäftigt. Bitte versucht es gleich noch einmal.',
          back: '/eltern',
        }),
        503,
      );
    }
    if (error instanceof CrossSiteRefusal) {
      return sendPage(
        reply,
        RefusalPage({
          title: 'Nicht ausgeführt',
          message:
            'Diese Anfrage kam nicht aus eurer Eltern-Konsole und wurde nicht ausgeführt. Bitte ladet die Seite neu und versucht es noch einmal.',
          back: '/eltern',
        }),
        403,
      );
    }
    if (error instanceof FamilyNotFound) {
      return sendPage(
        reply,
        RefusalPage({
          title: 'Nicht gefunden',
          message: 'Das gibt es in eurer Familie nicht.',
          back: '/eltern',
        }),
        404,
      );
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) {
      return sendPage(
        reply,
        RefusalPage({
          title: 'Zu groß',
          message: 'Das war zu viel auf einmal. Bilder dürfen höchstens 2 MB groß sein.',
          back: '/eltern',
        }),
        413,
      );
    }
    if (status !== undefined && status >= 400 && status < 500) {
      return sendPage(
        reply,
        RefusalPage({
          title: 'Nicht verstanden',
          message: 'Diese Anfrage kann die Konsole nicht verstehen.',
          back: '/eltern',
        }),
        status,
      );
    }
    request.log.error({ err: error }, 'Anfrage an die Eltern-Konsole gescheitert');
    return sendPage(
      reply,
      RefusalPage({
        title: 'Etwas ist schiefgelaufen',
        message: 'Bitte versucht es gleich noch einmal.',
        back: '/eltern',
      }),
      500,
    );
  });

  app.setNotFoundHandler(async (_request, reply) =>
    sendPage(
      reply,
      RefusalPage({
        title: 'Nicht gefunden',
        message: 'Diese Seite gibt es in der Eltern-Konsole nicht.',
        back: '/eltern',
      }),
      404,
    ),
  );

  registerPushActionRoutes(app, { db, store, now, secure });

  // Sign-in: a token in a cookie and the form (the session does not exist yet) plus the origin.
  const openKit: OpenKit = {
    db,
    store,
    now,
    checks,
    secure,
    signup: options.signup ?? 'closed',
    sendResetMail: options.sendResetMail ?? null,
    takeRate: (request) => signInLimit.take(clientAddress(request), now().getTime()),
    openConsoleSession: (reply, parentId, memberId) => {
      reply.header(
        'set-cookie',
        parentSessionCookie(createParentSession(db, parentId, memberId, now()), secure),
      );
    },
  };
  registerSetupRoutes(app, openKit);
  registerResetRoutes(app, openKit);

  app.get('/anmelden', async (request, reply) => {
    if (signedIn(request)) return reply.redirect('/eltern', 303);
    // A server without any family is set up first.
    if (familyCount(db) === 0) return reply.redirect('/eltern/einrichten', 303);
    const login = issueLoginToken(request, reply, secure);
    return sendPage(
      reply,
      SignInPage({
        loginToken: login,
        notice: notices[queryText(request, 'ok')] ?? null,
        signupOpen: openKit.signup !== 'closed',
      }),
    );
  });

  app.post('/anmelden', async (request, reply) => {
    checkSameOrigin(request, secure);
    const values = request.body as FormValues;
    const login = checkedLoginToken(request, values);
    const carried = carrier.read(values);
    const refuse = (message: string, status: number) =>
      sendPage(
        reply,
        SignInPage({
          loginToken: login,
          state: { form: 'anmelden', values, errors: { form: message } },
          notice: carried ? signedOutNotice : null,
          carried: carried ? carrier.fields(carried) : [],
        }),
        status,
      );
    const email = (values.email ?? '').trim();
    const password = values.password ?? '';
    if (email === '' || password === '') return refuse('Bitte gebt E-Mail und Passwort ein.', 400);
    try {
      signInLimit.take(clientAddress(request), now().getTime());
      const parent = await checkParentPassword(
        checks,
        email,
        password,
        clientAddress(request),
        'Eltern-Konsole',
      );
      const token = await writeTransaction(db, () =>
        createParentSession(db, parent.id, parent.memberId, now()),
      );
      reply.header('set-cookie', [parentSessionCookie(token, secure), clearedLoginCookie(secure)]);
      if (carried === null) return reply.redirect('/eltern', 303);
      const session = findParentSession(db, token, now());
      if (session === null) return reply.redirect('/eltern', 303);
      if (!carrier.provenFor(carried, parent.id, login)) {
        return sendPage(
          reply,
          ResumePage({ csrf: session.csrfToken, target: carried.target, values: carried.values }),
        );
      }
      return carryOut(request, reply, carried, token, session.csrfToken);
    } catch (error) {
      if (error instanceof ApiRefusal) return refuse(error.message, error.statusCode);
      throw error;
    }
  });

  await app.register(async (signed: FastifyInstance) => {
    await signed.register(multipart, {
      limits: { fileSize: maxUploadBytes, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
    });
    // Before the body is read: multipart only where a route takes an upload, and with its
    // boundary (without one the parser fails deep inside the route).
    signed.addHook('onRequest', async (request) => {
      const type = request.headers['content-type'] ?? '';
      if (!/^multipart\//i.test(type)) return;
      const upload = (request.routeOptions.config as { multipartUpload?: boolean }).multipartUpload;
      if (upload !== true) throw new ConsoleBodyRefusal(415);
      if (!/;\s*boundary=[^;\s]/i.test(type)) throw new ConsoleBodyRefusal(400);
    });
    signed.addHook('preHandler', async (request, reply) => {
      const session = signedIn(request);
      if (session === null && request.method === 'POST' && !request.isMultipart()) {
        return signInToCarry(request, reply);
      }
      if (session === null) {
        reply.header('set-cookie', clearedParentCookie(secure));
        return reply.redirect('/eltern/anmelden', 303);
      }
      request.parent = {
        session,
        parentId: session.parentId,
        member: { id: session.memberId, name: session.memberName },
      };
      if (request.method === 'POST') {
        checkSameOrigin(request, secure);
        // Only the upload takes multipart; its token comes inside that body and is checked there.
        const upload = (request.routeOptions.config as { multipartUpload?: boolean })
          .multipartUpload;
        if (upload !== true) {
          const values = request.isMultipart() ? {} : ((request.body ?? {}) as FormValues);
          if (!sameToken(values.csrf, session.csrfToken)) throw new CrossSiteRefusal();
        }
      }
    });
    signed.post('/abmelden', async (request, reply) => {
      const sessionId = (request.parent as Signed).session.id;
      await writeTransaction(db, () => endParentSession(db, sessionId, now()));
      reply.header('set-cookie', clearedParentCookie(secure));
      return reply.redirect('/eltern/anmelden?ok=abgemeldet', 303);
    });
    const kit: ConsoleKit = {
      db,
      store,
      now,
      uploadsDir,
      secure,
      checks,
      context,
      parentOf,
      memberOf: (request) => (request.parent as Signed).member,
      sessionOf: (request) => (request.parent as Signed).session,
      chosenChild,
      stamp: () => stampOf(now()),
      familyStamp: (parentId) => familyStamp(store, parentId, now()),
    };
    registerMissionRoutes(signed, kit);
    registerFamilyRoutes(signed, kit);
    registerPeopleRoutes(signed, kit);
    registerRecordingRoutes(signed, kit);
    registerRemovalRoutes(signed, kit);
    registerEditRoutes(signed, kit);
    registerHandOverRoutes(signed, kit);
    registerFirstChildRoutes(signed, kit);
    registerNotifyRoutes(signed, kit, notifier);
    registerTemplateRoutes(signed, kit);
    registerHistoryRoutes(signed, kit);
  });

  /**
   * A form's post whose session has ended: the sign-in, with the typed values in its hidden
   * fields and, when the post came with its session's token, the proof of which account sent it.
   */
  function signInToCarry(request: FastifyRequest, reply: FastifyReply) {
    checkSameOrigin(request, secure);
    const values = (request.body ?? {}) as FormValues;
    const old = cookieValue(request.headers.cookie, parentCookieName);
    const ended = old ? anyParentSession(db, old) : null;
    const proven =
      ended !== null && sameToken(values.csrf, ended.csrfToken) ? ended.parentId : null;
    const login =
      cookieValue(request.headers.cookie, loginCookieName) ?? randomBytes(24).toString('base64url');
    const carried = carrier.carry(request.url, values, proven, login);
    reply.header('set-cookie', [clearedParentCookie(secure), loginCookie(login, secure)]);
    return sendPage(
      reply,
      SignInPage({
        loginToken: login,
        notice: carried ? signedOutNotice : 'Du wurdest abgemeldet. Bitte melde dich neu an.',
        carried: carried ? carrier.fields(carried) : [],
      }),
      401,
    );
  }

  /**
   * Makes a carried post as the new session's own form would, through every check of a post
   * (Origin, form token), and answers with what it answered.
   */
  async function carryOut(
    request: FastifyRequest,
    reply: FastifyReply,
    carried: CarriedPost,
    token: string,
    csrf: string,
  ) {
    const body = new URLSearchParams([['csrf', csrf], ...Object.entries(carried.values)]);
    const answer = await app.inject({
      method: 'POST',
      url: carried.target,
      headers: {
        host: request.headers.host ?? '',
        origin: ownOrigin(request, secure),
        cookie: `${parentCookieName}=${token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: body.toString(),
    });
    if (answer.statusCode === 303 && typeof answer.headers.location === 'string') {
      return reply.redirect(answer.headers.location, 303);
    }
    return reply
      .code(answer.statusCode)
      .type(String(answer.headers['content-type'] ?? 'text/html; charset=utf-8'))
      .send(answer.body);
  }

  function parentOf(request: FastifyRequest): number {
    return (request.parent as Signed).parentId;
  }

  /** The child a per-child page shows: ?kind=, or the first child. */
  function chosenChild(
    request: FastifyRequest,
    ctx: ViewContext,
    fallback?: string,
  ): number | null {
    const ref = fallback ?? queryText(request, 'kind');
    if (ref === '') return ctx.kids[0]?.id ?? null;
    const id = idParam(ref);
    if (!ctx.kids.some((k) => k.id === id))
      throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
    return id;
  }
};
