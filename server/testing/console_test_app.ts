/*
 * Starts the API, the media and the parents' console in one Fastify server on a free local port,
 * over a test store that holds the demo family and, by default, a second family. Tests drive it
 * through `ConsoleAgent`, which carries cookies and form tokens from one response to the next
 * request as a browser would. The second family's ids let a test aim requests at rows the demo
 * parent does not own, and `familySnapshot` taken before and after shows whether such a request
 * changed anything. The caller must call `close`, which also removes the temporary upload folder.
 */
import Fastify from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { apiPlugin } from '../api/api_plugin';
import { tokenHash } from '../accounts/token_hash';
import { consolePlugin } from '../console/console_plugin';
import type { WichteloDatabase } from '../db/open_database';
import { SqliteStore } from '../store/sqlite_store';
import { tablesInCopyOrder } from '../store/copy_database';
import { sql } from '../store/statement';
import type { Param, Store } from '../store/store';
import { openTestStore } from './test_store';
import { hashSecret } from '../db/secret_hash';
import { mediaPlugin } from '../media/media_plugin';
import type { SignupMode } from '../console/open_kit';
import { NotifyWorker } from '../notify/notify_worker';
import { demo } from './test_client';

export type Answer = Readonly<{
  status: number;
  body: string;
  /**
   * Undefined when the response has no Location header; redirects are not followed, so a test can
   * check their target here.
   */
  location: string | undefined;
  /**
   * The raw Set-Cookie lines with their attributes, which the agent's own cookie map drops.
   */
  cookies: string[];
}>;

/** A browser's view of the console: its cookies and the form token of its session. */
export class ConsoleAgent {
  cookies = new Map<string, string>();
  /**
   * Taken from the latest page read with `get` that held a token; empty until then, and `post`
   * sends it as it stands.
   */
  csrf = '';

  /** The Origin its forms send: the page's own, or https:// behind a proxy. */
  sentOrigin: string;

  /**
   * `origin` is where requests go, while `sentOrigin` is only what the forms claim; a test may
   * change the second without moving the first.
   */
  constructor(readonly origin: string) {
    this.sentOrigin = origin;
  }

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  /**
   * Applies Set-Cookie lines to the map: `a=1; Path=/` stores 1 under a, and an empty value or
   * Max-Age=0 removes the name. Path, Secure and other lifetimes are ignored, so a Secure cookie
   * is still sent back over plain http.
   */
  private keep(setCookie: string | string[] | undefined): string[] {
    const list = setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie];
    for (const cookie of list) {
      const [pair = ''] = cookie.split(';');
      // The split is at the first equals sign, so a value that contains more of them stays whole.
      const eq = pair.indexOf('=');
      const value = pair.slice(eq + 1);
      if (value === '' || /Max-Age=0/.test(cookie)) this.cookies.delete(pair.slice(0, eq));
      else this.cookies.set(pair.slice(0, eq), value);
    }
    return list;
  }

  /**
   * Cookies are stored before the answer is returned, so the agent's next request already carries
   * them.
   */
  private async answer(response: Response): Promise<Answer> {
    const body = await response.text();
    return {
      status: response.status,
      body,
      location: response.headers.get('location') ?? undefined,
      cookies: this.keep(response.headers.getSetCookie()),
    };
  }

  /**
   * Redirects stay manual because fetch would follow them without this agent's cookies and hide
   * the status, Location and Set-Cookie of the first response. The agent's cookie header comes
   * after the caller's headers and replaces a `cookie` given there.
   */
  async get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
    const response = await fetch(this.origin + url, {
      headers: { ...headers, cookie: this.cookieHeader() },
      redirect: 'manual',
    });
    const answer = await this.answer(response);
    const token = /name="csrf" value="([^"]+)"/.exec(answer.body)?.[1];
    // A page without a token, such as a redirect's empty body, leaves the previous one in place.
    if (token) this.csrf = token;
    return answer;
  }

  /** Posts a form as the console's own page would: same origin, with the session's token. */
  async post(
    url: string,
    fields: Record<string, string | string[]> = {},
    headers: Record<string, string> = { origin: this.sentOrigin },
    withToken = true,
  ): Promise<Answer> {
    const body = new URLSearchParams();
    // Fields are appended, not set: a `csrf` among `fields` would follow the session's token
    // rather than replace it. To send another token, pass `withToken` as false.
    if (withToken) body.append('csrf', this.csrf);
    // An array becomes a repeated field, as checkboxes send it: `{ day: ['1', '2'] }` gives
    // `day=1&day=2`.
    for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) body.append(k, one);
    const response = await fetch(this.origin + url, {
      method: 'POST',
      headers: {
        ...headers,
        cookie: this.cookieHeader(),
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: body.toString(),
      redirect: 'manual',
    });
    return this.answer(response);
  }

  /** Fills a form of the pages before a session: its login token from the page, no session token. */
  async openForm(url: string, fields: Record<string, string>, pageUrl = url): Promise<Answer> {
    // The page must be read first, with the same agent: it supplies the login token, and cookies
    // it sets go along with the post. `pageUrl` differs from `url` when the form posts to another
    // address than its page.
    const page = await this.get(pageUrl);
    const login = /name="login" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    // `fields` comes after `login`, so a test can put its own token in place of the page's. A page
    // without a token posts an empty one.
    return this.post(url, { login, ...fields }, { origin: this.sentOrigin }, false);
  }

  async signIn(email = demo.parentEmail, password = demo.parentPassword): Promise<Answer> {
    const page = await this.get('/eltern/anmelden');
    const login = /name="login" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    const answer = await this.post(
      '/eltern/anmelden',
      { login, email, password },
      { origin: this.sentOrigin },
      false,
    );
    // Loading the start page picks up the new session's form token, which later posts need. The
    // caller still gets the answer to the sign-in itself, and a refused sign-in loads nothing.
    if (answer.status === 303) await this.get('/eltern');
    return answer;
  }
}

/** The ids of a second family on the same server: nothing of it may reach the demo parent. */
export type OtherFamily = Readonly<{
  parentId: number;
  childId: number;
  /**
   * Waits for the parent's review, and is the mission that `actionToken` was made for.
   */
  taskId: number;
  confirmedTaskId: number;
  purchaseId: number;
  itemId: number;
  projectId: number;
  milestoneId: number;
  blockId: number;
  sessionId: number;
  upload: string;
  uploadId: number;
  questionId: number;
  assignmentId: number;
  badgeId: number;
  postId: number;
  memberId: number;
  templateId: number;
  /** Their mission in turns, Ida's turn. */
  turnTaskId: number;
  /** The neighbour parent's push device and a token of their notification's buttons. */
  pushDeviceId: number;
  actionToken: string;
}>;

/**
 * Inserts run in the order of their references: the parent first, then the child, then what hangs
 * on either, since each statement binds ids returned by earlier ones. They run one by one outside
 * a transaction, so a failure stops the setup with the earlier rows still in place.
 */
async function seedOtherFamily(store: Store, now: Date): Promise<OtherFamily> {
  // Plain rows, as another family's data would lie in the database, each read back by its id.
  const run = async (text: string, ...params: Param[]): Promise<number> =>
    (await store.one<{ id: number }>(sql(`${text} RETURNING id`), params))!.id;
  const at = now.toISOString();
  const parentId = await run(
    "INSERT INTO parents (email, display_name, password_hash) VALUES ('nachbarn@wichtelo.test', 'Familie Nachbar', ?)",
    hashSecret('nachbarn123', 10),
  );
  const childId = await run(
    "INSERT INTO children (parent_id, name, avatar, pin_hash, current_points) VALUES (?, 'Ida', '🦉', ?, 50)",
    parentId,
    hashSecret('1111', 10),
  );
  // Each call inserts another mission of the same child; `submitted_at` is filled whatever the
  // status.
  const task = (status: string) =>
    run(
      "INSERT INTO tasks (child_id, title, points_reward, exp_reward, status, created_at, submitted_at) VALUES (?, 'Idas Mission', 9, 9, ?, ?, ?)",
      childId,
      status,
      at,
      at,
    );
  const itemId = await run(
    "INSERT INTO shop_items (parent_id, title, points_cost) VALUES (?, 'Idas Wunsch', 20)",
    parentId,
  );
  const projectId = await run(
    "INSERT INTO projects (child_id, title) VALUES (?, 'Idas Baumhaus')",
    childId,
  );
  const blockId = await run(
    "INSERT INTO training_blocks (parent_id, title) VALUES (?, 'Idas Training')",
    parentId,
  );
  const questionId = await run(
    "INSERT INTO training_questions (block_id, question_text, question_type, correct_answer) VALUES (?, '1 + 1?', 'number', '2')",
    blockId,
  );
  // Only the row is made; no file is written under this path.
  const upload = '/media/uploads/0123456789abcdef0123456789abcdef.png';
  const uploadId = await run(
    "INSERT INTO media_uploads (parent_id, path, label, byte_size, created_at) VALUES (?, ?, 'Ida', 10, ?)",
    parentId,
    upload,
    at,
  );
  // The random token is not kept, only its hash is stored, so tests can address this session by id
  // but not sign in with it. It expires 30 days after `now`.
  const sessionId = await run(
    `INSERT INTO sessions (token_hash, child_id, created_at, last_seen_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    tokenHash(randomBytes(32).toString('base64url')),
    childId,
    at,
    at,
    new Date(now.getTime() + 30 * 86_400_000).toISOString(),
  );
  // The turn position 1 matches the position of the group's only member, inserted next, which
  // makes it that child's turn.
  const groupId = await run(
    "INSERT INTO mission_groups (parent_id, mode, turn_position, created_at) VALUES (?, 'turns', 1, ?)",
    parentId,
    at,
  );
  await store.run(
    sql('INSERT INTO mission_group_members (group_id, child_id, position) VALUES (?, ?, 1)'),
    [groupId, childId],
  );
  // Nothing here inserts this member: the row must exist once the parent does, otherwise reading
  // its id throws.
  const memberId = (await store.one<{ id: number }>(
    sql('SELECT id FROM parent_members WHERE parent_id = ?'),
    [parentId],
  ))!.id;
  const taskId = await task('waiting_parent_review');
  await store.run(
    sql(`INSERT INTO notify_settings (member_id, parent_id, choices, ntfy_url)
           VALUES (?, ?, '{}', 'https://198.51.100.20/idas-thema')`),
    [memberId, parentId],
  );
  await store.run(
    sql(
      "INSERT INTO notify_log (parent_id, member_id, channel, title, at) VALUES (?, ?, 'ntfy', 'Idas Meldung', ?)",
    ),
    [parentId, memberId, at],
  );
  // The caller gets the token itself, while the table holds its SHA-256 in hex, so a test can
  // present the token as a button would. It is valid for one day from `now`.
  const actionToken = randomBytes(32).toString('base64url');
  await store.run(
    sql(`INSERT INTO push_action_tokens (token_hash, member_id, parent_id, task_id, expires_at)
           VALUES (?, ?, ?, ?, ?)`),
    [
      createHash('sha256').update(actionToken).digest('hex'),
      memberId,
      parentId,
      taskId,
      new Date(now.getTime() + 86_400_000).toISOString(),
    ],
  );
  // The remaining rows are inserted while this object is built, top to bottom, because each
  // `await` finishes before the next property is evaluated.
  return {
    parentId,
    childId,
    taskId,
    confirmedTaskId: await task('confirmed'),
    purchaseId: await run(
      "INSERT INTO purchases (child_id, shop_item_id, points_cost, status, created_at) VALUES (?, ?, 20, 'pending', ?)",
      childId,
      itemId,
      at,
    ),
    itemId,
    projectId,
    milestoneId: await run(
      "INSERT INTO milestones (project_id, title, target_value) VALUES (?, 'Idas Dach', 3)",
      projectId,
    ),
    blockId,
    sessionId,
    upload,
    uploadId,
    questionId,
    assignmentId: await run(
      'INSERT INTO training_assignments (block_id, child_id, created_at) VALUES (?, ?, ?)',
      blockId,
      childId,
      at,
    ),
    badgeId: await run(
      "INSERT INTO badges (child_id, title, icon, awarded_at) VALUES (?, 'Idas Orden', '⭐', ?)",
      childId,
      at,
    ),
    postId: await run(
      "INSERT INTO notifications (child_id, title, message, created_at) VALUES (?, 'Für Ida', 'Hallo Ida', ?)",
      childId,
      at,
    ),
    memberId,
    templateId: await run(
      "INSERT INTO mission_templates (parent_id, title, created_at) VALUES (?, 'Idas Vorlage', ?)",
      parentId,
      at,
    ),
    turnTaskId: await run(
      `INSERT INTO tasks (child_id, title, status, due_date, repeat_rule, group_id, created_at)
         VALUES (?, 'Idas Runde', 'open', ?, 'daily', ?, ?)`,
      childId,
      at.slice(0, 10),
      groupId,
      at,
    ),
    pushDeviceId: await run(
      `INSERT INTO push_subscriptions (parent_id, member_id, endpoint, p256dh, auth, label, created_at)
       VALUES (?, ?, 'https://127.0.0.1:9/push/ida', 'p', 'a', 'Idas Handy', ?)`,
      parentId,
      memberId,
      at,
    ),
    actionToken,
  };
}

export type ConsoleTestApp = Readonly<{
  origin: string;
  db: WichteloDatabase;
  store: Store;
  uploadsDir: string;
  /**
   * An empty object when `families` is false, so its ids then read as undefined despite their
   * type.
   */
  other: OtherFamily;
  /**
   * Each call gives a new browser without cookies, so several sessions can be open side by side.
   */
  agent: () => ConsoleAgent;
  /** The outbox's worker, not running: a test sends with `runDue()`. */
  notifier: NotifyWorker;
  close: () => Promise<void>;
}>;

/** The API, the media and the console on 127.0.0.1, the demo family plus a second family. */
export async function consoleTestApp(
  options: {
    now?: () => Date;
    secureCookies?: boolean;
    dbPath?: string;
    /** false: an empty server, without the demo and the second family. */
    families?: boolean;
    signup?: SignupMode;
    sendResetMail?: (to: string, link: string) => Promise<void>;
    /** Notifications may reach the tests' local receivers. */
    allowPrivateTargets?: boolean;
  } = {},
): Promise<ConsoleTestApp> {
  // The API, the console and the notifier share this one clock, so a test that moves it moves all
  // three; the seeded rows keep the times read at the start.
  const now = options.now ?? (() => new Date());
  const families = options.families ?? true;
  const { store, close: closeStore } = await openTestStore({
    dbPath: options.dbPath,
    hashCost: 10,
    now: now(),
    seed: families,
  });
  // Null when the store is not SQLite, although the type hides it; tests meant for both engines go
  // through `store`.
  const db = store instanceof SqliteStore ? store.database : (null as unknown as WichteloDatabase);
  const other = families ? await seedOtherFamily(store, now()) : ({} as OtherFamily);
  // The media and the console get the same new folder, so both work on the same files and no other
  // test app shares them.
  const uploadsDir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-console-test-'));
  const app = Fastify({ logger: false });
  const secureCookies = options.secureCookies ?? false;
  const notifier = new NotifyWorker({
    store,
    policy: { allowPrivate: options.allowPrivateTargets ?? false },
    now,
  });
  await app.register(apiPlugin, { prefix: '/api', store, secureCookies, now });
  await app.register(mediaPlugin, { prefix: '/media', uploadsDir });
  await app.register(consolePlugin, {
    prefix: '/eltern',
    store,
    secureCookies,
    uploadsDir,
    now,
    hashCost: 10,
    signup: options.signup,
    sendResetMail: options.sendResetMail,
    notifier,
  });
  // Port 0 lets the system pick a free port, so apps can run in parallel; the origin is therefore
  // known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    origin,
    db,
    store,
    uploadsDir,
    other,
    agent: () => new ConsoleAgent(origin),
    notifier,
    // The order matters: the worker and the server stop before the store closes, so neither is
    // left using a closed database, and the folder goes last.
    close: async () => {
      await notifier.stop();
      await app.close();
      await closeStore();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

/** Everything a family owns, as text: equal before and after means nothing changed. */
export async function familySnapshot(store: Store): Promise<string> {
  // Every table from the schema, so that a new one is watched too; a console session's own
  // last-seen stamp moves with every page, and every write moves the family's change stamp.
  const tables = tablesInCopyOrder().filter((t) => t.name !== 'parent_sessions');
  const rows = [];
  for (const table of tables) {
    // Rows are sorted by the table's key, or by all columns when it has none; SQL promises no
    // order without this, and equal data could give different texts.
    const order = (table.key.length > 0 ? table.key : table.columns).join(', ');
    rows.push(await store.all(sql(`SELECT * FROM ${table.name} ORDER BY ${order}`)));
  }
  // Returning undefined leaves the property out of the JSON, so a moved stamp alone does not make
  // two snapshots differ.
  return JSON.stringify(rows, (key, value: unknown) =>
    key === 'change_stamp' ? undefined : value,
  );
}
