/*
 * Tests signing in, guessing limits, sessions and switching between siblings over real HTTP. Most
 * tests share a freshly seeded server per test and move its time by assigning to clock, so waits
 * of minutes or days pass at once. Tests that need other options start a server of their own and
 * close it themselves. TestClient plays a device that keeps its cookie, while rawPost adds
 * headers, mainly to appear under another client address. Database reads confirm what the answers
 * alone cannot show, such as stored hashes and booked guesses.
 */
import { SqliteStore } from '../store/sqlite_store';
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import Fastify from 'fastify';

import { openDatabase } from '../db/open_database';
import { hashSecret } from '../db/secret_hash';
import { startApiTestServer, type ApiTestServer } from '../testing/api_test_server';
import { demo, leoId, miaId, paulId, TestClient } from '../testing/test_client';
import { apiPlugin } from './api_plugin';
import { relayForwardingHeaders } from '../http/client_address';
import { failedTries } from '../accounts/guess_limits';
import { sql } from '../store/statement';
import { SecretCheckGate } from '../accounts/secret_check_gate';

const start = new Date('2026-03-02T10:00:00Z');
/**
 * The server gets a function that reads this variable, so an assignment in a test takes effect on
 * the next request.
 */
let clock: Date;
let server: ApiTestServer;

beforeEach(async () => {
  clock = start;
  // Generous per-client rate: these tests sign in often from one address.
  server = await startApiTestServer({ now: () => clock, seed: true, signInRate: { burst: 500 } });
});
afterEach(() => server.close());

/**
 * Each call makes a separate device without a cookie, so two clients do not share a session.
 */
const client = () => new TestClient(server.baseUrl);

/** A POST with extra headers, to another server if given. */
async function rawPost(
  path: string,
  body: unknown,
  init: { headers?: Record<string, string> } = {},
  target: ApiTestServer = server,
) {
  // The extra headers are spread last, so a test could also replace the content type.
  const response = await fetch(target.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...init.headers },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    headers: response.headers,
    json: (await response.json()) as { message: string | null },
  };
}
/**
 * Tells whether a refused request was booked as a guess, which its status alone does not prove.
 */
const guessCount = sql('SELECT COUNT(*) AS n FROM failed_guesses');
/**
 * Counts from the current clock, not from the start, so repeated assignments add up: minutes(14)
 * followed by minutes(1) moves the clock by 15.
 */
const minutes = (n: number) => new Date(clock.getTime() + n * 60_000);

/** A second family, to prove that nothing crosses from one family to another. */
async function addOtherFamily(): Promise<number> {
  // Both inserts share one transaction, since the child needs the new parent's id. The hash cost
  // of 10 means N = 2^10 = 1024, which keeps the test quick.
  return server.store.write({ lockKey: 'families' }, async (tx) => {
    const parent = await tx.one<{ id: number }>(
      sql(
        "INSERT INTO parents (email, display_name, password_hash) VALUES ('nachbar@wichtelo.test', 'Nachbarn', ?) RETURNING id",
      ),
      [hashSecret('nachbar123', 10)],
    );
    const child = await tx.one<{ id: number }>(
      sql("INSERT INTO children (parent_id, name, pin_hash) VALUES (?, 'Ole', ?) RETURNING id"),
      [parent?.id ?? 0, hashSecret('9999', 10)],
    );
    return child?.id ?? 0;
  });
}

describe('listing the children of an account', () => {
  it('lists the profiles in order with id, name and avatar', async () => {
    // The leading space and the capitals are deliberate: the address has to be found although it
    // is not typed as stored.
    const answer = await client().post('/auth/children.php', {
      email: ' ELTERN@wichtelo.test',
      password: demo.parentPassword,
    });
    expect(answer.status).toBe(200);
    expect(answer.json.data?.children).toEqual([
      { id: paulId, name: 'Paul', avatar: '🦊' },
      { id: miaId, name: 'Mia', avatar: '🦄' },
      { id: leoId, name: 'Leo', avatar: '🐻' },
    ]);
    // Listing checks the password but signs nobody in, so no session cookie may appear.
    expect(answer.setCookie).toBeNull();
  });

  // A wrong password and an unknown address both give 403 with words that name both fields. The
  // array is valid JSON but no object, so it is refused as incomplete.
  it.each([
    [{ email: demo.parentEmail, password: 'falsch' }, 403, 'E-Mail oder Passwort stimmt nicht'],
    [
      { email: 'niemand@wichtelo.test', password: demo.parentPassword },
      403,
      'E-Mail oder Passwort',
    ],
    [{ email: demo.parentEmail }, 400, 'Bitte gib das Passwort ein.'],
    [{ email: '', password: 'x' }, 400, 'Bitte gib die E-Mail-Adresse ein.'],
    [[1, 2], 400, 'Die Anfrage ist unvollständig'],
  ])('refuses %j with %i and a German message', async (body, status, message) => {
    const answer = await client().post('/auth/children.php', body);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({
      success: false,
      data: null,
      message: expect.stringContaining(message),
    });
  });
});

describe('signing a child in', () => {
  it('sets a fresh HttpOnly session cookie whose token the database keeps only as a hash', async () => {
    const answer = await client().signIn(paulId);
    expect(answer.json.data?.child).toMatchObject({
      id: paulId,
      parent_id: 1,
      name: 'Paul',
      gender: 'male',
    });
    const cookie = answer.setCookie ?? '';
    // 43 characters of unpadded base64url are what 32 bytes need: 42 characters carry 252 bits, 43
    // carry 258, and 256 are wanted.
    expect(cookie).toMatch(/^wichtelo_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).toContain('Path=/');
    expect(cookie).not.toContain('Secure');
    // Takes the value out of "name=value; attributes". The token's alphabet has no "=", so
    // splitting there cannot cut it short.
    const token = cookie.split(';')[0]?.split('=')[1] ?? '';
    const stored = await server.store.all<{ token_hash: string }>(
      sql('SELECT token_hash FROM sessions'),
    );
    // Comparing the whole list also proves that one sign-in made exactly one session row.
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
    // The same child signing in on a second device must get a different token.
    const again = await client().signIn(paulId);
    expect(again.setCookie).not.toBe(answer.setCookie);
  });

  it('marks the cookie Secure when served over https', async () => {
    // The shared server runs without secure cookies, so this needs its own; the finally block
    // closes it even if an expectation fails, as afterEach knows just the shared one.
    const secure = await startApiTestServer({ secureCookies: true });
    try {
      const answer = await new TestClient(secure.baseUrl).signIn(miaId);
      expect(answer.setCookie).toMatch(/; Secure/);
    } finally {
      await secure.close();
    }
  });

  // The overrides are laid over a correct email and password, so each case spoils one thing. The
  // child id as text is refused because the validator converts nothing.
  it.each([
    ['a wrong PIN', { child_id: paulId, pin: '0000' }, 403, 'Die PIN stimmt nicht'],
    [
      'a wrong password',
      { child_id: paulId, pin: '1234', parent_password: 'nope' },
      403,
      'Passwort',
    ],
    ['an unknown child', { child_id: 999, pin: '1234' }, 404, 'Dieses Profil gibt es'],
    ['a child id as text', { child_id: '1', pin: '1234' }, 400, 'unvollständig'],
    ['no PIN', { child_id: paulId }, 400, 'Bitte gib deine PIN ein.'],
  ])('refuses %s without a cookie', async (_case, overrides, status, message) => {
    const answer = await client().post('/child_login.php', {
      parent_email: demo.parentEmail,
      parent_password: demo.parentPassword,
      ...overrides,
    });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toContain(message);
    expect(answer.setCookie).toBeNull();
  });

  it('refuses a child of another family with the right PIN', async () => {
    // Ole's PIN is right, so the refusal can come just from the family. It is 404 and not 403, the
    // same as for a child that does not exist.
    const ole = await addOtherFamily();
    const answer = await client().post('/child_login.php', {
      parent_email: demo.parentEmail,
      parent_password: demo.parentPassword,
      child_id: ole,
      pin: '9999',
    });
    expect(answer.status).toBe(404);
    expect(answer.setCookie).toBeNull();
  });

  it('ends the session the device had before', async () => {
    const device = client();
    await device.signIn(paulId);
    // Kept before the second sign-in replaces it in the client, then replayed from another device.
    // Signing in ends the old session at once, unlike a switch, which lets the old token follow
    // for a minute.
    const oldCookie = device.cookie;
    await device.signIn(miaId);
    const old = new TestClient(server.baseUrl);
    old.cookie = oldCookie;
    expect((await old.get('/dashboard/child.php')).status).toBe(401);
    expect((await device.get('/dashboard/child.php')).json.data?.child).toMatchObject({
      id: miaId,
    });
  });
});

describe('the guessing limit', () => {
  // A sibling's device guesses Mia's PIN, the way a switch sends it.
  let device: TestClient;
  // Runs after the outer beforeEach, so the server is up and the clock stands at the start.
  beforeEach(async () => {
    device = client();
    await device.signIn(paulId);
  });
  // Reads device when called, so it uses the one signed in for the current test.
  const switchTo = (pin: string, childId = miaId) =>
    device.post('/children/switch.php', { child_id: childId, pin });
  const guessWrong = async (n: number) => {
    // Expecting 403 for every guess also catches a lock that sets in too early, which would answer
    // 429.
    for (let i = 0; i < n; i++) expect((await switchTo('0000')).status).toBe(403);
  };
  // The seeded children are listed as Paul, Mia, Leo, so index 1 is Mia, the default target of
  // switchTo.
  const rightPin = demo.children[1]?.pin ?? '';

  it('makes each run of five wrong PINs wait longer, and never for good', async () => {
    // The first number is the total of wrong PINs so far and serves as a label in the assertion;
    // the second is the wait that total brings.
    for (const [wrongSoFar, waitMinutes] of [
      [5, 1],
      [10, 15],
      [15, 15],
      [20, 60],
      [25, 60],
    ] as const) {
      await guessWrong(5);
      // Even the right PIN is refused during the wait. Such refused tries must not count as wrong
      // ones, or the next run of five would hit its lock early and fail in guessWrong.
      const locked = await switchTo(rightPin);
      expect([wrongSoFar, locked.status, locked.json.message]).toEqual([
        wrongSoFar,
        429,
        expect.stringContaining(`Bitte warte ${waitMinutes} Minute`),
      ]);
      expect(locked.headers.get('retry-after')).toBe(String(waitMinutes * 60));
      // Stops one minute before the end, where the lock must still hold; for a wait of 1 this is
      // minutes(0) and leaves the clock alone. The following minutes(1) lands exactly on the end:
      // 14 + 1 = 15.
      clock = minutes(waitMinutes - 1);
      expect((await switchTo(rightPin)).status).toBe(429);
      clock = minutes(1);
    }
    // After 25 wrong PINs and the last wait the right one still works, so no lock is permanent.
    expect((await switchTo(rightPin)).status).toBe(200);
  });

  it('counts parallel wrong guesses exactly', async () => {
    // All eight are sent before any answer is awaited. If checking and counting were not kept
    // together, more than five could slip through with 403.
    const answers = await Promise.all(Array.from({ length: 8 }, () => switchTo('0000')));
    expect(answers.filter((a) => a.status === 403)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(3);
  });

  it('starts a new run after a right PIN', async () => {
    // Four and four make eight wrong PINs. Without a reset by the right PIN in between, the sixth
    // would meet the lock of the fifth and guessWrong would fail.
    await guessWrong(4);
    expect((await switchTo(rightPin)).status).toBe(200);
    await guessWrong(4);
    expect((await switchTo(rightPin)).status).toBe(200);
  });

  it('takes at most 50 wrong PINs of a child a day, rights in between or not', async () => {
    const first = clock;
    // Twelve runs of 4 give 48 wrong PINs over twelve minutes. Each run stays below five, so the
    // short waits do not interfere.
    for (let run = 0; run < 12; run++) {
      await guessWrong(4);
      expect((await switchTo(rightPin)).status).toBe(200);
      clock = minutes(1);
    }
    // These two bring the day's total from 48 to 50, still below five in a row, so what refuses
    // the next try is the daily limit.
    await guessWrong(2);
    const capped = await switchTo(rightPin);
    expect([capped.status, capped.json.message]).toEqual([
      429,
      expect.stringMatching(/Bitte warte \d+ Stunden/),
    ]);
    // Another child is not held back; a day after the first wrong PIN, the count frees again.
    expect((await switchTo(demo.children[2]?.pin ?? '', leoId)).status).toBe(200);
    // One day and one second after the first run, its four guesses are older than a day, which
    // leaves 46 of 50.
    clock = new Date(first.getTime() + 86_400_000 + 1000);
    expect((await switchTo(rightPin)).status).toBe(200);
  });

  it('lets the child in with the parents’ password while its PIN must wait', async () => {
    await guessWrong(5);
    expect((await switchTo(rightPin)).status).toBe(429);
    // A fresh device sends the parents' password along with the PIN. A wrong PIN then gets 403
    // instead of 429, which shows that the wait does not apply on this route.
    const signIn = (pin: string) =>
      client().post('/child_login.php', {
        parent_email: demo.parentEmail,
        parent_password: demo.parentPassword,
        child_id: miaId,
        pin,
      });
    expect((await signIn('0000')).status).toBe(403);
    expect((await signIn(rightPin)).status).toBe(200);
  });

  it('makes wrong passwords wait per account and client, not for the family’s other devices', async () => {
    // The right body is the wrong one with its password replaced, so both count against the same
    // account.
    const wrong = { email: demo.parentEmail, password: 'rate-mal' };
    const right = { ...wrong, password: demo.parentPassword };
    // Builds the headers by which the server's own relay names the client address it forwards for.
    const from = (address: string) => ({ headers: relayForwardingHeaders(address) });
    for (let i = 0; i < 5; i++) {
      expect((await rawPost('/auth/children.php', wrong, from('10.0.0.66'))).status).toBe(403);
    }
    // The password is right this time, so the 429 comes from the wait alone. The two requests
    // after it use other addresses and pass at the same moment.
    const locked = await rawPost('/auth/children.php', right, from('10.0.0.66'));
    expect([locked.status, locked.json.message]).toEqual([
      429,
      expect.stringContaining('Zu viele falsche Versuche. Bitte warte 1 Minute'),
    ]);
    expect((await rawPost('/auth/children.php', right, from('10.0.0.7'))).status).toBe(200);
    expect((await client().signIn(paulId)).status).toBe(200);
    // A stranger's own proof is no relay's: the guesses count for the socket's address.
    const forged = {
      headers: { ...relayForwardingHeaders('10.0.0.8'), 'x-wichtelo-relay-proof': 'A'.repeat(43) },
    };
    // These five are booked under the address of the connection, not under 10.0.0.8. That is why a
    // plain client, which signed in a moment ago, is refused right after.
    for (let i = 0; i < 5; i++) await rawPost('/auth/children.php', wrong, forged);
    expect((await client().post('/auth/children.php', right)).status).toBe(429);
    clock = minutes(1);
    expect((await rawPost('/auth/children.php', right, from('10.0.0.66'))).status).toBe(200);
  });

  it('shows the parents every failed try with its child, route and address', async () => {
    await guessWrong(2);
    // Of the four tries in this test, the one with the unknown address belongs to no family and is
    // missing from the list. The others appear newest first, so the password try leads although it
    // was made after the PINs.
    await client().post('/auth/children.php', { email: demo.parentEmail, password: 'x' });
    await client().post('/auth/children.php', { email: 'fremd@example.org', password: 'x' });
    expect(
      (await failedTries(server.store, { parentId: 1 })).map((t) => [
        t.kind,
        t.who,
        t.route,
        t.client,
      ]),
    ).toEqual([
      ['Passwort', demo.parentEmail, 'Profile', '127.0.0.1'],
      ['PIN', 'Mia', 'Wechsel von Paul', '127.0.0.1'],
      ['PIN', 'Mia', 'Wechsel von Paul', '127.0.0.1'],
    ]);
  });
});

describe('the sign-in routes per client', () => {
  it('turn a flood from one address away before it costs a hash, others still come in', async () => {
    // Three requests pass at once, then 6 per minute means one every 60 / 6 = 10 seconds, which is
    // the wait the refused ones are told.
    const limited = await startApiTestServer({ signInRate: { burst: 3, perMinute: 6 } });
    try {
      // The addresses differ, so no account collects several wrong guesses; what refuses the last
      // two is the client's rate.
      const tries = await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          rawPost('/auth/children.php', { email: `x${i}@example.org`, password: 'x' }, {}, limited),
        ),
      );
      // Sorted because parallel answers have no fixed order.
      expect(tries.map((t) => t.status).sort()).toEqual([403, 403, 403, 429, 429]);
      const refused = tries.find((t) => t.status === 429);
      expect(refused?.json.message).toMatch(/Zu viele Anmelde-Versuche .* Bitte warte 10 Sekunden/);
      expect(refused?.headers.get('retry-after')).toBe('10');
      // Only the three that got through were checked and booked.
      expect(await limited.store.one(guessCount)).toEqual({ n: 3 });
      // Comes under another address through the relay headers and so has an allowance of its own.
      const other = await rawPost(
        '/child_login.php',
        {
          parent_email: demo.parentEmail,
          parent_password: demo.parentPassword,
          child_id: paulId,
          pin: demo.children[0]?.pin,
        },
        { headers: relayForwardingHeaders('192.168.1.20') },
        limited,
      );
      expect(other.status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('checking secrets', () => {
  it('makes a weaker stored hash anew after a right check, not after a wrong one', async () => {
    const app = Fastify({ logger: false });
    // The seed hashes cost 10 while the plugin below asks for 11, so stored hashes count as
    // weaker. The test keeps the database handle to read them directly.
    const db = openDatabase(':memory:', { hashCost: 10 });
    await app.register(apiPlugin, {
      prefix: '/api',
      store: new SqliteStore(db),
      secureCookies: false,
      hashCost: 11,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = app.server.address() as AddressInfo;
      const device = new TestClient(`http://127.0.0.1:${port}/api`);
      // Gives one pair per child, Paul then Mia: the cost in the password's hash and the cost in
      // the child's PIN hash. The password is the family's, so its cost is the same in both rows.
      const costs = () =>
        db
          .prepare(
            'SELECT (SELECT password_hash FROM parent_members) AS parent, pin_hash AS pin FROM children WHERE id IN (1, 2) ORDER BY id',
          )
          .all()
          .map((row) => Object.values(row as object).map((h) => String(h).split('$')[1]));
      // A wrong password must leave the hashes alone, since there is no proven secret to hash
      // anew.
      await device.post('/auth/children.php', { email: demo.parentEmail, password: 'falsch' });
      expect(costs()).toEqual([
        ['10', '10'],
        ['10', '10'],
      ]);
      // The password is right and the PIN wrong, so the password's hash rises to 11 while both PIN
      // hashes stay at 10. The catch lets the test go on should signIn reject.
      await device.signIn(paulId, '0000').catch(() => undefined);
      expect(costs()).toEqual([
        ['11', '10'],
        ['11', '10'],
      ]);
      // Now Paul's PIN was proven and rises to 11; Mia's was not used and stays at 10.
      await device.signIn(paulId);
      expect(costs()).toEqual([
        ['11', '11'],
        ['11', '10'],
      ]);
      // Signing in once more proves that the renewed hashes still match the same password and PIN.
      expect((await device.signIn(paulId)).status).toBe(200);
    } finally {
      // The server goes first, as its store works on this database.
      await app.close();
      db.close();
    }
  });

  it('answers 503 with Retry-After while every place for a check is taken, and books nothing', async () => {
    // One check may run and none may wait, so a single held place makes the server busy.
    const gate = new SecretCheckGate({ concurrency: 1, maxQueued: 0 });
    const busy = await startApiTestServer({ gate });
    // Starts as a function that does nothing, so the finally block can call it at any time; the
    // promise below replaces it with its resolver.
    let release = () => {};
    const held = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      const answer = await new TestClient(busy.baseUrl).post('/auth/children.php', {
        email: demo.parentEmail,
        password: 'falsch',
      });
      // The 2 seconds are the default of busyRefusal.
      expect([answer.status, answer.headers.get('retry-after')]).toEqual([503, '2']);
      expect(answer.json).toEqual({
        success: false,
        data: null,
        message: expect.stringContaining('Bitte versuche es in ein paar Sekunden noch einmal'),
      });
      // The password was wrong, yet nothing is booked, because it was never checked.
      expect(await busy.store.one(guessCount)).toEqual({ n: 0 });
    } finally {
      // Must come before waiting for held, which would otherwise never settle and leave the test
      // hanging.
      release();
      await held;
      await busy.close();
    }
  });
});

describe('the session', () => {
  // The bodies are complete and well formed, so a 401 comes from the missing session and not from
  // a field check.
  const sessionCalls: [string, string, unknown][] = [
    ['GET', '/dashboard/child.php', undefined],
    ['POST', '/children/switch.php', { child_id: miaId, pin: '2345' }],
    ['POST', '/tasks/submit.php', { task_id: 1, child_comment: '' }],
    ['POST', '/shop/request_purchase.php', { shop_item_id: 1, child_message: '' }],
    ['GET', '/training/list.php', undefined],
    ['POST', '/training/start.php', { assignment_id: 1 }],
    ['POST', '/training/answer.php', { attempt_id: 1, question_id: 1, answer: '12' }],
    ['POST', '/training/complete.php', { attempt_id: 1 }],
  ];

  it.each(sessionCalls)('%s %s answers 401 without a valid session', async (method, path, body) => {
    // No cookie, a token of the wrong shape, and one of the right length and alphabet that no
    // session has.
    const cookies = [null, 'wichtelo_session=erfunden', `wichtelo_session=${'A'.repeat(43)}`];
    for (const cookie of cookies) {
      const c = client();
      c.cookie = cookie;
      const answer = await c.request(method, path, body);
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({
        success: false,
        data: null,
        message: expect.stringMatching(/angemeldet/),
      });
    }
  });

  it('expires after 30 days', async () => {
    const device = client();
    await device.signIn(paulId);
    // Both times count from the sign-in. The visit on day 29 does not prolong the session: on day
    // 31 it is refused although it was used two days earlier.
    clock = new Date(start.getTime() + 29 * 86_400_000);
    expect((await device.get('/dashboard/child.php')).status).toBe(200);
    clock = new Date(start.getTime() + 31 * 86_400_000);
    expect((await device.get('/dashboard/child.php')).status).toBe(401);
  });
});

describe('switching to a sibling', () => {
  it('moves the session to the sibling with a new token; the old one follows it for a minute', async () => {
    const device = client();
    await device.signIn(paulId);
    // The old cookie is kept here because the client replaces it with the one the switch sends.
    const before = device.cookie;
    const answer = await device.post('/children/switch.php', { child_id: leoId, pin: '3456' });
    expect(answer.status).toBe(200);
    expect(answer.json.data?.child).toMatchObject({ id: leoId, reading_mode: 'picture' });
    expect(device.cookie).not.toBe(before);
    expect((await device.get('/dashboard/child.php')).json.data?.child).toMatchObject({
      id: leoId,
    });
    // A call sent with the old cookie before the switch answered is not signed out, and it
    // never again sees the child switched away from.
    const old = client();
    old.cookie = before;
    const late = await old.get('/dashboard/child.php');
    expect(late.status).toBe(200);
    expect(late.json.data?.child).toMatchObject({ id: leoId });
    // 1.1 minutes are 66 seconds. The clock had not moved since the switch, so this is just past
    // the minute in which the old token is accepted.
    clock = minutes(1.1);
    expect((await old.get('/dashboard/child.php')).status).toBe(401);
    expect((await device.get('/dashboard/child.php')).status).toBe(200);
  });

  // The bodies are functions because the table is built before any server runs, while
  // addOtherFamily needs the running one. Another family's child and an unknown one get the same
  // answer.
  it.each([
    ['a wrong PIN', async () => ({ child_id: miaId, pin: '1111' }), 403, 'Die PIN stimmt nicht'],
    [
      'a child of another family',
      async () => ({ child_id: await addOtherFamily(), pin: '9999' }),
      404,
      'Familie',
    ],
    ['an unknown child', async () => ({ child_id: 4242, pin: '1234' }), 404, 'Familie'],
  ])('refuses %s and keeps the session', async (_case, body, status, message) => {
    const device = client();
    await device.signIn(paulId);
    const before = device.cookie;
    const answer = await device.post('/children/switch.php', await body());
    expect(answer.status).toBe(status);
    expect(answer.json.message).toContain(message);
    // A refused switch must not hand out a new cookie, and the dashboard below has to show Paul
    // still.
    expect(device.cookie).toBe(before);
    expect((await device.get('/dashboard/child.php')).json.data?.child).toMatchObject({
      id: paulId,
    });
  });
});

it('writes no password, PIN or token into the request log', async () => {
  const lines: string[] = [];
  // Collects the log in memory. Without the call to done the stream would take no further chunk
  // and the later lines would be missing.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // The most talkative level, so that detail which normal operation leaves out is checked as well.
  const app = Fastify({ logger: { level: 'trace', stream } });
  await app.register(apiPlugin, {
    prefix: '/api',
    store: new SqliteStore(openDatabase(':memory:', { hashCost: 10 })),
    secureCookies: false,
    hashCost: 10,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const device = new TestClient(`http://127.0.0.1:${port}/api`);
  // Sends a wrong PIN first, so the log also covers a failed sign-in; the right one follows to
  // obtain a token.
  await device.signIn(paulId, '8765').catch(() => undefined);
  await device.signIn(paulId);
  const token = device.cookie?.split('=')[1] ?? 'missing';
  await device.get('/dashboard/child.php');
  // Closed before the lines are read, so that the requests are finished with their log entries.
  await app.close();
  // Times, durations and ports are numbers of their own that may hold a PIN's digits by chance.
  const log = lines
    .join('')
    .replace(/"(time|responseTime|remotePort)":[\d.]+|127\.0\.0\.1:\d+/g, '');
  // Proves that the log was captured at all; on an empty one the checks below would pass without
  // meaning.
  expect(log).toContain('/api/child_login.php');
  // The seeded PIN is searched with its quotes, as it would stand in a logged JSON body, because
  // its bare digits could be part of another number.
  for (const secret of [demo.parentPassword, '8765', '"1234"', token])
    expect(log).not.toContain(secret);
});
