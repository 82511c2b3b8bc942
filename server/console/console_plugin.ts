import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { databaseStamp } from '../db/database_stamp';
import { ApiRefusal } from '../api/api_refusal';
import { clientAddress } from '../api/client_address';
import { ClientRateLimit } from '../api/client_rate_limit';
import { processSecretCheckGate } from '../api/secret_check_gate';
import { checkParentPassword, type SecretCheckContext } from '../api/secret_checks';
import { cookieValue } from '../api/session_store';
import { defaultHashCost } from '../db/secret_hash';
import { DatabaseBusyError, isBusyError, writeTransaction } from '../db/write_transaction';
import type { WichteloDatabase } from '../db/open_database';
import { FamilyNotFound } from '../family/family_errors';
import { type FormValues } from '../family/family_input';
import { familyChildren, familyUploads } from '../family/family_reads';
import { mediaRoot } from '../media/media_plugin';
import { maxUploadBytes } from '../media/upload_store';
import { projectDir } from '../project_dir';
import type { FormState } from './form_state';
import { idParam, queryText, sendPage, type ConsoleKit, type Signed } from './console_kit';
import { registerMissionRoutes } from './mission_routes';
import { registerFamilyRoutes } from './family_routes';
import { registerPeopleRoutes } from './people_routes';
import {
  clearedParentCookie,
  createParentSession,
  endParentSession,
  findParentSession,
  parentCookieName,
  parentSessionCookie,
  type ParentSession,
} from './parent_session_store';
import { ConsoleBodyRefusal } from './console_body_refusal';
import { checkSameOrigin, CrossSiteRefusal, formValuesOf, sameToken } from './request_guard';
import { RefusalPage, SignInPage } from './sign_in_page';
import type { ViewContext } from './view_context';

export type ConsoleOptions = {
  db: WichteloDatabase;
  secureCookies: boolean;
  /** Where uploaded pictures are stored (served below /media/uploads/). */
  uploadsDir: string;
  now?: () => Date;
  /** log2 of scrypt's N for new PINs and passwords; only tests lower it. */
  hashCost?: number;
  /** The sign-in allowance shared with the API, so that an address has one in all. */
  signInLimit?: ClientRateLimit;
};

const css = readFileSync(path.join(projectDir, 'server', 'console', 'console.css'));
const loginCookieName = 'wichtelo_eltern_login';
export const formBodyLimit = 64 * 1024;

const notices: Record<string, string> = {
  angelegt: 'Angelegt. ✅',
  gespeichert: 'Gespeichert. ✅',
  geloescht: 'Gelöscht.',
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
  abgemeldet: 'Ihr seid abgemeldet. Bis bald! 👋',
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
          label: `Beispiel: ${n.replace(/\.png$/, '')}`,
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

  // Sign-in: a token in a cookie and the form (the session does not exist yet) plus the origin.
  app.get('/anmelden', async (request, reply) => {
    if (signedIn(request)) return reply.redirect('/eltern', 303);
    const login = cookieValue(request.headers.cookie, loginCookieName) ?? randomToken();
    reply.header('set-cookie', loginCookie(login, secure));
    return sendPage(
      reply,
      SignInPage({ loginToken: login, notice: notices[queryText(request, 'ok')] ?? null }),
    );
  });

  app.post('/anmelden', async (request, reply) => {
    checkSameOrigin(request, secure);
    const values = request.body as FormValues;
    const login = cookieValue(request.headers.cookie, loginCookieName);
    if (login === null || !sameToken(values.login, login)) throw new CrossSiteRefusal();
    const refuse = (message: string, status: number) =>
      sendPage(
        reply,
        SignInPage({
          loginToken: login,
          state: { form: 'anmelden', values, errors: { form: message } },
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
      const token = await writeTransaction(db, () => createParentSession(db, parent.id, now()));
      reply.header('set-cookie', [
        parentSessionCookie(token, secure),
        `${loginCookieName}=; Path=/eltern; Max-Age=0; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
      ]);
      return reply.redirect('/eltern', 303);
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
      const upload = (request.routeOptions.config as { multipartUpload?: boolean })
        .multipartUpload;
      if (upload !== true) throw new ConsoleBodyRefusal(415);
      if (!/;\s*boundary=[^;\s]/i.test(type)) throw new ConsoleBodyRefusal(400);
    });
    signed.addHook('preHandler', async (request, reply) => {
      const session = signedIn(request);
      if (session === null) {
        reply.header('set-cookie', clearedParentCookie(secure));
        return reply.redirect('/eltern/anmelden', 303);
      }
      request.parent = { session, parentId: session.parentId };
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
      now,
      uploadsDir,
      checks,
      context,
      parentOf,
      sessionOf: (request) => (request.parent as Signed).session,
      chosenChild,
    };
    registerMissionRoutes(signed, kit);
    registerFamilyRoutes(signed, kit);
    registerPeopleRoutes(signed, kit);
  });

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

function randomToken(): string {
  return randomBytes(24).toString('base64url');
}

function loginCookie(token: string, secure: boolean): string {
  return `${loginCookieName}=${token}; Path=/eltern; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
