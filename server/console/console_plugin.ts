import multipart from '@fastify/multipart';
import { readdirSync } from 'node:fs';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { SignInRate } from '../accounts/sign_in_rate';
import { endParentSession, openParentSession } from '../accounts/parent_sessions';
import { processSecretCheckGate } from '../accounts/secret_check_gate';
import type { SecretCheckContext } from '../accounts/secret_checks';
import { clientAddress } from '../http/client_address';
import { defaultHashCost } from '../db/secret_hash';
import { familyStamp } from '../store/family_stamp';
import type { Store } from '../store/store';
import { FamilyNotFound } from '../input/family_errors';
import { familyChildren, type ChildSummary } from '../children/family_children';
import { familyUploads, type UploadLine } from '../media/family_uploads';
import { demoPictureNames } from '../media/demo_picture_names';
import { mediaRoot } from '../media/media_plugin';
import { NotifyWorker } from '../notify/notify_worker';
import { maxUploadBytes } from '../media/upload_store';
import type { FormState } from './form_state';
import { idParam, queryText, type ConsoleKit, type Signed } from './console_kit';
import { registerConsoleBasics } from './console_basics';
import { addSignedInParentHooks } from './signed_in_parent_hooks';
import { consoleNotices } from './console_notices';
import { registerConsoleSignInRoutes } from './console_sign_in_routes';
import { registerMissionRoutes } from './mission_routes';
import { registerWishRoutes } from './wish_routes';
import { registerAdventureRoutes } from './adventure_routes';
import { registerBadgeRoutes } from './badge_routes';
import { registerQuestionSetRoutes } from './question_set_routes';
import { registerNotifyRoutes } from './notify_routes';
import { registerPeopleRoutes } from './people_routes';
import { registerRecordingRoutes } from './recording_routes';
import { registerRemovalRoutes } from './removal_routes';
import { registerHandOverRoutes } from './hand_over_routes';
import { registerPushActionRoutes } from './push_action_routes';
import { registerTemplateRoutes } from './template_routes';
import { registerHistoryRoutes } from './history_routes';
import { clearedParentCookie } from './parent_cookie';
import type { OpenKit, SignupMode } from './open_kit';
import { registerFirstChildRoutes, registerResetRoutes, registerSetupRoutes } from './setup_routes';
import { PostCarrier } from './carried_post';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

export type ConsoleOptions = {
  store: Store;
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
  /** The per-client rate of the sign-in, counted in the database with the API's. */
  signInRate?: SignInRate;
};

/**
 * Names of the sample pictures in sorted order: "fuchs_1.png" is kept, while "Fuchs.png" fails the
 * pattern and "level_3.png" is left out by its prefix.
 */
function demoPictures(): string[] {
  try {
    return readdirSync(mediaRoot)
      .filter((n) => /^[a-z0-9_]+\.png$/.test(n) && !n.startsWith('level_'))
      .sort();
  } catch {
    // A folder that cannot be read only costs the samples; the console still starts.
    return [];
  }
}

/** What every page of a family draws: its children and its pictures. */
type FamilyView = Readonly<{ kids: readonly ChildSummary[]; uploads: readonly UploadLine[] }>;

declare module 'fastify' {
  interface FastifyRequest {
    familyView?: FamilyView;
  }
}

export const consolePlugin: FastifyPluginAsync<ConsoleOptions> = async (app, options) => {
  const { store, secureCookies: secure, uploadsDir, hashCost } = options;
  const now = options.now ?? (() => new Date());
  // A flood of sign-ins from one address is turned away before it costs a hash, as in the API.
  const signInRate = options.signInRate ?? new SignInRate();
  const checks: SecretCheckContext = {
    store,
    now,
    gate: processSecretCheckGate,
    hashCost: hashCost ?? defaultHashCost,
  };
  const demo = demoPictures();
  const carrier = new PostCarrier();
  // Without the server's worker (a console alone in a test), tests of a channel still send.
  const notifier = options.notifier ?? new NotifyWorker({ store, policy: { allowPrivate: false } });
  if (options.notifier === undefined) app.addHook('onClose', () => notifier.stop());

  registerConsoleBasics(app);

  /*
   * Each family's children with their counts and its pictures, kept while the family's change
   * stamp holds: every page draws them, and reading them (levels, streaks, counts over hundreds
   * of missions) costs more than the rest of a page. The stamp moves with every write of the
   * family, whichever process made it, and with the day, on which the streak depends.
   */
  const kept = new Map<number, { stamp: string; view: FamilyView }>();
  async function familyViewOf(parentId: number): Promise<FamilyView> {
    const moment = now();
    const stamp = await familyStamp(store, parentId, moment);
    const hit = kept.get(parentId);
    if (hit?.stamp === stamp) return hit.view;
    const view = await store.snapshot(async (q) => ({
      kids: await familyChildren(q, { parentId }, moment),
      uploads: await familyUploads(q, { parentId }),
    }));
    if (kept.size > 1000) kept.clear();
    kept.set(parentId, { stamp, view });
    return view;
  }

  function context(request: FastifyRequest, state?: FormState): ViewContext {
    const signed = request.parent as Signed;
    const { kids, uploads } = request.familyView as FamilyView;
    return {
      csrf: signed.session.csrfToken,
      notice: consoleNotices[queryText(request, 'ok')] ?? null,
      state,
      kids,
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

  registerPushActionRoutes(app, { store, now, secure });

  // Sign-in: a token in a cookie and the form (the session does not exist yet) plus the origin.
  const openKit: OpenKit = {
    store,
    now,
    checks,
    secure,
    signup: options.signup ?? 'closed',
    sendResetMail: options.sendResetMail ?? null,
    takeRate: (request) => signInRate.take(store, clientAddress(request), now()),
    openConsoleSession: async (tx, scope, memberId) => {
      const token = await openParentSession(tx, scope, memberId, now());
      if (token === null) throw new FamilyNotFound('Diesen Elternteil gibt es nicht.');
      return token;
    },
  };
  registerSetupRoutes(app, openKit);
  registerResetRoutes(app, openKit);
  const { signInToCarry } = registerConsoleSignInRoutes(app, openKit, carrier);

  await app.register(async (signed: FastifyInstance) => {
    await signed.register(multipart, {
      limits: { fileSize: maxUploadBytes, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
    });
    addSignedInParentHooks(signed, { store, now, secure, signInToCarry });
    // What every page draws of the family, read before the route so that drawing stays plain.
    signed.addHook('preHandler', async (request) => {
      const signedIn = request.parent;
      if (signedIn !== undefined) request.familyView = await familyViewOf(signedIn.parentId);
    });
    signed.post('/abmelden', async (request, reply) => {
      const { session, parentId } = request.parent as Signed;
      await store.write({ parentId }, (tx) =>
        endParentSession(tx, { parentId }, session.id, now()),
      );
      reply.header('set-cookie', clearedParentCookie(secure));
      return reply.redirect(`${consolePages.signIn}?ok=abgemeldet`, 303);
    });
    const kit: ConsoleKit = {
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
      familyStamp: (parentId) => familyStamp(store, parentId, now()),
    };
    registerMissionRoutes(signed, kit);
    registerWishRoutes(signed, kit);
    registerAdventureRoutes(signed, kit);
    registerBadgeRoutes(signed, kit);
    registerQuestionSetRoutes(signed, kit);
    registerPeopleRoutes(signed, kit);
    registerRecordingRoutes(signed, kit);
    registerRemovalRoutes(signed, kit);
    registerHandOverRoutes(signed, kit);
    registerFirstChildRoutes(signed, kit);
    registerNotifyRoutes(signed, kit, notifier);
    registerTemplateRoutes(signed, kit);
    registerHistoryRoutes(signed, kit);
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
