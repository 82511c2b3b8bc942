/*
 * Serves the parts of the installed console that work without a session, and carries out the
 * buttons on its notifications. The script, worker, manifest and icons are loaded once with the
 * module and sent from memory. A button posts a token and an action word. The token is first
 * looked up to learn which family's write to open, then spent inside that write, where the task is
 * moved and the deciding member noted. The outcome goes back as a short message with a status
 * code.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { projectDir } from '../project_dir';

import type { Store, Tx } from '../store/store';
import { noteDecidedBy } from '../accounts/decided_by';
import { FamilyError } from '../input/family_errors';
import { confirmTask, sendTaskBack } from '../missions/mission_moves';
import { pushActionGrant, spendPushActionToken } from '../notify/spend_push_action_token';
import { checkSameOrigin, CrossSiteRefusal } from './request_guard';
import { consolePages } from '../http/console_pages';

/**
 * These files are read synchronously while the module loads. A missing script therefore stops the
 * start instead of failing a later request, and a changed script is served only after a restart.
 */
const scripts = path.join(projectDir, 'server', 'console', 'scripts');
const script = readFileSync(path.join(scripts, 'console_push.js'));
const worker = readFileSync(path.join(scripts, 'console_worker.js'));
const assets = path.join(projectDir, 'assets');
/**
 * An icon whose file is absent is dropped here, which keeps the manifest and the routes in step.
 * With only icon-192.png on disk, the manifest lists one icon and only /icon-192.png is
 * registered.
 */
const icons = [192, 512]
  .map((size) => ({ size, file: path.join(assets, `icon-${size}.png`) }))
  .filter((icon) => existsSync(icon.file))
  .map((icon) => ({ ...icon, bytes: readFileSync(icon.file) }));

/**
 * The icon addresses start with the overview page's path, while the routes below are registered as
 * plain /icon-192.png. They meet only if the app passed in is mounted under that path.
 */
const manifest = JSON.stringify({
  name: 'Wichtelo Eltern',
  short_name: 'Wichtelo Eltern',
  lang: 'de',
  start_url: consolePages.overview,
  scope: consolePages.overview,
  display: 'standalone',
  background_color: '#fff8f0',
  theme_color: '#ff8c00',
  icons: icons.map((i) => ({
    src: `${consolePages.overview}/icon-${i.size}.png`,
    sizes: `${i.size}x${i.size}`,
    type: 'image/png',
  })),
});

/**
 * The keys are the action words a button posts. A new one also needs an entry in answers and a
 * place in the check in registerAction, which lists the accepted words itself.
 */
const actions = {
  bestaetigen: (tx: Tx, taskId: number, now: Date, parentId: number) =>
    confirmTask(tx, { parentId }, taskId, now),
  zurueckgeben: (tx: Tx, taskId: number, now: Date, parentId: number) =>
    sendTaskBack(tx, { parentId }, taskId, '', now),
};

const answers = {
  bestaetigen: 'Bestätigt: die Münzen und EXP sind beim Kind. 🪙',
  zurueckgeben: 'Zurückgegeben: das Kind schaut sich die Mission noch einmal an. 🛠️',
};

/**
 * What the installed console needs without a session: its script, service worker, manifest and
 * icons, and the notification buttons, which a one-time token allows instead of a session.
 */
export function registerPushActionRoutes(
  app: FastifyInstance,
  options: Readonly<{ store: Store; now: () => Date; secure: boolean }>,
): void {
  // With no-cache a browser may keep the script but has to ask again before using it, so a new
  // version reaches it on the next load.
  app.get('/console.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );
  app.get('/sw.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      // The worker lives below /eltern/ and serves /eltern itself too.
      .header('service-worker-allowed', consolePages.overview)
      .send(worker),
  );
  app.get('/manifest.webmanifest', async (_request, reply) =>
    reply.type('application/manifest+json; charset=utf-8').send(manifest),
  );
  // Icons may be reused for a day (86400 seconds) without asking again.
  for (const icon of icons) {
    app.get(`/icon-${icon.size}.png`, async (_request, reply) =>
      reply.type('image/png').header('cache-control', 'max-age=86400').send(icon.bytes),
    );
  }

  // The worker's buttons post a small JSON body; the rest of the console takes forms only.
  void app.register(async (buttons) => {
    // A parser added inside a registered plugin holds for that plugin's routes only, so JSON stays
    // refused elsewhere unless another parser allows it. Bodies over 1024 bytes are turned away,
    // and the two 'error' settings reject JSON with __proto__ or constructor.prototype keys.
    buttons.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: 1024 },
      buttons.getDefaultJsonParser('error', 'error'),
    );
    registerAction(buttons, options);
  });
}

/**
 * Answers one button press: 403 for a foreign origin, 400 for a malformed request, 410 for a token
 * that no longer counts, 409 when the family's rules refuse the move.
 */
function registerAction(
  app: FastifyInstance,
  options: Readonly<{ store: Store; now: () => Date; secure: boolean }>,
): void {
  const { store, now, secure } = options;
  app.post('/aktion', async (request, reply) => {
    try {
      checkSameOrigin(request, secure);
    } catch (error) {
      // Only the refusal itself becomes a 403; any other error is passed on.
      if (!(error instanceof CrossSiteRefusal)) throw error;
      return reply.code(403).send({ message: 'Diese Anfrage kam nicht von der Eltern-Konsole.' });
    }
    // A missing body or a JSON null becomes an empty object, which then fails the checks below
    // with a 400.
    const body = (request.body ?? {}) as { token?: unknown; action?: unknown };
    // Comparing with the two words, rather than looking the value up in actions, keeps inherited
    // names such as 'toString' out and narrows the type for both lookups further down.
    const action =
      body.action === 'bestaetigen' || body.action === 'zurueckgeben' ? body.action : null;
    if (typeof body.token !== 'string' || body.token.length > 100 || action === null) {
      return reply.code(400).send({ message: 'Diese Aktion kennt die Konsole nicht.' });
    }
    const token = body.token;
    // One moment serves the lookup, the spending and the task's move, so all three go by the same
    // time.
    const moment = now();
    try {
      // The token tells whose family's write to wait for; spent in that write, it counts once.
      const family = await pushActionGrant(store, token, moment);
      // Two quick presses can both get a grant from the lookup, but the second then finds the
      // token spent and gets null. No grant and a spent token both end as false, and so as a 410.
      const done =
        family !== null &&
        (await store.write({ parentId: family.parentId }, async (tx) => {
          const grant = await spendPushActionToken(tx, token, moment);
          if (grant === null) return false;
          // The family's scope refuses a task of another family; the member's name tells who decided.
          await actions[action](tx, grant.taskId, moment, grant.parentId);
          await noteDecidedBy(tx, 'tasks', grant.taskId, grant.name);
          return true;
        }));
      if (!done) {
        return reply
          .code(410)
          .send({ message: 'Dieser Knopf gilt nicht mehr. Bitte öffnet die Eltern-Konsole.' });
      }
      return reply.send({ message: answers[action] });
    } catch (error) {
      // A FamilyError's own message is shown to the parent, for example when the task can no
      // longer be moved that way.
      if (error instanceof FamilyError) return reply.code(409).send({ message: error.message });
      throw error;
    }
  });
}
