import { randomBytes } from 'node:crypto';

import { tablesInCopyOrder } from '../store/copy_database';
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { addTraining } from '../trainings/add_training';
import { startApiTestServer, type ApiTestServer } from '../testing/api_test_server';
import { demo, leoId, miaId, paulId, TestClient } from '../testing/test_client';

let server: ApiTestServer;
// Moves the server's clock ahead of the real one, for what ends after a while.
let clockAheadMs = 0;
/**
 * His cookie is what raw sends by default, so this client must stay signed in as Paul throughout.
 */
let paul: TestClient;
/**
 * Ids of rows that really exist, so that a refused call cannot be put down to a missing task or
 * wish.
 */
let openTaskId: number;
let shopItemId: number;

/**
 * Each text tries to end a quoted value or a statement in a different way. They are used as e-mail
 * and password, as PIN, as wish message and as training answer.
 */
const sqlTexts = [
  "' OR '1'='1",
  "x'); DROP TABLE children; --",
  '1; DELETE FROM tasks',
  '" OR ""="',
  "\\'; UPDATE children SET current_points = 999999; --",
];

/** Every table but the guessing log, which records wrong guesses by design. */
async function snapshot(store: Store): Promise<Record<string, string[]>> {
  // Every try counts against its address and limits, refused or not.
  const tables = tablesInCopyOrder().filter(
    ({ name }) => !['failed_guesses', 'sign_in_rates'].includes(name),
  );
  const entries = await Promise.all(
    tables.map(async ({ name }) => [
      name,
      (await store.all<Record<string, unknown>>(sql(`SELECT * FROM "${name}"`)))
        // A device's last-seen stamp moves with each of its writes, as it should, and so does
        // the family's change stamp.
        .map((row) =>
          JSON.stringify(
            name === 'sessions'
              ? { ...row, last_seen_at: null }
              : name === 'parents'
                ? { ...row, change_stamp: null }
                : row,
          ),
        )
        .sort(),
    ]),
  );
  return Object.fromEntries(entries);
}

/**
 * Leaving out contentType or cookie means the default, JSON and Paul's session; null means that
 * the header is not sent at all.
 */
type Raw = Readonly<{
  method?: string;
  body?: string;
  contentType?: string | null;
  cookie?: string | null;
}>;

/**
 * Takes the body as finished text, so that a test can send broken JSON or a wrong content type.
 */
async function raw(path: string, options: Raw = {}) {
  const headers: Record<string, string> = {};
  const contentType =
    options.contentType === undefined ? 'application/json; charset=utf-8' : options.contentType;
  if (contentType !== null) headers['content-type'] = contentType;
  const cookie = options.cookie === undefined ? paul.cookie : options.cookie;
  if (cookie) headers.cookie = cookie;
  // The method follows from whether a body is given, not from its content: an empty string still
  // makes a POST, which the empty body case relies on.
  const response = await fetch(server.baseUrl + path, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body,
  });
  // Read as text first, because a response body can be read only once and may not be JSON. If
  // parsing fails, json stays null and expectRefusal fails on it.
  const text = await response.text();
  let json: { success?: unknown; message?: unknown; data?: unknown } | null = null;
  try {
    json = JSON.parse(text);
  } catch {
    // checked by the caller
  }
  return { status: response.status, json, text, setCookie: response.headers.get('set-cookie') };
}

/**
 * What every refusal must look like: the expected status, success false, a readable sentence and
 * no cookie.
 */
function expectRefusal(answer: Awaited<ReturnType<typeof raw>>, status: number): void {
  expect(answer.status).toBe(status);
  expect(answer.json).toMatchObject({ success: false });
  // The pattern wants one line that starts with a capital and ends in a full stop, exclamation or
  // question mark; a single further word or emoji may follow after a space.
  const message = answer.json?.message;
  expect(typeof message).toBe('string');
  // A sentence for a child, not a stack trace or an English framework text.
  expect(message).toMatch(/^[A-ZÄÖÜ][^\n]{8,}[.!?]( \S+)?$/u);
  expect(message).not.toMatch(/error|invalid|unexpected|sqlite|syntax|undefined|null/i);
  // A refused request must not hand out or replace a session.
  expect(answer.setCookie).toBeNull();
}

beforeAll(async () => {
  // Many hostile sign-in bodies come from this one address; its rate is tested elsewhere.
  server = await startApiTestServer({
    seed: true,
    signInRate: { burst: 1000 },
    now: () => new Date(Date.now() + clockAheadMs),
  });
  paul = new TestClient(server.baseUrl);
  await paul.signIn(paulId);
  const task = await server.store.one<{ id: number }>(
    sql("SELECT id FROM tasks WHERE child_id = ? AND status = 'open' ORDER BY id LIMIT 1"),
    [paulId],
  );
  openTaskId = task!.id;
  const item = await server.store.one<{ id: number }>(
    sql('SELECT id FROM shop_items ORDER BY id LIMIT 1'),
  );
  shopItemId = item!.id;
});
afterAll(() => server.close());

const json = (value: unknown) => JSON.stringify(value);
/**
 * Nests objects inside each other: deep(2) gives {"task_id":{"task_id":1}}. It is built as text,
 * with as many closing braces as opening keys.
 */
const deep = (depth: number) => '{"task_id":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('hostile requests change nothing and get an envelope with a German message', () => {
  // Each case is a name, a path, the options for raw and the expected status. Cases without a
  // cookie option run in Paul's session, so they get past sign-in and are refused for their
  // content. The oversized body holds 1048576 letters, so with the JSON around them it is larger
  // than 1 MiB.
  const cases: [string, string, Raw, number][] = [
    ['malformed JSON', '/tasks/submit.php', { body: '{"task_id": 1,' }, 400],
    ['an empty JSON body', '/tasks/submit.php', { body: '' }, 400],
    ['JSON that is no object', '/tasks/submit.php', { body: '[1]' }, 400],
    ['JSON null', '/shop/request_purchase.php', { body: 'null' }, 400],
    ['deeply nested JSON', '/tasks/submit.php', { body: deep(1000) }, 400],
    [
      'an oversized body',
      '/tasks/submit.php',
      { body: json({ task_id: 1, x: 'a'.repeat(1 << 20) }) },
      413,
    ],
    [
      'no JSON content type',
      '/tasks/submit.php',
      { body: json({ task_id: 1 }), contentType: 'text/plain' },
      400,
    ],
    [
      'an XML body',
      '/tasks/submit.php',
      { body: '<task_id>1</task_id>', contentType: 'application/xml' },
      415,
    ],
    ['an id as text', '/tasks/submit.php', { body: json({ task_id: '1' }) }, 400],
    ['an id with SQL', '/tasks/submit.php', { body: json({ task_id: '1 OR 1=1' }) }, 400],
    ['a fractional id', '/shop/request_purchase.php', { body: json({ shop_item_id: 1.5 }) }, 400],
    ['a negative id', '/shop/request_purchase.php', { body: json({ shop_item_id: -1 }) }, 400],
    ['a huge id', '/shop/request_purchase.php', { body: json({ shop_item_id: 1e300 }) }, 400],
    ['an id as a list', '/training/start.php', { body: json({ assignment_id: [1] }) }, 400],
    [
      'an answer as a number',
      '/training/answer.php',
      { body: json({ attempt_id: 1, question_id: 1, answer: 42 }) },
      400,
    ],
    [
      'a PIN as a number',
      '/children/switch.php',
      { body: json({ child_id: miaId, pin: 2345 }) },
      400,
    ],
    [
      'an e-mail as an object',
      '/auth/children.php',
      { body: json({ email: { $ne: '' }, password: 'x' }) },
      400,
    ],
    ...sqlTexts.map((text): [string, string, Raw, number] => [
      `SQL in the e-mail: ${text}`,
      '/auth/children.php',
      { body: json({ email: text, password: text }) },
      403,
    ]),
    ...sqlTexts.map((text): [string, string, Raw, number] => [
      `SQL in the PIN: ${text}`,
      '/children/switch.php',
      { body: json({ child_id: leoId, pin: text }) },
      403,
    ]),
    [
      'a forged session',
      '/dashboard/child.php',
      { cookie: `wichtelo_session=${randomBytes(32).toString('base64url')}` },
      401,
    ],
    ['a session with SQL', '/dashboard/child.php', { cookie: "wichtelo_session=' OR 1=1 --" }, 401],
    [
      'an overlong session',
      '/dashboard/child.php',
      { cookie: `wichtelo_session=${'A'.repeat(5000)}` },
      401,
    ],
    ['no session', '/tasks/submit.php', { body: json({ task_id: 1 }), cookie: null }, 401],
    ['a wrong method', '/dashboard/child.php', { method: 'DELETE' }, 405],
    ['an unknown path', '/nicht_da.php', {}, 404],
    ['an encoded climb out of the API', '/..%2f..%2fpackage.json', {}, 404],
  ];

  test.each(cases)('%s', async (_name, path, options, status) => {
    const before = await snapshot(server.store);
    expectRefusal(await raw(path, options), status);
    expect(await snapshot(server.store)).toEqual(before);
  });
});

describe('texts with SQL in them', () => {
  test.each(sqlTexts)('are kept word for word and touch nothing else: %s', async (text) => {
    // A free wish and a one-question training of its own for each text.
    const { parentId } = (await server.store.one<{ parentId: number }>(
      sql('SELECT parent_id AS "parentId" FROM children WHERE id = ?'),
      [paulId],
    ))!;
    const { itemId, assignmentId } = await server.store.write({ parentId }, async (tx) => ({
      itemId: (await tx.one<{ id: number }>(
        sql(
          "INSERT INTO shop_items (parent_id, title, points_cost) VALUES (?, 'Frei', 0) RETURNING id",
        ),
        [parentId],
      ))!.id,
      assignmentId: await addTraining(
        tx,
        { parentId, childId: paulId },
        {
          title: 'Wort',
          icon: null,
          subject: null,
          points: 0,
          exp: 0,
          maxAttempts: null,
          externalReward: null,
          questions: [{ type: 'text', text: 'Wie heißt du?', correct: 'Paul' }],
        },
        new Date(),
      ),
    }));
    const started = await paul.post('/training/start.php', { assignment_id: assignmentId });
    const attempt = started.json.data?.attempt_id as number;
    const question = (started.json.data?.questions as { id: number }[])[0]?.id as number;
    const before = await snapshot(server.store);

    const wish = await raw('/shop/request_purchase.php', {
      body: json({ shop_item_id: itemId, child_message: text }),
    });
    const answer = await raw('/training/answer.php', {
      body: json({ attempt_id: attempt, question_id: question, answer: text }),
    });
    expect([wish.status, answer.status]).toEqual([200, 200]);
    expect(answer.json?.data).toMatchObject({ result: { is_correct: false } });
    const after = await snapshot(server.store);
    // The family's change stamp moves with every write of the family: that is its job.
    const unstamped = (rows: string[] | undefined) =>
      rows?.map((row) => row.replace(/,"change_stamp":\d+/, ''));
    for (const table of Object.keys(before)) {
      if (['purchases', 'training_answers', 'notifications'].includes(table)) continue;
      expect([table, unstamped(after[table])]).toEqual([table, unstamped(before[table])]);
    }
    expect(after.purchases?.length).toBe((before.purchases?.length ?? 0) + 1);
    expect(after.training_answers?.length).toBe((before.training_answers?.length ?? 0) + 1);
    expect(
      await server.store.one(sql('SELECT child_message FROM purchases WHERE shop_item_id = ?'), [
        itemId,
      ]),
    ).toEqual({ child_message: text });
    expect(
      await server.store.one(sql('SELECT answer FROM training_answers WHERE attempt_id = ?'), [
        attempt,
      ]),
    ).toEqual({ answer: text });
  });
});

// The paths spell the climb with plain, encoded and doubly encoded dots, slashes and backslashes.
// Fetch resolves plain dot segments before sending, so /media/../package.json leaves as
// /package.json, while ..%2f is sent as written.
describe('paths below /media', () => {
  test.each([
    '/media/../package.json',
    '/media/..%2f..%2fpackage.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/%252e%252e%252f%252e%252e%252fpackage.json',
    '/media/..%5c..%5cpackage.json',
    '/media/..\\..\\package.json',
    '/media/%2e%2e%5c%2e%2e%5cserver%5cdb%5copen_database.ts',
    '/media/.env',
    '/media/level_1.png%00.txt',
    '/media/files/../../../../etc/passwd',
  ])('%s reaches no file outside the pictures', async (path) => {
    const response = await fetch(server.origin + path);
    const body = await response.text();
    // Any 4xx will do, as a path may be malformed or merely unknown; a 5xx would mean that it
    // upset the server.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    // Marks of the files aimed at: the name line of package.json, the root entry of /etc/passwd
    // and an import from the TypeScript sources.
    expect(body).not.toMatch(/"name": "wichtelo"|root:|import /);
  });

  // The counterpart to the refusals above, which would also pass if the server delivered no
  // pictures at all.
  test('a picture itself is served', async () => {
    const response = await fetch(`${server.origin}/media/level_1.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });
});

describe('sessions and guessing', () => {
  test('a session taken over by a switch serves only the sibling, and a minute later nothing', async () => {
    const device = new TestClient(server.baseUrl);
    await device.signIn(paulId);
    const stolen = device.cookie;
    const switched = await device.post('/children/switch.php', {
      child_id: miaId,
      pin: demo.children[1]?.pin,
    });
    expect(switched.status).toBe(200);
    expect(device.cookie).not.toBe(stolen);
    // Calls already on their way with the old cookie are answered, but for Mia only.
    const late = await raw('/dashboard/child.php', { cookie: stolen });
    expect(late.status).toBe(200);
    expect(late.json?.data).toMatchObject({ child: { id: miaId } });
    clockAheadMs = 61_000;
    const before = await snapshot(server.store);
    for (const [path, body] of [
      ['/dashboard/child.php', undefined],
      ['/tasks/submit.php', json({ task_id: openTaskId })],
      ['/shop/request_purchase.php', json({ shop_item_id: shopItemId })],
      ['/children/switch.php', json({ child_id: paulId, pin: demo.children[0]?.pin })],
      ['/training/list.php', undefined],
    ] as const) {
      expectRefusal(await raw(path, { body, cookie: stolen }), 401);
    }
    expect(await snapshot(server.store)).toEqual(before);
    expect((await device.get('/dashboard/child.php')).status).toBe(200);
    clockAheadMs = 0;
  });

  test('PIN guessing from a sibling’s session beyond the limit is refused even with the right PIN', async () => {
    const guesser = new TestClient(server.baseUrl);
    await guesser.signIn(leoId);
    const cookie = guesser.cookie;
    const before = await snapshot(server.store);
    const guess = (pin: string) =>
      raw('/children/switch.php', { cookie, body: json({ child_id: miaId, pin }) });
    for (let i = 0; i < 5; i++) expectRefusal(await guess(`00${i}0`), 403);
    const locked = await guess('0099');
    expectRefusal(locked, 429);
    expect(locked.json?.message).toMatch(/Minute/);
    expectRefusal(await guess(demo.children[1]?.pin ?? ''), 429);
    expect(await snapshot(server.store)).toEqual(before);
  });
});

// Sent with no cookie at all. The envelope is compared whole, so an additional field would fail
// the test.
test('the health route answers the envelope without a session', async () => {
  const answer = await raw('/health.php', { cookie: null });
  expect([answer.status, answer.json]).toEqual([
    200,
    { success: true, data: { status: 'ok' }, message: null },
  ]);
});
