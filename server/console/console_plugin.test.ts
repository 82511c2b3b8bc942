/*
 * Drives the parents' console over HTTP and then checks the answer together with what the database
 * and the upload folder hold. Before each test a new app is opened on a clock the test can move,
 * and `parent` is signed in to it, so the tests share no data. Refusals are checked in two halves:
 * the status or message sent, and a snapshot or row showing that nothing was written. A second
 * family, `t.other`, supplies ids that exist but belong to someone else.
 */
import type { Store } from '../store/store';
import { openStore } from '../store/open_store';
import { strFromU8, unzipSync } from 'fflate';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSession } from '../api/session_store';
import { findChild } from '../family/family_actions';
import { familyData } from '../family_data/family_export';
import { addSharedMission } from '../family/shared_mission_actions';
import { mediaRoot } from '../media/media_plugin';
import { sql } from '../store/statement';
import {
  consoleTestApp,
  familySnapshot,
  type ConsoleAgent,
  type ConsoleTestApp,
  type OtherFamily,
} from '../testing/console_test_app';
import { demo, paulId } from '../testing/test_client';
import { pngClaiming, tinyJpeg } from '../testing/tiny_images';
import { tinyOgg } from '../testing/tiny_recordings';
import { parentIdleMs } from '../accounts/parent_sessions';

/**
 * The app gets `() => clock`, not the date itself, so assigning a new Date in the middle of a test
 * moves the server's time at once.
 */
let clock = new Date('2026-03-02T09:00:00');
let t: ConsoleTestApp;
let parent: ConsoleAgent;

// The clock is set back before the app is opened, because a test may have left it on another day.
// The sign-in here counts towards the limit on sign-ins from one address, which the flood test has
// to include in its sum.
beforeEach(async () => {
  clock = new Date('2026-03-02T09:00:00');
  t = await consoleTestApp({ now: () => clock });
  parent = t.agent();
  expect((await parent.signIn()).status).toBe(303);
});

afterEach(() => t.close());

/**
 * Reads the row straight from the database, so the check does not depend on what a page says about
 * the mission.
 */
const taskStatus = (id: number) =>
  (t.db.prepare('SELECT status FROM tasks WHERE id = ?').get(id) as { status: string }).status;

describe("another family's ids", () => {
  // What is tried, how it is sent, the address, the form fields and the expected status. Address
  // and fields are functions because the table is built while the tests are collected, before
  // beforeEach has created the other family and its ids.
  type Case = [
    string,
    'GET' | 'POST' | 'UPLOAD',
    (o: OtherFamily) => string,
    (o: OtherFamily) => Record<string, string>,
    number,
  ];
  // Complete enough to be a mission by itself, so that the foreign id added to it is what gets
  // refused. Empty strings stand for inputs left blank, as a browser sends them.
  const mission = { title: 'Fremd', points: '1', exp: '1', dueDate: '', dueTime: '', repeat: '' };
  const cases: Case[] = [
    ['a mission page', 'GET', (o) => `/eltern/missionen/${o.taskId}`, () => ({}), 404],
    [
      'removing their push device',
      'POST',
      (o) => `/eltern/benachrichtigungen/geraete/${o.pushDeviceId}/entfernen`,
      () => ({}),
      404,
    ],
    ['saving a mission', 'POST', (o) => `/eltern/missionen/${o.taskId}`, () => mission, 404],
    ['confirming', 'POST', (o) => `/eltern/missionen/${o.taskId}/bestaetigen`, () => ({}), 404],
    [
      'sending back',
      'POST',
      (o) => `/eltern/missionen/${o.taskId}/zurueckgeben`,
      () => ({ hint: 'x' }),
      404,
    ],
    [
      'handing over',
      'POST',
      (o) => `/eltern/missionen/${o.confirmedTaskId}/belohnung`,
      () => ({}),
      404,
    ],
    ['a child’s missions', 'GET', (o) => `/eltern/missionen?kind=${o.childId}`, () => ({}), 404],
    [
      'a mission for their child',
      'POST',
      () => '/eltern/missionen',
      (o) => ({ ...mission, child: String(o.childId) }),
      404,
    ],
    [
      'their picture on a mission',
      'POST',
      () => '/eltern/missionen',
      (o) => ({ ...mission, child: String(paulId), image: o.upload }),
      422,
    ],
    [
      'fulfilling a wish',
      'POST',
      (o) => `/eltern/wuensche/${o.purchaseId}/erfuellen`,
      () => ({}),
      404,
    ],
    [
      'declining a wish',
      'POST',
      (o) => `/eltern/wuensche/${o.purchaseId}/ablehnen`,
      () => ({}),
      404,
    ],
    ['a wish item page', 'GET', (o) => `/eltern/wuensche/artikel/${o.itemId}`, () => ({}), 404],
    [
      'saving a wish item',
      'POST',
      (o) => `/eltern/wuensche/artikel/${o.itemId}`,
      () => ({ title: 'x', price: '1', active: 'on' }),
      404,
    ],
    ['a child’s adventures', 'GET', (o) => `/eltern/abenteuer?kind=${o.childId}`, () => ({}), 404],
    [
      'an adventure for their child',
      'POST',
      () => '/eltern/abenteuer',
      (o) => ({ child: String(o.childId), title: 'x' }),
      404,
    ],
    [
      'a milestone on their adventure',
      'POST',
      (o) => `/eltern/abenteuer/${o.projectId}/meilensteine`,
      () => ({ title: 'x', target: '1', points: '1', exp: '1' }),
      404,
    ],
    [
      'reaching their milestone',
      'POST',
      (o) => `/eltern/meilensteine/${o.milestoneId}/erreicht`,
      () => ({}),
      404,
    ],
    ['a child’s badges and post', 'GET', (o) => `/eltern/orden?kind=${o.childId}`, () => ({}), 404],
    [
      'a badge for their child',
      'POST',
      () => '/eltern/orden',
      (o) => ({ child: String(o.childId), title: 'x', icon: '⭐' }),
      404,
    ],
    [
      'post to their child',
      'POST',
      () => '/eltern/post',
      (o) => ({ child: String(o.childId), title: 'x', message: 'y' }),
      404,
    ],
    ['their question set', 'GET', (o) => `/eltern/trainings/${o.blockId}`, () => ({}), 404],
    [
      'a question in their set',
      'POST',
      (o) => `/eltern/trainings/${o.blockId}/fragen`,
      () => ({ type: 'text', text: 'x', correct: 'y' }),
      404,
    ],
    [
      'giving their set',
      'POST',
      (o) => `/eltern/trainings/${o.blockId}/zuweisen`,
      () => ({ child: String(paulId), points: '1', exp: '1' }),
      404,
    ],
    [
      'giving our set to their child',
      'POST',
      () => '/eltern/trainings/1/zuweisen',
      (o) => ({ child: String(o.childId), points: '1', exp: '1' }),
      404,
    ],
    ['a child page', 'GET', (o) => `/eltern/kinder/${o.childId}`, () => ({}), 404],
    [
      'saving a child',
      'POST',
      (o) => `/eltern/kinder/${o.childId}`,
      () => ({ name: 'Ida', gender: '' }),
      404,
    ],
    [
      'a child’s PIN',
      'POST',
      (o) => `/eltern/kinder/${o.childId}/pin`,
      () => ({ pin: '4444' }),
      404,
    ],
    [
      'signing out their device',
      'POST',
      (o) => `/eltern/kinder/${o.childId}/geraete/${o.sessionId}/abmelden`,
      () => ({}),
      404,
    ],
    [
      'removing their parent',
      'POST',
      (o) => `/eltern/konto/eltern/${o.memberId}/entfernen`,
      () => ({}),
      404,
    ],
    [
      'their device as our child’s',
      'POST',
      (o) => `/eltern/kinder/${paulId}/geraete/${o.sessionId}/abmelden`,
      () => ({}),
      404,
    ],
    ...removalCases(),
    [
      'handing over their wish',
      'POST',
      (o) => `/eltern/uebergeben/wunsch/${o.purchaseId}`,
      () => ({}),
      404,
    ],
    [
      'handing over their training’s reward',
      'POST',
      (o) => `/eltern/uebergeben/training/${o.assignmentId}`,
      () => ({}),
      404,
    ],
    ['an adventure page', 'GET', (o) => `/eltern/abenteuer/${o.projectId}`, () => ({}), 404],
    [
      'saving their adventure',
      'POST',
      (o) => `/eltern/abenteuer/${o.projectId}`,
      () => ({ title: 'x' }),
      404,
    ],
    ['a milestone page', 'GET', (o) => `/eltern/meilensteine/${o.milestoneId}`, () => ({}), 404],
    [
      'saving their milestone',
      'POST',
      (o) => `/eltern/meilensteine/${o.milestoneId}`,
      () => ({ title: 'x', target: '5', points: '1', exp: '1' }),
      404,
    ],
    [
      'a step on their milestone',
      'POST',
      (o) => `/eltern/meilensteine/${o.milestoneId}/plus`,
      () => ({}),
      404,
    ],
    ['a badge page', 'GET', (o) => `/eltern/orden/${o.badgeId}`, () => ({}), 404],
    [
      'saving their badge',
      'POST',
      (o) => `/eltern/orden/${o.badgeId}`,
      () => ({ title: 'x', icon: '⭐' }),
      404,
    ],
    [
      'saving their question set',
      'POST',
      (o) => `/eltern/trainings/${o.blockId}`,
      () => ({ title: 'x' }),
      404,
    ],
    ['a question page', 'GET', (o) => `/eltern/fragen/${o.questionId}`, () => ({}), 404],
    [
      'saving their question',
      'POST',
      (o) => `/eltern/fragen/${o.questionId}`,
      () => ({ type: 'text', text: 'x', correct: 'y' }),
      404,
    ],
    [
      'a mission in turns with their child',
      'POST',
      () => '/eltern/missionen',
      (o) => ({
        ...mission,
        for: `${paulId},${o.childId}`,
        mode: 'turns',
        repeat: 'daily',
      }),
      404,
    ],
    ['their template', 'GET', (o) => `/eltern/vorlagen/f-${o.templateId}`, () => ({}), 404],
    [
      'removing their template',
      'POST',
      (o) => `/eltern/vorlagen/${o.templateId}/loeschen`,
      () => ({}),
      404,
    ],
    [
      'their mission as our template',
      'POST',
      (o) => `/eltern/missionen/${o.taskId}/vorlage`,
      () => ({}),
      404,
    ],
    ['their child’s history', 'GET', (o) => `/eltern/kinder/${o.childId}/verlauf`, () => ({}), 404],
    [
      'a payout to their child',
      'POST',
      (o) => `/eltern/kinder/${o.childId}/auszahlen`,
      () => ({ coins: '10', note: '' }),
      404,
    ],
    ...(['bonus', 'abzug'] as const).map((move): Case => [
      `a ${move} for their child`,
      'POST',
      (o) => `/eltern/kinder/${o.childId}/muenzen`,
      () => ({ coins: '5', reason: 'x', move }),
      404,
    ]),
    ...turnCases(),
    ...(['mission', 'wunsch'] as const).flatMap((kind): Case[] => {
      // One pair of addresses serves both kinds: "mission" takes a task id and "wunsch" a wish
      // item id. With three requests for each kind this adds six cases.
      const id = (o: OtherFamily) => (kind === 'mission' ? o.taskId : o.itemId);
      return [
        [
          `the recording page of their ${kind}`,
          'GET',
          (o) => `/eltern/stimme/${kind}/${id(o)}`,
          () => ({}),
          404,
        ],
        [
          `recording their ${kind}`,
          'UPLOAD',
          (o) => `/eltern/stimme/${kind}/${id(o)}`,
          () => ({}),
          404,
        ],
        [
          `removing the recording of their ${kind}`,
          'POST',
          (o) => `/eltern/stimme/${kind}/${id(o)}/entfernen`,
          () => ({}),
          404,
        ],
      ];
    }),
  ];

  /** Every move on a round: theirs from our console, and their child into ours. */
  function turnCases(): Case[] {
    // The middle function gives the end of the address and the last one the fields. Moving a child
    // earlier names that child in the address, while adding one names it in the form.
    const theirs: [
      string,
      (o: OtherFamily) => string,
      (o: OtherFamily) => Record<string, string>,
    ][] = [
      ['swapping their turn', () => 'tauschen', () => ({})],
      ['moving their child earlier', (o) => `${o.childId}/frueher`, () => ({})],
      ['taking their child out', (o) => `${o.childId}/raus`, () => ({})],
      ['adding our child to their round', () => 'dazu', () => ({ child: String(paulId) })],
    ];
    // "swapping their turn" becomes a POST to /eltern/missionen/<turnTaskId>/reihum/tauschen. The
    // last case turns the direction round: the mission is ours and the child is theirs, so
    // checking the mission's owner alone would let it through.
    return [
      ...theirs.map(([what, move, fields]): Case => [
        what,
        'POST',
        (o) => `/eltern/missionen/${o.turnTaskId}/reihum/${move(o)}`,
        fields,
        404,
      ]),
      [
        'adding their child to our round',
        'POST',
        () => `/eltern/missionen/${ourRound}/reihum/dazu`,
        (o) => ({ child: String(o.childId) }),
        404,
      ],
    ];
  }

  // Pairs the confirmation page with the removal itself, since both take the foreign id. Eleven
  // targets give 22 cases. Being a function declaration, it can be called in the table above.
  function removalCases(): Case[] {
    const targets: [string, (o: OtherFamily) => string][] = [
      ['child', (o) => `/eltern/kinder/${o.childId}`],
      ['mission', (o) => `/eltern/missionen/${o.taskId}`],
      ['wish item', (o) => `/eltern/wuensche/artikel/${o.itemId}`],
      ['adventure', (o) => `/eltern/abenteuer/${o.projectId}`],
      ['milestone', (o) => `/eltern/meilensteine/${o.milestoneId}`],
      ['badge', (o) => `/eltern/orden/${o.badgeId}`],
      ['post', (o) => `/eltern/post/${o.postId}`],
      ['question set', (o) => `/eltern/trainings/${o.blockId}`],
      ['question', (o) => `/eltern/fragen/${o.questionId}`],
      ['assignment', (o) => `/eltern/vergaben/${o.assignmentId}`],
      ['picture', (o) => `/eltern/bilder/${o.uploadId}`],
    ];
    // The same `name` goes along with all the removals. The shared check that the answer does not
    // contain "Ida" therefore also catches a refusal that repeats the typed name.
    return targets.flatMap(([what, base]): Case[] => [
      [`the removal page of their ${what}`, 'GET', (o) => `${base(o)}/loeschen`, () => ({}), 404],
      [
        `removing their ${what}`,
        'POST',
        (o) => `${base(o)}/loeschen`,
        () => ({ name: 'Ida' }),
        404,
      ],
    ]);
  }

  // Filled anew before each test. The address that uses it is built inside an arrow function, so
  // it reads the id of the current app and not this 0.
  let ourRound = 0;
  // Runs after the outer beforeEach, which has to open `t` first.
  beforeEach(() => {
    // Pocket money on, and a round of our own, so that only the family can refuse these.
    t.db.prepare('UPDATE parents SET coins_per_euro = 10 WHERE id = 1').run();
    // Puts Paul and Mia into a daily mission taken in turns and keeps the first id returned. A
    // real round of our own is needed, or the 404 for adding their child could just mean that the
    // mission does not exist.
    [ourRound = 0] = addSharedMission(
      t.db,
      [findChild(t.db, 'Paul'), findChild(t.db, 'Mia')],
      'turns',
      {
        title: 'Tisch decken',
        points: 1,
        exp: 1,
        dueDate: null,
        dueTime: null,
        icon: null,
        description: null,
        imagePath: null,
        repeat: { kind: 'daily' },
      },
      clock,
    );
  });

  /** A recording sent as the console's recorder sends it: multipart, the token first. */
  async function upload(url: string): Promise<{ status: number; body: string }> {
    await parent.get('/eltern');
    const form = new FormData();
    form.append('csrf', parent.csrf);
    form.append('recording', new Blob([new Uint8Array(tinyOgg())]), 'stimme.ogg');
    // Built by hand because the body is multipart. fetch keeps no cookies and sends no Origin by
    // itself here, so both are set; the content type is left out so that fetch adds it with the
    // boundary. With `redirect: 'manual'` a 303 is seen as such and not followed.
    const response = await fetch(t.origin + url, {
      method: 'POST',
      headers: {
        origin: t.origin,
        cookie: `wichtelo_eltern=${parent.cookies.get('wichtelo_eltern')}`,
      },
      body: form,
      redirect: 'manual',
    });
    return { status: response.status, body: await response.text() };
  }

  // Runs every row against its own new app, so a case that did change something could not disturb
  // the next one.
  it.each(cases)(
    'are refused for %s, changing nothing',
    async (_what, method, url, fields, status) => {
      // Both snapshots are compared with toBe, so any difference in the text fails the test,
      // whichever record it is in.
      const before = await familySnapshot(t.store);
      const files = readdirSync(t.uploadsDir);
      // UPLOAD is no HTTP method but a mark for the multipart helper. The fields of a GET or
      // UPLOAD row are not used, which is why those rows return an empty object.
      const answer =
        method === 'GET'
          ? await parent.get(url(t.other))
          : method === 'UPLOAD'
            ? await upload(url(t.other))
            : await parent.post(url(t.other), fields(t.other));
      expect(answer.status).toBe(status);
      // A refusal must not tell more than that the id is unknown here. This matters most for the
      // 422 of the foreign picture, where a form page may come back and not a bare error page.
      expect(answer.body).not.toContain('Ida');
      expect(await familySnapshot(t.store)).toBe(before);
      // A recording could be written to disk and then refused by the database, so the folder is
      // compared separately.
      expect(readdirSync(t.uploadsDir)).toEqual(files);
    },
  );

  it('stay out of our download, and deleting our family leaves theirs as it was', async () => {
    // Exports the other family and drops `erstellt`, so that this field has no part in the
    // comparison. The rest is turned into one string, which lets toBe compare contents and not
    // object identity.
    const theirs = async () => {
      const { erstellt: _at, ...rows } = (await familyData(
        t.store,
        { parentId: t.other.parentId },
        clock,
      )) as Record<string, unknown>;
      return JSON.stringify(rows);
    };
    // Taken before anything is done to our family; the same export after the deletion has to give
    // the same string.
    const before = await theirs();
    const response = await fetch(`${t.origin}/eltern/konto/daten`, {
      headers: { cookie: `wichtelo_eltern=${parent.cookies.get('wichtelo_eltern')}` },
    });
    // The download is a zip and is unpacked in memory. Names of entries and the text of
    // familie.json are searched separately, because a foreign upload could show up in either.
    const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
    expect(Object.keys(files).some((name) => name.includes('0123456789abcdef'))).toBe(false);
    expect(strFromU8(files['familie.json'] ?? new Uint8Array())).not.toMatch(/Ida|Nachbar/);

    await parent.get('/eltern/konto');
    const gone = await parent.post('/eltern/konto/familie-loeschen', {
      password: demo.parentPassword,
    });
    // The session goes with the family, so the move ends on the sign-in page and not on a page of
    // the console.
    expect(gone.location).toBe('/eltern/anmelden?ok=familie-geloescht');
    expect(await theirs()).toBe(before);
    const neighbour = t.agent();
    // Equal rows do not show that the account still works, so the neighbours sign in once more
    // with their own password.
    expect((await neighbour.signIn('nachbarn@wichtelo.test', 'nachbarn123')).status).toBe(303);
  });

  it('never show up in the pages that list the family', async () => {
    for (const url of [
      '/eltern',
      '/eltern/pruefen',
      '/eltern/wuensche',
      '/eltern/trainings',
      '/eltern/kinder',
      '/eltern/bilder',
      '/eltern/konto',
      '/eltern/missionen',
      '/eltern/vorlagen',
      `/eltern/kinder/${paulId}`,
      `/eltern/kinder/${paulId}/verlauf`,
      '/eltern/benachrichtigungen',
    ]) {
      const page = await parent.get(url);
      // Checked first because an error page or a redirect would not contain the names either, and
      // the next check would pass without the list having been drawn.
      expect(page.status).toBe(200);
      expect(page.body).not.toMatch(/Ida|Nachbar/);
    }
  });
});

describe('cross-site requests', () => {
  // The last column says whether the session's token goes along. The first three rows send a valid
  // token, so the missing or foreign origin is the reason for the refusal; the fourth has the
  // right origin and lacks the token.
  it.each([
    ['from another site', { origin: 'https://boese.example' }, true],
    [
      'naming another site only in the Referer',
      { referer: 'https://boese.example/form.html' },
      true,
    ],
    ['with neither Origin nor Referer', {}, true],
    ['from the console without its token', {}, false],
  ])('are refused %s and change nothing', async (what, headers, withToken) => {
    const before = await familySnapshot(t.store);
    // The app's origin is not known while the table is built, so the row whose description
    // contains "token" gets it here. The other rows send their headers as written.
    const sent = what.includes('token') ? { origin: t.origin } : headers;
    const answer = await parent.post('/eltern/missionen/7/bestaetigen', {}, sent, withToken);
    expect(answer.status).toBe(403);
    // The check is case-sensitive and matches the sentence "wurde nicht ausgeführt" in the
    // message, not the title "Nicht ausgeführt". It tells this 403 from one given for another
    // reason.
    expect(answer.body).toContain('nicht ausgeführt');
    expect(await familySnapshot(t.store)).toBe(before);
  });

  it('are refused as a multipart body on any route but the upload, token or not', async () => {
    await parent.get('/eltern/pruefen');
    const form = new FormData();
    form.append('csrf', parent.csrf);
    // Cookie, Origin and token are all right here, which leaves the type of the body as the reason
    // for the refusal.
    const answer = await fetch(`${t.origin}/eltern/missionen/7/bestaetigen`, {
      method: 'POST',
      headers: {
        origin: t.origin,
        cookie: `wichtelo_eltern=${parent.cookies.get('wichtelo_eltern')}`,
      },
      body: form,
      redirect: 'manual',
    });
    // Turned away for its type before the body is read.
    expect(answer.status).toBe(415);
    // The status code alone would not show whether the mission had been confirmed before the
    // answer was sent, so the row is read as well.
    expect(taskStatus(7)).toBe('waiting_parent_review');
  });

  it('are refused with another session’s token', async () => {
    const other = t.agent();
    await other.signIn();
    // Both agents are signed in to the same account, so the token belongs to the right family but
    // the wrong session. A token bound to the parent alone would be accepted here.
    parent.csrf = other.csrf;
    expect((await parent.post('/eltern/missionen/7/bestaetigen')).status).toBe(403);
    expect(taskStatus(7)).toBe('waiting_parent_review');
  });

  it('cannot sign anyone in from another site', async () => {
    const agent = t.agent();
    const page = await agent.get('/eltern/anmelden');
    // Nobody is signed in yet, so the sign-in form carries a token of its own in the field
    // `login`. It is read from the page as a browser would send it back.
    const login = /name="login" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    const fields = { login, email: demo.parentEmail, password: demo.parentPassword };
    // The two attempts differ from a good sign-in in one thing each: first the origin is foreign
    // with a valid form token, then the origin is right and the form token is wrong. Email and
    // password are correct both times.
    expect(
      (await agent.post('/eltern/anmelden', fields, { origin: 'https://boese.example' }, false))
        .status,
    ).toBe(403);
    expect(
      (await agent.post('/eltern/anmelden', { ...fields, login: 'x' }, { origin: t.origin }, false))
        .status,
    ).toBe(403);
    // A 403 could still come with a session cookie, so the agent's cookies are checked too.
    expect(agent.cookies.has('wichtelo_eltern')).toBe(false);
  });

  it('pass from the console itself: the move is made once and the page redirects', async () => {
    const answer = await parent.post('/eltern/missionen/7/bestaetigen');
    // Compared as a pair, so that a failure shows the status and the target together.
    expect([answer.status, answer.location]).toEqual([
      303,
      '/eltern/pruefen?ok=bestaetigt&mission=7',
    ]);
    expect(taskStatus(7)).toBe('confirmed');
    // The mission is no longer waiting for review, so the repeat is a conflict (409) and not a
    // second confirmation with a second reward.
    expect((await parent.post('/eltern/missionen/7/bestaetigen')).status).toBe(409);
  });
});

describe('console sessions', () => {
  it('sets a cookie of its own, HttpOnly, SameSite=Strict, on /eltern only, Secure over https', async () => {
    const agent = t.agent();
    const cookie = (await agent.signIn()).cookies.find((c) => c.startsWith('wichtelo_eltern='));
    // The pattern is anchored at both ends, so it also shows that no further attribute is set, in
    // particular no Secure over plain http. `Path=/eltern` keeps the browser from sending the
    // cookie to the children's API.
    expect(cookie).toMatch(/^wichtelo_eltern=[\w-]{43}; Path=\/eltern; HttpOnly; SameSite=Strict$/);

    const secure = await consoleTestApp({ secureCookies: true });
    try {
      const agent = secure.agent();
      // The test server itself speaks http, but with secure cookies the console takes its own
      // address to be https. The agent has to name that origin, or its sign-in would be refused as
      // cross-site.
      agent.sentOrigin = secure.origin.replace('http:', 'https:');
      const answer = await agent.signIn();
      expect(answer.cookies.find((c) => c.startsWith('wichtelo_eltern='))).toMatch(/; Secure$/);
    } finally {
      // afterEach closes `t` only, so this second app has to be closed here, also when a check
      // fails.
      await secure.close();
    }
  });

  it('accepts no child session, and the app accepts no console session', async () => {
    const childToken = createSession(t.db, paulId, clock);
    // The child's token is sent under both cookie names. Under the console's own name it shows
    // that the token itself is refused, not just that the cookie was not looked for.
    for (const cookie of [`wichtelo_session=${childToken}`, `wichtelo_eltern=${childToken}`]) {
      const answer = await fetch(`${t.origin}/eltern`, { headers: { cookie }, redirect: 'manual' });
      expect([answer.status, answer.headers.get('location')]).toEqual([303, '/eltern/anmelden']);
    }
    const parentToken = parent.cookies.get('wichtelo_eltern') ?? '';
    // The same the other way round: a parent's token opens the API under neither name. The API
    // answers 401 where the console redirects to its sign-in page.
    for (const cookie of [`wichtelo_session=${parentToken}`, `wichtelo_eltern=${parentToken}`]) {
      const answer = await fetch(`${t.origin}/api/dashboard/child.php`, { headers: { cookie } });
      expect(answer.status).toBe(401);
    }
  });

  it('ends after being idle, and lasts while it is used', async () => {
    // Twice the clock stops one minute short of the idle limit. By the second request almost two
    // limits have passed since the sign-in, so the session can only be alive because the first
    // request renewed it. The last step goes one millisecond past the limit, counted from the
    // latest use.
    clock = new Date(clock.getTime() + parentIdleMs - 60_000);
    expect((await parent.get('/eltern')).status).toBe(200);
    clock = new Date(clock.getTime() + parentIdleMs - 60_000);
    expect((await parent.get('/eltern')).status).toBe(200);
    clock = new Date(clock.getTime() + parentIdleMs + 1);
    expect((await parent.get('/eltern')).location).toBe('/eltern/anmelden');
  });

  it('"Abmelden" ends the session on the server, not only in the browser', async () => {
    // Kept before signing out, so that the old value can be sent again by hand, whatever the
    // browser side has done with its cookie.
    const token = parent.cookies.get('wichtelo_eltern');
    expect((await parent.post('/eltern/abmelden')).location).toBe('/eltern/anmelden?ok=abgemeldet');
    const reused = await fetch(`${t.origin}/eltern`, {
      headers: { cookie: `wichtelo_eltern=${token}` },
      redirect: 'manual',
    });
    expect(reused.headers.get('location')).toBe('/eltern/anmelden');
  });

  it('a password change ends every other session of the account and the old password', async () => {
    // Three sessions exist at the change: `parent`, which makes it, the laptop on the same
    // account, and a child's session in the app. The first has to survive and the other two have
    // to end.
    const laptop = t.agent();
    await laptop.signIn();
    const tablet = createSession(t.db, paulId, clock);
    const changed = await parent.post('/eltern/konto/passwort', {
      current: demo.parentPassword,
      next: 'ganz-neu-123',
    });
    expect(changed.location).toBe('/eltern/konto?ok=passwort');
    expect((await parent.get('/eltern')).status).toBe(200);
    expect((await laptop.get('/eltern')).location).toBe('/eltern/anmelden');
    const dashboard = await fetch(`${t.origin}/api/dashboard/child.php`, {
      headers: { cookie: `wichtelo_session=${tablet}` },
    });
    expect(dashboard.status).toBe(401);
    // The old password is tried by a new agent, so no cookie is involved; the next line shows that
    // the refusal is due to the password and not to a lock on the account.
    expect((await t.agent().signIn(demo.parentEmail, demo.parentPassword)).status).toBe(403);
    expect((await t.agent().signIn(demo.parentEmail, 'ganz-neu-123')).status).toBe(303);
  });

  it('turns a flood of sign-ins from one address away before checking them', async () => {
    const agent = t.agent();
    // The burst is 20; the sign-in before each test took the first.
    for (let i = 0; i < 19; i++) {
      // A new email each time keeps the limit on guesses for one account out of the count, so
      // these attempts add up by network address alone. With the sign-in of beforeEach they make 1
      // + 19 = 20.
      expect((await agent.signIn(`fremd${i}@example.test`, 'falsch')).status).toBe(403);
    }
    // The 21st attempt has the right email and password and is still turned away, so the limit
    // acts before the password is looked at.
    const flooded = await agent.signIn();
    expect(flooded.status).toBe(429);
    expect(flooded.body).toContain('Zu viele Anmelde-Versuche von diesem Gerät.');
  });

  it('shares the guessing limit with the app’s sign-in', async () => {
    // Three wrong guesses at the app's sign-in and the two below at the console make five
    // together. Neither side alone gets that far, so the lock on the sixth attempt shows that they
    // share one count.
    for (let i = 0; i < 3; i++) {
      const answer = await fetch(`${t.origin}/api/auth/children.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: demo.parentEmail, password: 'falsch' }),
      });
      expect(answer.status).toBe(403);
    }
    expect((await t.agent().signIn(demo.parentEmail, 'falsch')).status).toBe(403);
    expect((await t.agent().signIn(demo.parentEmail, 'falsch')).status).toBe(403);
    // The password is right this time. The message differs from the one for a flood from one
    // device, which tells the two 429 answers apart.
    const locked = await t.agent().signIn();
    expect(locked.status).toBe(429);
    expect(locked.body).toContain('Zu viele falsche Versuche.');
  });
});

describe('the children on every page', () => {
  // Takes the first coin number after Paul's heading on the overview. The `s` flag lets the dot
  // cross line breaks, and the lazy `.*?` stops at the nearest match, before a sibling's number.
  const paulsCoins = async (agent: ConsoleAgent) =>
    Number(/Paul<\/h2>.*?🪙 (\d+)/s.exec((await agent.get('/eltern')).body)?.[1]);

  it('show every change at once: the console’s own, the app’s, the family tool’s, the new day’s', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-console-'));
    // Uses a database on disk, because a second store has to open the same data further down.
    const file = await consoleTestApp({ now: () => clock, dbPath: path.join(dir, 'family.db') });
    try {
      const agent = file.agent();
      await agent.signIn();
      const before = await paulsCoins(agent);
      // Takes the store as an argument, so the same statement can be written through the app's own
      // store or through another one. Neither write passes through a route of the console, which
      // could otherwise refresh its pages itself.
      const write = (store: Store, text: string) =>
        store.write({ parentId: 1 }, (tx) => tx.run(sql(text)));
      await write(
        file.store,
        'UPDATE children SET current_points = current_points + 5 WHERE id = 1',
      );
      // The overview was drawn once before the write, so a page kept from then would still show
      // the old number.
      expect(await paulsCoins(agent)).toBe(before + 5);
      // The family tool: another process on the same database.
      const tool = await openStore({ dbPath: path.join(dir, 'family.db') }, { hashCost: 10 });
      await write(tool, 'UPDATE children SET current_points = 3 WHERE id = 1');
      await tool.close();
      expect(await paulsCoins(agent)).toBe(3);
      // Mia's only day with activity was yesterday: alive until midnight, gone after it.
      await write(file.store, 'DELETE FROM activity_days WHERE child_id = 2');
      // Yesterday is 2026-03-01 as long as the clock says 2026-03-02. The streak is therefore
      // still 1 during that day and becomes 0 once midnight has passed without new activity.
      await write(file.store, "INSERT INTO activity_days (child_id, day) VALUES (2, '2026-03-01')");
      const miasStreak = async () =>
        /Mia<\/h2>.*?🔥 (\d+)/s.exec((await agent.get('/eltern')).body)?.[1];
      clock = new Date('2026-03-02T23:59:30');
      // Signing in at 23:59:30 puts the session's last use 40 seconds before the read at 00:00:10.
      // Between the two reads nothing in the data changes, so the drop from 1 to 0 has to come
      // from the date alone.
      await agent.signIn();
      expect(await miasStreak()).toBe('1');
      // Within a minute, so that not even the session's last-seen stamp is written.
      clock = new Date('2026-03-03T00:00:10');
      expect(await miasStreak()).toBe('0');
    } finally {
      // The app is closed before its folder is deleted, since the database in it is open until
      // then.
      await file.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('forms', () => {
  it.each([
    [{ title: '' }, 'title', 'Bitte gib einen Titel ein.'],
    [{ points: '-1' }, 'points', 'Bitte eine ganze Zahl von 0 bis 100000.'],
    [{ dueDate: '2026-02-30' }, 'dueDate', 'Bitte ein Datum wie 2026-05-17.'],
    [{ dueTime: '25:00' }, 'dueTime', 'Bitte eine Uhrzeit wie 18:30.'],
    [{ dueDate: '2020-01-01' }, 'dueDate', 'Dieser Tag ist schon vorbei.'],
    [{ icon: 'abc' }, 'icon', 'Bitte nur ein Emoji, zum Beispiel 🧹.'],
    [{ icon: '<script>' }, 'icon', 'Bitte nur ein Emoji, zum Beispiel 🧹.'],
    [{ repeat: 'weekdays' }, 'days', 'Bitte wähle mindestens einen Wochentag.'],
    [{ image: '/media/../../etc/passwd' }, 'image', 'Dieses Bild gibt es nicht.'],
  ])(
    'refuse a mission with %j beside the field, keep the input, store nothing',
    async (bad, field, message) => {
      const before = await familySnapshot(t.store);
      // A mission that would be accepted as it stands; `bad` is spread last and replaces or spoils
      // one part of it. With `repeat: 'weekdays'` nothing else changes, and the refusal falls on
      // `days`, which is missing.
      const typed = {
        child: '2',
        title: 'Tanzen <b>',
        points: '5',
        exp: '5',
        dueDate: '',
        dueTime: '',
        repeat: '',
        ...bad,
      };
      const answer = await parent.post('/eltern/missionen', typed);
      expect(answer.status).toBe(422);
      // Looks for the message inside the element that belongs to the field, for example
      // `id="mission-title-fehler">Bitte gib einen Titel ein.` A message shown elsewhere on the
      // page would not do.
      expect(answer.body).toContain(`id="mission-${field}-fehler">${message}`);
      // The title comes back in the input, with its markup escaped so that `<b>` stays text. The
      // row that tests an empty title has nothing to look for.
      if (typed.title !== '') expect(answer.body).toContain('value="Tanzen &lt;b&gt;"');
      expect(await familySnapshot(t.store)).toBe(before);
    },
  );

  it('name every refused field at once, in a summary at the top that links to each', async () => {
    // Three of the four values are wrong. The empty `image` means that no picture was chosen and
    // is accepted, which is why the summary counts 3.
    const answer = await parent.post('/eltern/wuensche/artikel', {
      title: '',
      icon: 'abc',
      image: '',
      price: 'viel',
    });
    expect(answer.status).toBe(422);
    // Cuts out the summary up to its first closing div; `[^]` also matches line breaks. Searching
    // the whole page would find the same ids beside the fields.
    const summary = /<div class="error-summary"[^]*?<\/div>/.exec(answer.body)?.[0] ?? '';
    // A heading cannot normally take focus; `tabindex="-1"` allows it without adding a tab stop,
    // and `autofocus` moves to the summary when the page loads.
    expect(summary).toContain(
      '<h2 id="fehler-titel" tabindex="-1" autofocus>Bitte prüfe 3 Angaben</h2>',
    );
    // A link in the summary works only if its target exists, so for each field the link, the
    // input's id and the id of its message are checked together.
    for (const field of ['title', 'icon', 'price']) {
      expect(summary).toContain(`href="#artikel-${field}"`);
      expect(answer.body).toContain(`id="artikel-${field}"`);
      expect(answer.body).toContain(`id="artikel-${field}-fehler"`);
    }
    // The summary comes before the page's first form field.
    expect(answer.body.indexOf('error-summary')).toBeLessThan(answer.body.indexOf('<input id='));
  });

  it('start a mission on chosen weekdays on the first of them, and keep an overdue day when saved again', async () => {
    clock = new Date('2026-03-01T10:00:00'); // a Sunday
    await parent.signIn();
    const fields = {
      child: '1',
      title: 'Geige üben',
      points: '5',
      exp: '5',
      dueDate: '',
      dueTime: '',
      repeat: 'weekdays',
      days: ['1', '3', '5'],
    };
    expect((await parent.post('/eltern/missionen', fields)).status).toBe(303);
    const mission = t.db
      .prepare("SELECT id, due_date FROM tasks WHERE title = 'Geige üben'")
      .get() as { id: number; due_date: string };
    // No date was given, so it is taken from the chosen days. From Sunday, 1 March, the first of
    // days 1, 3 and 5 is Monday, 2 March.
    expect(mission.due_date).toBe('2026-03-02');
    // Written straight into the table, because the form refuses a day that has passed and could
    // not create an overdue mission.
    const overdue = t.db
      .prepare(
        "INSERT INTO tasks (child_id, title, status, due_date, created_at) VALUES (1, 'Alt', 'open', '2026-02-20', ?)",
      )
      .run(clock.toISOString()).lastInsertRowid;
    // The date sent is the one already stored, 2026-02-20, so saving a new title is allowed
    // although the day is over. Moving it to 2026-02-21 is a new choice of a past day and is
    // refused below.
    const kept = { ...fields, title: 'Alt, neu', repeat: '', days: [], dueDate: '2026-02-20' };
    expect((await parent.post(`/eltern/missionen/${overdue}`, kept)).status).toBe(303);
    const moved = await parent.post(`/eltern/missionen/${overdue}`, {
      ...kept,
      dueDate: '2026-02-21',
    });
    expect(moved.status).toBe(422);
  });

  it('create a repeating mission the child sees, and it comes back after confirming', async () => {
    const answer = await parent.post('/eltern/missionen', {
      child: '2',
      title: 'Zähne putzen',
      points: '3',
      exp: '2',
      dueDate: '2026-03-02',
      dueTime: '19:00',
      repeat: 'weekdays',
      days: ['1', '3'],
    });
    expect(answer.location).toBe('/eltern/missionen?kind=2&ok=angelegt');
    const { id } = t.db.prepare("SELECT id FROM tasks WHERE title = 'Zähne putzen'").get() as {
      id: number;
    };
    // Stands in for the child handing the mission in; confirming is refused for a mission that is
    // not waiting for review.
    t.db.prepare("UPDATE tasks SET status = 'waiting_parent_review' WHERE id = ?").run(id);
    await parent.get('/eltern/pruefen');
    await parent.post(`/eltern/missionen/${id}/bestaetigen`);
    // Confirming keeps the finished row and adds an open one. After Monday, 2 March, the next of
    // days 1 and 3 is Wednesday, 4 March, and the time of 19:00 is carried over.
    expect(
      t.db
        .prepare(
          "SELECT status, due_date, due_time FROM tasks WHERE title = 'Zähne putzen' ORDER BY id",
        )
        .all(),
    ).toEqual([
      { status: 'confirmed', due_date: '2026-03-02', due_time: '19:00' },
      { status: 'open', due_date: '2026-03-04', due_time: '19:00' },
    ]);
  });

  it('add a milestone to an adventure and reach it, each going back to that child’s adventures', async () => {
    await parent.post('/eltern/abenteuer', { child: '2', title: 'Baumhaus' });
    const { id: projectId } = (await t.store.one<{ id: number }>(
      sql("SELECT id FROM projects WHERE title = 'Baumhaus'"),
    ))!;
    const added = await parent.post(`/eltern/abenteuer/${projectId}/meilensteine`, {
      title: 'Bretter',
      target: '3',
      points: '7',
      exp: '4',
    });
    // The address named only the adventure, so the child in `kind=2` has to be found from it.
    // Without it the page would fall back to the first child.
    expect(added.location).toBe('/eltern/abenteuer?kind=2&ok=angelegt');
    const { id } = (await t.store.one<{ id: number }>(
      sql("SELECT id FROM milestones WHERE title = 'Bretter'"),
    ))!;
    const coins = async () =>
      (await t.store.one<{ current_points: number }>(
        sql('SELECT current_points FROM children WHERE id = 2'),
      ))!.current_points;
    const before = await coins();
    // The target is 3 and no step has been counted, yet the milestone can be declared reached in
    // one move.
    expect((await parent.post(`/eltern/meilensteine/${id}/erreicht`)).location).toBe(
      '/eltern/abenteuer?kind=2&ok=erreicht',
    );
    expect((await parent.post(`/eltern/meilensteine/${id}/erreicht`)).status).toBe(409);
    // The milestone is worth 7 coins. After two requests the balance is up by 7 and not by 14, so
    // the refused second one paid nothing.
    expect(await coins()).toBe(before + 7);
  });
});

describe('pictures', () => {
  const png = readFileSync(path.join(mediaRoot, 'badge_stern.png'));

  // The token is a parameter so that a test can send a wrong one. The default is read when the
  // function is called, before the page is fetched inside it.
  async function upload(bytes: Buffer, name: string, token = parent.csrf) {
    await parent.get('/eltern/bilder');
    const form = new FormData();
    // Parts are sent in the order they are appended, so the token and the label reach the server
    // ahead of the picture.
    form.append('csrf', token);
    form.append('label', 'Unser Garten');
    form.append('picture', new Blob([new Uint8Array(bytes)]), name);
    const response = await fetch(`${t.origin}/eltern/bilder`, {
      method: 'POST',
      headers: {
        origin: t.origin,
        cookie: `wichtelo_eltern=${parent.cookies.get('wichtelo_eltern')}`,
      },
      body: form,
      redirect: 'manual',
    });
    return { status: response.status, body: await response.text() };
  }

  // Counts both places a picture is kept in, the table and the folder. Comparing them together
  // finds a row without a file as well as a file without a row. The count is limited to family 1
  // because the other family has an upload of its own.
  const stored = () => ({
    rows: t.db.prepare('SELECT COUNT(*) AS n FROM media_uploads WHERE parent_id = 1').get(),
    files: readdirSync(t.uploadsDir).length,
  });

  it.each([
    ['a PNG', png, 'bild.png', /\.png$/],
    ['a JPEG, whatever its name says', tinyJpeg(), 'foto.gif', /\.jpg$/],
  ])(
    'stores %s under a random name below /media and offers it to the forms',
    async (_w, bytes, name, ext) => {
      expect((await upload(bytes, name)).status).toBe(303);
      const { path: picture } = t.db
        .prepare('SELECT path FROM media_uploads WHERE parent_id = 1')
        .get() as { path: string };
      // The name is 32 hex digits and takes nothing from the uploaded file's name. The extension
      // follows the content: the JPEG sent as foto.gif is stored as .jpg.
      expect(picture).toMatch(/^\/media\/uploads\/[a-f0-9]{32}\./);
      expect(picture).toMatch(ext);
      const served = await fetch(t.origin + picture);
      // The picture is served byte for byte as it was sent, so it is not re-encoded on the way in
      // or out.
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
      expect(served.headers.get('cache-control')).toBe('private, max-age=3600');
      // The label typed at the upload has to appear beside the picture in the mission form, with
      // the stored path as the value that the form sends back.
      expect((await parent.get('/eltern/missionen?kind=1')).body).toContain(
        `value="${picture}"><img src="${picture}" alt="" width="32" height="32" loading="lazy"><span>Unser Garten</span>`,
      );
    },
  );

  // The large picture is a valid PNG followed by 2 MB of zeros, so it is over the limit by the
  // length of the PNG. The 16384 × 16384 one claims about 268 million pixels against the 40
  // million allowed while staying small in bytes, which a check of the file size would not notice.
  it.each([
    [
      'a page that calls itself a PNG',
      Buffer.from('<html><script>alert(1)</script></html>'),
      422,
      'Das ist kein PNG- oder JPEG-Bild.',
    ],
    ['a PNG cut short', png.subarray(0, 40), 422, 'Das ist kein PNG- oder JPEG-Bild.'],
    [
      'a picture over 2 MB',
      Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]),
      422,
      'Das Bild ist größer als 2 MB.',
    ],
    [
      'a PNG of 16384 × 16384',
      pngClaiming(png, 16_384, 16_384),
      422,
      'Das Bild hat zu viele Bildpunkte: höchstens 40 Megapixel',
    ],
  ])('refuses %s and stores nothing', async (_w, bytes, status, message) => {
    const before = stored();
    const answer = await upload(bytes, 'bild.png');
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(message);
    expect(stored()).toEqual(before);
  });

  it("refuses a picture beyond the family's 200 MB, up to the byte", async () => {
    // A row without a file is enough to fill the space, because the sum is taken from the recorded
    // `byte_size`.
    const record = t.db.prepare(
      "INSERT INTO media_uploads (parent_id, path, label, byte_size, created_at) VALUES (?, ?, 'alt', ?, '2027-01-01')",
    );
    // Leaves room for one byte less than the PNG needs: (200 MB − length + 1) + length is 200 MB +
    // 1 byte. Taking one byte off the row below makes the sum exactly 200 MB, which is allowed.
    record.run(1, '/media/uploads/voll-1', 200 * 1024 * 1024 - png.length + 1);
    const before = stored();
    const answer = await upload(png, 'bild.png');
    expect(answer.status).toBe(422);
    expect(answer.body).toContain('Der Platz für eure Bilder ist voll: zusammen höchstens 200 MB.');
    expect(stored()).toEqual(before);
    t.db
      .prepare(
        "UPDATE media_uploads SET byte_size = byte_size - 1 WHERE path = '/media/uploads/voll-1'",
      )
      .run();
    expect((await upload(png, 'bild.png')).status).toBe(303);
  });

  it('refuses an upload without the session token', async () => {
    expect((await upload(png, 'bild.png', 'falsch')).status).toBe(403);
    // This checks for nothing at all and not for "as before", since a family starts without
    // uploads. The file must not be left in the folder when the token is wrong.
    expect(stored()).toEqual({ rows: { n: 0 }, files: 0 });
  });

  // In the first address the slashes are encoded, so fetch sends it as one path segment and the
  // server has to deal with it. The last one stays in the folder but lacks the 32 hex digits of a
  // stored name.
  it.each([
    '/media/uploads/..%2f..%2fpackage.json',
    '/media/uploads/%2e%2e/console.css',
    '/media/uploads/abc.png',
  ])('serves nothing outside its folder or of another name: %s', async (url) => {
    expect((await fetch(t.origin + url)).status).toBe(404);
  });
});

it.each([
  ['confirming twice', '/eltern/missionen/7/bestaetigen', 'ist nicht abgegeben'],
  ['deciding a wish twice', '/eltern/wuensche/1/erfuellen', 'ist schon entschieden'],
])('shows a refusal of no one field at the top of the page: %s', async (_what, url, message) => {
  // The first request makes the move and its answer is not looked at; the second one meets a
  // record that is already decided.
  await parent.post(url);
  const again = await parent.post(url);
  expect(again.status).toBe(409);
  // `[^<]*` keeps the match within the text of the alert itself, so the same words further down
  // the page do not count.
  expect(again.body).toMatch(new RegExp(`role="alert">[^<]*${message}`));
});

it('names a child’s devices by what they are, with their address and when they were last seen', async () => {
  // Signs in through the app's API and not by createSession, because the user agent and the
  // address shown on the console page are taken from a real request.
  const signIn = await fetch(`${t.origin}/api/child_login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-agent': 'okhttp/4.9.2' },
    body: JSON.stringify({
      parent_email: demo.parentEmail,
      parent_password: demo.parentPassword,
      child_id: paulId,
      pin: demo.children[0]?.pin,
    }),
  });
  expect(signIn.status).toBe(200);
  // Sends back just the name and value of the session cookie; what follows the first semicolon are
  // attributes meant for the browser.
  const device = {
    'content-type': 'application/json',
    cookie: (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '',
  };
  // Captures a date and a time, such as "02.03.2026, 09:00". The comma between them is part of the
  // match, and the second comma ends it.
  const lastSeen = async () =>
    /zuletzt gesehen ([^,]*, [^,]*),/.exec(
      (await parent.get(`/eltern/kinder/${paulId}`)).body,
    )?.[1];
  expect(await lastSeen()).toBe('02.03.2026, 09:00');
  expect((await parent.get(`/eltern/kinder/${paulId}`)).body).toMatch(
    /<h3>Android-App \(1\)<\/h3><p class="muted">angemeldet seit 02\.03\.2026, 09:00, zuletzt gesehen [^<]*, Adresse 127\.0\.0\.1</,
  );
  const open = t.db
    .prepare("SELECT id FROM tasks WHERE child_id = ? AND status = 'open' LIMIT 1")
    .get(paulId) as { id: number };
  // Twenty minutes pass before the child hands in a mission. The submission is a write, so it
  // moves the stamp from 09:00 to 09:20.
  clock = new Date('2026-03-02T09:20:00');
  const handIn = await fetch(`${t.origin}/api/tasks/submit.php`, {
    method: 'POST',
    headers: device,
    body: JSON.stringify({ task_id: open.id }),
  });
  expect(handIn.status).toBe(200);
  expect(await lastSeen()).toBe('02.03.2026, 09:20');
  // A read writes nothing: polling the dashboard leaves the stamp where the last write put it.
  clock = new Date('2026-03-02T09:45:00');
  expect((await fetch(`${t.origin}/api/dashboard/child.php`, { headers: device })).status).toBe(
    200,
  );
  // At 09:45 the stamp is still 09:20, although the 200 above shows that the session was
  // recognised for the read.
  expect(await lastSeen()).toBe('02.03.2026, 09:20');
});
