import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ApiRefusal } from '../api/api_refusal';
import { checkParentPassword } from '../api/parent_password_check';
import { cookieValue } from '../api/session_store';
import { localDay } from '../db/game_rules';
import type { WichteloDatabase } from '../db/open_database';
import { changeParentPassword } from '../family/account_actions';
import { addMilestone, addProject, reachMilestone } from '../family/adventure_actions';
import { awardBadge, sendPost } from '../family/badge_and_post_actions';
import {
  addTask,
  confirmTask,
  decideWish,
  deleteTask,
  markRewardGiven,
  rollRepeatingMissions,
  sendTaskBack,
  taskForEditing,
  updateTask,
  type NewTask,
} from '../family/family_actions';
import {
  addChild,
  childDevices,
  genders,
  ownedChild,
  setChildPin,
  signOutChildDevice,
  updateChild,
  type ChildInput,
} from '../family/child_actions';
import { FamilyError, FamilyNotFound } from '../family/family_errors';
import {
  FieldError,
  newPassword,
  oneOf,
  optionalClock,
  optionalDay,
  optionalEmoji,
  optionalWholeNumber,
  optionalWords,
  pinText,
  repeatChoice,
  requiredTitle,
  wholeNumber,
  type FormValues,
} from '../family/family_input';
import {
  childBadgesAndPost,
  childMissions,
  childProjects,
  familyChildren,
  familyUploads,
  familyWishes,
  missionsToCheck,
  questionSet,
  questionSets,
  trainingResults,
} from '../family/family_reads';
import { choosePicture } from '../family/picture_choice';
import {
  addQuestion,
  addQuestionSet,
  assignSet,
  type NewQuestion,
} from '../family/training_actions';
import { addWishItem, updateWishItem, wishItemForEditing } from '../family/wish_item_actions';
import { mediaRoot } from '../media/media_plugin';
import { maxUploadBytes, storeUpload } from '../media/upload_store';
import { AccountPage } from './account_page';
import { AdventuresPage } from './adventures_page';
import { BadgesPage } from './badges_page';
import { ChecksPage } from './checks_page';
import { ChildPage, ChildrenPage } from './children_page';
import type { FormState } from './form_state';
import { documentText, type Html } from './html';
import { MissionEditPage, MissionsPage } from './missions_page';
import { OverviewPage } from './overview_page';
import {
  clearedParentCookie,
  createParentSession,
  endParentSession,
  findParentSession,
  parentCookieName,
  parentSessionCookie,
  type ParentSession,
} from './parent_session_store';
import { PicturesPage } from './pictures_page';
import { checkSameOrigin, CrossSiteRefusal, formValuesOf, sameToken } from './request_guard';
import { RefusalPage, SignInPage } from './sign_in_page';
import { QuestionSetPage, TrainingsPage } from './trainings_page';
import type { ViewContext } from './view_context';
import { WishesPage, WishItemEditPage } from './wishes_page';

export type ConsoleOptions = {
  db: WichteloDatabase;
  secureCookies: boolean;
  /** Where uploaded pictures are stored (served below /media/uploads/). */
  uploadsDir: string;
  now?: () => Date;
  /** log2 of scrypt's N for new PINs and passwords; only tests lower it. */
  hashCost?: number;
};

const css = readFileSync(path.join(__dirname, 'console.css'));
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

type Signed = Readonly<{ session: ParentSession; parentId: number }>;

declare module 'fastify' {
  interface FastifyRequest {
    parent?: Signed;
  }
}

function sendPage(reply: FastifyReply, page: Html, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(documentText(page));
}

function idParam(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) {
    throw new FamilyNotFound('Das gibt es in eurer Familie nicht.');
  }
  return Number(value);
}

function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

function withNotice(target: string, key: string): string {
  return `${target}${target.includes('?') ? '&' : '?'}ok=${key}`;
}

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
  const demo = demoPictures();

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: formBodyLimit },
    (_request, body, done) => done(null, formValuesOf(String(body))),
  );
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/eltern/console.css')) reply.header('cache-control', 'no-store');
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
  const stampOf = db.prepare(
    'SELECT total_changes() AS own, data_version AS others FROM pragma_data_version()',
  );
  function childrenOf(parentId: number): ReturnType<typeof familyChildren> {
    const moment = now();
    const { own, others } = stampOf.get() as { own: number; others: number };
    const stamp = `${own} ${others} ${localDay(moment)}`;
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
    request.log.error({ err: error }, 'console request failed');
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
      const parent = await checkParentPassword(db, email, password, now());
      const token = createParentSession(db, parent.id, now());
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
    registerPages(signed);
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

  /**
   * A form's POST: runs the move and redirects to the page with a notice (POST-redirect-GET);
   * a refused field shows the same page again with the typed values and the field's message.
   */
  function post(
    app: FastifyInstance,
    url: string,
    form: (request: FastifyRequest) => string,
    run: (request: FastifyRequest, values: FormValues) => Promise<string> | string,
    redraw: (request: FastifyRequest, state: FormState) => Html,
  ): void {
    app.post(url, async (request, reply) => {
      const values = (request.body ?? {}) as FormValues;
      try {
        return reply.redirect(await run(request, values), 303);
      } catch (error) {
        if (error instanceof FamilyNotFound || !(error instanceof FamilyError)) throw error;
        const field = error instanceof FieldError ? error.field : 'form';
        const state: FormState = {
          form: form(request),
          values,
          errors: { [field]: error.message },
        };
        return sendPage(reply, redraw(request, state), error instanceof FieldError ? 422 : 409);
      }
    });
  }

  function missionInput(request: FastifyRequest, values: FormValues): NewTask {
    const v = (k: string) => values[k] ?? '';
    const repeat = repeatChoice(v('repeat'), v('days') === '' ? [] : v('days').split(','), 'days');
    return {
      title: requiredTitle(v('title'), 'title', 100),
      description: optionalWords(v('description'), 'description', 500),
      icon: optionalEmoji(v('icon'), 'icon'),
      imagePath: choosePicture(db, parentOf(request), v('image'), 'image'),
      points: wholeNumber(v('points'), 'points', 0, 100_000),
      exp: wholeNumber(v('exp'), 'exp', 0, 100_000),
      dueDate: optionalDay(v('dueDate'), 'dueDate', now()),
      dueTime: optionalClock(v('dueTime'), 'dueTime'),
      repeat,
    };
  }

  function childInput(values: FormValues): ChildInput {
    const gender = oneOf(values.gender ?? '', 'gender', genders, 'Bitte wählt aus der Liste.');
    return {
      name: values.name ?? '',
      avatar: optionalEmoji(values.avatar ?? '', 'avatar'),
      gender: gender === '' ? null : gender,
      pictureMode: values.pictureMode === 'on',
    };
  }

  function registerPages(s: FastifyInstance): void {
    // Overview
    s.get('/', async (request, reply) => {
      rollRepeatingMissions(db, now(), parentOf(request));
      return sendPage(reply, OverviewPage({ ctx: context(request) }));
    });

    s.post('/abmelden', async (request, reply) => {
      endParentSession(db, (request.parent as Signed).session.id, now());
      reply.header('set-cookie', clearedParentCookie(secure));
      return reply.redirect('/eltern/anmelden?ok=abgemeldet', 303);
    });

    // Checks
    const checksPage = (request: FastifyRequest, state?: FormState) => {
      const lists = missionsToCheck(db, parentOf(request));
      return ChecksPage({ ctx: context(request, state), ...lists });
    };
    s.get('/pruefen', async (request, reply) => {
      rollRepeatingMissions(db, now(), parentOf(request));
      return sendPage(reply, checksPage(request));
    });
    const missionMove = (
      path: string,
      notice: string,
      move: (request: FastifyRequest, id: string, values: FormValues) => void,
    ) =>
      post(
        s,
        `/missionen/:id/${path}`,
        (request) => `zurueck-${(request.params as { id: string }).id}`,
        (request, values) => {
          const id = String(idParam((request.params as { id: string }).id));
          move(request, id, values);
          return withNotice('/eltern/pruefen', notice);
        },
        (request, state) => checksPage(request, state),
      );
    missionMove('bestaetigen', 'bestaetigt', (request, id) =>
      confirmTask(db, id, now(), parentOf(request)),
    );
    missionMove('zurueckgeben', 'zurueck', (request, id, values) =>
      sendTaskBack(
        db,
        id,
        optionalWords(values.hint ?? '', 'hint', 500) ?? '',
        now(),
        parentOf(request),
      ),
    );
    missionMove('belohnung', 'belohnung', (request, id) =>
      markRewardGiven(db, id, parentOf(request)),
    );

    // Missions
    const missionsPage = (request: FastifyRequest, state?: FormState, childRef?: string) => {
      const ctx = context(request, state);
      const childId = chosenChild(request, ctx, childRef);
      if (childId === null) return ChildrenPage({ ctx });
      const page = Math.max(1, Math.min(1000, Number(queryText(request, 'seite')) || 1));
      return MissionsPage({ ctx, childId, page, ...childMissions(db, childId, page) });
    };
    s.get('/missionen', async (request, reply) => {
      rollRepeatingMissions(db, now(), parentOf(request));
      return sendPage(reply, missionsPage(request));
    });
    post(
      s,
      '/missionen',
      () => 'mission',
      (request, values) => {
        const child = ownedChild(db, idParam(values.child), parentOf(request));
        addTask(db, child, missionInput(request, values), now());
        return withNotice(`/eltern/missionen?kind=${child.id}`, 'angelegt');
      },
      (request, state) =>
        missionsPage(
          request,
          state,
          /^\d+$/.test(state.values.child ?? '') ? state.values.child : undefined,
        ),
    );
    const editPage = (request: FastifyRequest, state?: FormState) => {
      const mission = taskForEditing(
        db,
        String(idParam((request.params as { id: string }).id)),
        parentOf(request),
      );
      return MissionEditPage({ ctx: context(request, state), mission });
    };
    s.get('/missionen/:id', async (request, reply) => sendPage(reply, editPage(request)));
    post(
      s,
      '/missionen/:id',
      () => 'mission',
      (request, values) => {
        const id = String(idParam((request.params as { id: string }).id));
        updateTask(db, id, missionInput(request, values), now(), parentOf(request));
        return withNotice(`/eltern/missionen/${id}`, 'gespeichert');
      },
      editPage,
    );
    post(
      s,
      '/missionen/:id/loeschen',
      () => 'mission',
      (request) => {
        const id = String(idParam((request.params as { id: string }).id));
        const { childId } = taskForEditing(db, id, parentOf(request));
        deleteTask(db, id, parentOf(request));
        return withNotice(`/eltern/missionen?kind=${childId}`, 'geloescht');
      },
      editPage,
    );

    // Wishes
    const wishesPage = (request: FastifyRequest, state?: FormState) =>
      WishesPage({ ctx: context(request, state), ...familyWishes(db, parentOf(request)) });
    s.get('/wuensche', async (request, reply) => sendPage(reply, wishesPage(request)));
    for (const [path, approve, notice] of [
      ['erfuellen', true, 'erfuellt'],
      ['ablehnen', false, 'abgelehnt'],
    ] as const) {
      post(
        s,
        `/wuensche/:id/${path}`,
        (request) => `${path}-${(request.params as { id: string }).id}`,
        (request, values) => {
          const id = String(idParam((request.params as { id: string }).id));
          const message = optionalWords(values.message ?? '', 'message', 300) ?? '';
          decideWish(db, id, approve, message, now(), parentOf(request));
          return withNotice('/eltern/wuensche', notice);
        },
        wishesPage,
      );
    }
    const itemInput = (request: FastifyRequest, values: FormValues) => ({
      title: requiredTitle(values.title ?? '', 'title'),
      icon: optionalEmoji(values.icon ?? '', 'icon'),
      imagePath: choosePicture(db, parentOf(request), values.image ?? '', 'image'),
      price: wholeNumber(values.price ?? '', 'price', 0, 100_000),
      active: values.active === 'on',
    });
    post(
      s,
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
    post(
      s,
      '/wuensche/artikel/:id',
      () => 'artikel',
      (request, values) => {
        const id = idParam((request.params as { id: string }).id);
        updateWishItem(db, parentOf(request), id, itemInput(request, values));
        return withNotice(`/eltern/wuensche/artikel/${id}`, 'gespeichert');
      },
      itemPage,
    );

    // Adventures
    const adventuresPage = (request: FastifyRequest, state?: FormState, childRef?: string) => {
      const ctx = context(request, state);
      const childId = chosenChild(request, ctx, childRef);
      if (childId === null) return ChildrenPage({ ctx });
      return AdventuresPage({ ctx, childId, projects: childProjects(db, childId) });
    };
    s.get('/abenteuer', async (request, reply) => sendPage(reply, adventuresPage(request)));
    post(
      s,
      '/abenteuer',
      () => 'abenteuer',
      (request, values) => {
        const child = ownedChild(db, idParam(values.child), parentOf(request));
        addProject(
          db,
          child.id,
          {
            title: requiredTitle(values.title ?? '', 'title'),
            description: optionalWords(values.description ?? '', 'description'),
            icon: optionalEmoji(values.icon ?? '', 'icon'),
            imagePath: choosePicture(db, parentOf(request), values.image ?? '', 'image'),
          },
          now(),
        );
        return withNotice(`/eltern/abenteuer?kind=${child.id}`, 'angelegt');
      },
      (request, state) =>
        adventuresPage(
          request,
          state,
          /^\d+$/.test(state.values.child ?? '') ? state.values.child : undefined,
        ),
    );
    const projectChild = (request: FastifyRequest, projectId: number): string | undefined => {
      const row = db
        .prepare(
          'SELECT p.child_id FROM projects p JOIN children c ON c.id = p.child_id WHERE p.id = ? AND c.parent_id = ?',
        )
        .get(projectId, parentOf(request)) as { child_id: number } | undefined;
      return row ? String(row.child_id) : undefined;
    };
    post(
      s,
      '/abenteuer/:id/meilensteine',
      (request) => `meilenstein-${(request.params as { id: string }).id}`,
      (request, values) => {
        const projectId = idParam((request.params as { id: string }).id);
        addMilestone(
          db,
          projectId,
          {
            title: requiredTitle(values.title ?? '', 'title'),
            target: wholeNumber(values.target ?? '', 'target', 1, 100_000),
            points: wholeNumber(values.points ?? '', 'points', 0, 100_000),
            exp: wholeNumber(values.exp ?? '', 'exp', 0, 100_000),
          },
          parentOf(request),
        );
        return withNotice(
          `/eltern/abenteuer?kind=${projectChild(request, projectId) ?? ''}`,
          'angelegt',
        );
      },
      (request, state) =>
        adventuresPage(
          request,
          state,
          projectChild(request, idParam((request.params as { id: string }).id)),
        ),
    );
    post(
      s,
      '/meilensteine/:id/erreicht',
      () => 'meilenstein',
      (request) => {
        const id = idParam((request.params as { id: string }).id);
        reachMilestone(db, id, now(), parentOf(request));
        const row = db
          .prepare(
            'SELECT p.child_id FROM milestones m JOIN projects p ON p.id = m.project_id WHERE m.id = ?',
          )
          .get(id) as { child_id: number };
        return withNotice(`/eltern/abenteuer?kind=${row.child_id}`, 'erreicht');
      },
      (request, state) => adventuresPage(request, state),
    );

    // Badges and post
    const badgesPage = (request: FastifyRequest, state?: FormState, childRef?: string) => {
      const ctx = context(request, state);
      const childId = chosenChild(request, ctx, childRef);
      if (childId === null) return ChildrenPage({ ctx });
      return BadgesPage({ ctx, childId, ...childBadgesAndPost(db, childId) });
    };
    const childOfState = (state: FormState) =>
      /^\d+$/.test(state.values.child ?? '') ? state.values.child : undefined;
    s.get('/orden', async (request, reply) => sendPage(reply, badgesPage(request)));
    post(
      s,
      '/orden',
      () => 'orden',
      (request, values) => {
        const child = ownedChild(db, idParam(values.child), parentOf(request));
        awardBadge(
          db,
          child.id,
          {
            title: requiredTitle(values.title ?? '', 'title'),
            description: optionalWords(values.description ?? '', 'description', 300),
            icon: optionalEmoji(values.icon ?? '', 'icon'),
            imagePath: choosePicture(db, parentOf(request), values.image ?? '', 'image'),
          },
          now(),
        );
        return withNotice(`/eltern/orden?kind=${child.id}`, 'verliehen');
      },
      (request, state) => badgesPage(request, state, childOfState(state)),
    );
    post(
      s,
      '/post',
      () => 'post',
      (request, values) => {
        const child = ownedChild(db, idParam(values.child), parentOf(request));
        sendPost(
          db,
          child.id,
          requiredTitle(values.title ?? '', 'title'),
          optionalWords(values.message ?? '', 'message', 500) ?? '',
          now(),
        );
        return withNotice(`/eltern/orden?kind=${child.id}`, 'geschickt');
      },
      (request, state) => badgesPage(request, state, childOfState(state)),
    );

    // Trainings
    const trainingsPage = (request: FastifyRequest, state?: FormState) =>
      TrainingsPage({
        ctx: context(request, state),
        sets: questionSets(db, parentOf(request)),
        results: trainingResults(db, parentOf(request)),
      });
    s.get('/trainings', async (request, reply) => sendPage(reply, trainingsPage(request)));
    post(
      s,
      '/trainings',
      () => 'reihe',
      (request, values) => {
        const id = addQuestionSet(db, parentOf(request), {
          title: requiredTitle(values.title ?? '', 'title'),
          icon: optionalEmoji(values.icon ?? '', 'icon'),
          subject: optionalWords(values.subject ?? '', 'subject', 60),
        });
        return withNotice(`/eltern/trainings/${id}`, 'angelegt');
      },
      trainingsPage,
    );
    const setPage = (request: FastifyRequest, state?: FormState) =>
      QuestionSetPage({
        ctx: context(request, state),
        ...questionSet(db, parentOf(request), idParam((request.params as { id: string }).id)),
      });
    s.get('/trainings/:id', async (request, reply) => sendPage(reply, setPage(request)));
    post(
      s,
      '/trainings/:id/fragen',
      () => 'frage',
      (request, values) => {
        const id = idParam((request.params as { id: string }).id);
        const type = oneOf(
          values.type ?? '',
          'type',
          ['choice', 'number', 'text'] as const,
          'Bitte wählt die Art.',
        );
        const text = requiredTitle(values.text ?? '', 'text', 300);
        const correct = (values.correct ?? '').trim();
        const question: NewQuestion =
          type === 'choice'
            ? {
                type,
                text,
                correct,
                options: (values.options ?? '')
                  .split(/\r?\n/)
                  .map((o) => o.trim())
                  .filter((o) => o !== ''),
              }
            : { type, text, correct };
        addQuestion(db, id, question, parentOf(request));
        return withNotice(`/eltern/trainings/${id}`, 'angelegt');
      },
      setPage,
    );
    post(
      s,
      '/trainings/:id/zuweisen',
      () => 'zuweisen',
      (request, values) => {
        const id = idParam((request.params as { id: string }).id);
        const child = ownedChild(db, idParam(values.child), parentOf(request));
        assignSet(
          db,
          id,
          child.id,
          {
            points: wholeNumber(values.points ?? '', 'points', 0, 100_000),
            exp: wholeNumber(values.exp ?? '', 'exp', 0, 100_000),
            maxAttempts: optionalWholeNumber(values.maxAttempts ?? '', 'maxAttempts', 1, 1000),
            externalReward: optionalWords(values.externalReward ?? '', 'externalReward', 200),
          },
          now(),
          parentOf(request),
        );
        return withNotice(`/eltern/trainings/${id}`, 'angelegt');
      },
      setPage,
    );

    // Children
    s.get('/kinder', async (request, reply) =>
      sendPage(reply, ChildrenPage({ ctx: context(request) })),
    );
    post(
      s,
      '/kinder',
      () => 'kind',
      (request, values) => {
        const child = childInput(values);
        const pin = pinText(values.pin ?? '', 'pin');
        const id = addChild(db, parentOf(request), child, pin, hashCost);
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
      return ChildPage({ ctx, child, devices });
    };
    s.get('/kinder/:id', async (request, reply) => sendPage(reply, childPage(request)));
    post(
      s,
      '/kinder/:id',
      () => 'kind',
      (request, values) => {
        const id = idParam((request.params as { id: string }).id);
        updateChild(db, id, childInput(values), parentOf(request));
        return withNotice(`/eltern/kinder/${id}`, 'gespeichert');
      },
      childPage,
    );
    post(
      s,
      '/kinder/:id/pin',
      () => 'pin',
      (request, values) => {
        const id = idParam((request.params as { id: string }).id);
        setChildPin(db, id, pinText(values.pin ?? '', 'pin'), parentOf(request), hashCost);
        return withNotice(`/eltern/kinder/${id}`, 'pin');
      },
      childPage,
    );
    post(
      s,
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
      const session = (request.parent as Signed).session;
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
        storeUpload(db, uploadsDir, parentOf(request), bytes, label, now());
        return reply.redirect(withNotice('/eltern/bilder', 'hochgeladen'), 303);
      } catch (error) {
        if (!(error instanceof FieldError)) throw error;
        const state: FormState = { form: 'bild', values, errors: { [error.field]: error.message } };
        return sendPage(reply, picturesPage(request, state), 422);
      }
    });

    // Account
    const accountPage = (request: FastifyRequest, state?: FormState) => {
      const { email } = db
        .prepare('SELECT email FROM parents WHERE id = ?')
        .get(parentOf(request)) as { email: string };
      return AccountPage({ ctx: context(request, state), email });
    };
    s.get('/konto', async (request, reply) => sendPage(reply, accountPage(request)));
    post(
      s,
      '/konto/passwort',
      () => 'passwort',
      async (request, values) => {
        const next = newPassword(values.next ?? '', 'next');
        await changeParentPassword(
          db,
          parentOf(request),
          (request.parent as Signed).session.id,
          values.current ?? '',
          next,
          now(),
          hashCost,
        );
        return withNotice('/eltern/konto', 'passwort');
      },
      accountPage,
    );
  }
};

function randomToken(): string {
  return randomBytes(24).toString('base64url');
}

function loginCookie(token: string, secure: boolean): string {
  return `${loginCookieName}=${token}; Path=/eltern; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
