/*
 * Tests a parent's voice recordings from the upload form to what the child's app receives. Each
 * test starts its own app and signs a parent in, uploads small generated sound files over real
 * HTTP and then looks in three places: the child's dashboard, the uploads folder and the
 * media_recordings table. Refusals are checked by their status and message and, in most cases, by
 * nothing having been stored. The last test covers the hint about German voices on a child's page.
 */
import { readdirSync } from 'node:fs';

import { openChildSession } from '../accounts/child_sessions';
import { sql } from '../store/statement';
import {
  consoleTestApp,
  type ConsoleAgent,
  type ConsoleTestApp,
} from '../testing/console_test_app';
import { tinyMp4, tinyOgg, tinyWebm } from '../testing/tiny_recordings';

let t: ConsoleTestApp;
let parent: ConsoleAgent;

// The sign-in is checked here, so a broken login fails at once and not as a puzzling status later
// on.
beforeEach(async () => {
  t = await consoleTestApp();
  parent = t.agent();
  expect((await parent.signIn()).status).toBe(303);
});

afterEach(() => t.close());

/**
 * Gives the id of the first row, or 0 if there is none, so a name missing from the test data shows
 * up as a failed expectation further on. It also serves statements that return an id, such as the
 * INSERT in the storage test.
 */
const idOf = async (text: string, ...params: (string | number)[]) =>
  (await t.store.one<{ id: number }>(sql(text), params))?.id ?? 0;
const childId = (name: string) => idOf('SELECT id FROM children WHERE name = ?', name);
const leoId = () => childId('Leo');
const leoMission = async () =>
  idOf("SELECT id FROM tasks WHERE child_id = ? AND title = 'Hände waschen'", await leoId());
const wishItem = () => idOf("SELECT id FROM shop_items WHERE title = 'Sticker-Heft'");
const recordingRows = async () => t.store.one(sql('SELECT COUNT(*) AS n FROM media_recordings'));

/**
 * Posts the form as a browser would, with the origin and session cookie set by hand because fetch
 * keeps no cookies here. The blob has no type, so only the bytes and the name hint at the format.
 * With redirect set to manual, the 303 of a successful upload is seen itself instead of the page
 * it leads to.
 */
async function upload(page: string, bytes: Buffer, name: string, token = parent.csrf) {
  await parent.get(page);
  const form = new FormData();
  form.append('csrf', token);
  form.append('recording', new Blob([new Uint8Array(bytes)]), name);
  const response = await fetch(t.origin + page, {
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

/**
 * Counts by sound endings, so other files in the uploads folder do not matter.
 */
const soundFiles = () => readdirSync(t.uploadsDir).filter((n) => /\.(webm|ogg|m4a)$/.test(n));

/**
 * Reads the dashboard the way the child's app does. The session is opened directly in the store,
 * which spares the tests a child's login, and its token is sent as the app's cookie.
 */
async function leoDashboard(): Promise<{
  tasks: { id: number; recording_url?: string }[];
  shop_items: { id: number; recording_url?: string }[];
}> {
  const childId = await leoId();
  const token = await t.store.write({ parentId: 1 }, (tx) =>
    openChildSession(
      tx,
      { parentId: 1, childId },
      { client: null, device: null, memberId: null },
      new Date(),
    ),
  );
  const response = await fetch(`${t.origin}/api/dashboard/child.php`, {
    headers: { cookie: `wichtelo_session=${token}` },
  });
  return ((await response.json()) as { data: never }).data;
}

describe("a parent's recording", () => {
  // Each row gives the file, the name it is sent under, and the ending and content type expected.
  // The Ogg row is sent as stimme.mp3 and still has to be stored as .ogg, so the content decides
  // and not the name.
  it.each([
    ['a WebM from the browser', tinyWebm(), 'aufnahme.webm', 'webm', 'audio/webm'],
    ['an Ogg, whatever its name says', tinyOgg(), 'stimme.mp3', 'ogg', 'audio/ogg'],
    ['an MP4 from Safari', tinyMp4(), 'aufnahme.m4a', 'm4a', 'audio/mp4'],
  ])(
    'stores %s under a random name and hands its address to the app',
    async (_case, bytes, name, ending, type) => {
      const mission = await leoMission();
      const answer = await upload(`/eltern/stimme/mission/${mission}`, bytes, name);
      expect(answer.status).toBe(303);
      const { tasks } = await leoDashboard();
      const address = tasks.find((task) => task.id === mission)?.recording_url ?? '';
      // The address holds 32 hex digits and the ending, and nothing of the name that was sent.
      expect(address).toMatch(new RegExp(`^/media/uploads/[a-f0-9]{32}\\.${ending}$`));
      const served = await fetch(t.origin + address);
      expect(served.headers.get('content-type')).toBe(type);
      // Compares the whole content, so a file changed or cut short on its way through would fail.
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
      // Missions without one keep their answer as it was.
      expect(tasks.filter((task) => 'recording_url' in task)).toHaveLength(1);
    },
  );

  it('goes with a repeating mission to its next day', async () => {
    await parent.post('/eltern/missionen', {
      child: String(await leoId()),
      title: 'Zähne putzen',
      points: '3',
      exp: '2',
      dueDate: '',
      dueTime: '',
      repeat: 'daily',
    });
    // Sorted by id, so the mission created first comes first and the one for the next day second.
    const ids = async () =>
      (
        await t.store.all<{ id: number }>(
          sql("SELECT id FROM tasks WHERE title = 'Zähne putzen' ORDER BY id"),
        )
      ).map((row) => row.id);
    const [first = 0] = await ids();
    expect((await upload(`/eltern/stimme/mission/${first}`, tinyOgg(), 'a.ogg')).status).toBe(303);
    // Sets the status directly, in place of the child reporting the mission as done, because only
    // a mission awaiting review is of interest here.
    await t.store.run(sql("UPDATE tasks SET status = 'waiting_parent_review' WHERE id = ?"), [
      first,
    ]);
    await parent.get('/eltern/pruefen');
    // Confirming a daily mission creates the one for the next day, which the second call of ids
    // then finds.
    await parent.post(`/eltern/missionen/${first}/bestaetigen`);
    const [, next] = await ids();
    const { tasks } = await leoDashboard();
    const recordings = [first, next].map(
      (id) => tasks.find((task) => task.id === id)?.recording_url,
    );
    // Checked before the two are compared, since two missing addresses would also be equal.
    expect(recordings[1]).toMatch(/\.ogg$/);
    expect(recordings[1]).toBe(recordings[0]);
    // The next day still carries it: taking it off the first keeps the file.
    await parent.get(`/eltern/stimme/mission/${first}`);
    // Both missions point to one file, so removing the recording from the first must not delete
    // what the second still plays.
    expect((await parent.post(`/eltern/stimme/mission/${first}/entfernen`)).status).toBe(303);
    expect(soundFiles()).toHaveLength(1);
  });

  it('goes with a wish item, shows on its page and can be removed', async () => {
    const item = await wishItem();
    const page = `/eltern/stimme/wunsch/${item}`;
    expect((await upload(page, tinyOgg(), 'a.ogg')).status).toBe(303);
    const address = (await leoDashboard()).shop_items.find((i) => i.id === item)?.recording_url;
    expect(address).toMatch(/^\/media\/uploads\/[a-f0-9]{32}\.ogg$/);
    // Looks for the very address the child's app was given, so both sides are shown to use the
    // same file.
    expect((await parent.get(page)).body).toContain(
      `<audio controls preload="none" src="${address}">`,
    );

    // A new recording takes the old one's place, and the old file goes.
    expect((await upload(page, tinyWebm(), 'b.webm')).status).toBe(303);
    // Exactly one file, and it is the WebM: the Ogg uploaded before it has been deleted.
    expect(soundFiles()).toEqual([expect.stringMatching(/\.webm$/)]);

    // Removal has to clear all three places: the field in the dashboard's answer, the file on disk
    // and the row in the table.
    expect((await parent.post(`${page}/entfernen`)).status).toBe(303);
    const after = (await leoDashboard()).shop_items.find((i) => i.id === item);
    expect(after).not.toHaveProperty('recording_url');
    expect(soundFiles()).toEqual([]);
    expect(await recordingRows()).toEqual({ n: 0 });
  });

  // Each row breaks one rule: 21 seconds against a limit of 20, a video track in a WebM, no bytes
  // at all, and a size over 1 MB. The last one is a valid Ogg followed by 1,048,576 zero bytes, so
  // it is over the limit by exactly the length of the Ogg.
  it.each([
    ['a recording longer than 20 seconds', tinyOgg({ seconds: 21 }), 'länger als 20 Sekunden'],
    ['a video', tinyWebm({ trackType: 1, codec: 'V_VP8' }), 'keine Aufnahme'],
    ['an empty file', Buffer.alloc(0), 'Bitte nehmt etwas auf'],
    ['more than 1 MB', Buffer.concat([tinyOgg(), Buffer.alloc(1024 * 1024)]), 'größer als 1 MB'],
  ])('refuses %s with a message and stores nothing', async (_case, bytes, message) => {
    const mission = await leoMission();
    const answer = await upload(`/eltern/stimme/mission/${mission}`, bytes, 'x.ogg');
    expect(answer.status).toBe(422);
    expect(answer.body).toContain(message);
    // A refusal must leave neither a row nor a file, so both are checked.
    expect(await recordingRows()).toEqual({ n: 0 });
    expect(soundFiles()).toEqual([]);
  });

  it("shares the family's 200 MB with the pictures, up to the byte", async () => {
    const bytes = tinyOgg();
    // A single row claims nearly all of the space without a real file of that size. It is set so
    // that picture and recording together come to one byte too many: with a recording of 500 bytes
    // it claims 209,714,701, and the sum is 209,715,201 against a limit of 209,715,200.
    const picture = await idOf(
      "INSERT INTO media_uploads (parent_id, path, label, byte_size, created_at) VALUES (1, '/media/uploads/voll', 'alt', ?, '2027-01-01') RETURNING id",
      200 * 1024 * 1024 - bytes.length + 1,
    );
    const page = `/eltern/stimme/mission/${await leoMission()}`;
    const full = await upload(page, bytes, 'a.ogg');
    expect(full.status).toBe(422);
    expect(full.body).toContain('Der Platz für eure Bilder und Aufnahmen ist voll');
    expect(soundFiles()).toEqual([]);
    // One byte less brings the sum to exactly 200 MB, which must still be accepted.
    await t.store.run(sql('UPDATE media_uploads SET byte_size = byte_size - 1 WHERE id = ?'), [
      picture,
    ]);
    expect((await upload(page, bytes, 'a.ogg')).status).toBe(303);
  });

  it("refuses another family's mission or wish item, and an upload without the form's token", async () => {
    // Opening the page and uploading to it are checked apart, since they are separate routes.
    // Another family's record is answered with 404, as if it did not exist.
    for (const page of [
      `/eltern/stimme/mission/${t.other.taskId}`,
      `/eltern/stimme/wunsch/${t.other.itemId}`,
    ]) {
      expect((await parent.get(page)).status).toBe(404);
    }
    expect(
      (await upload(`/eltern/stimme/mission/${t.other.taskId}`, tinyOgg(), 'a.ogg')).status,
    ).toBe(404);
    // Uses the parent's own mission, so the wrong token is the only thing that can cause the 403.
    expect(
      (await upload(`/eltern/stimme/mission/${await leoMission()}`, tinyOgg(), 'a.ogg', 'falsch'))
        .status,
    ).toBe(403);
    expect(await recordingRows()).toEqual({ n: 0 });
  });

  // Leo uses picture mode in the test data and Paul does not, so the hint must appear on one page
  // and be absent from the other.
  it('tells the parents of a picture-mode child how a device gets a German voice', async () => {
    expect((await parent.get(`/eltern/kinder/${await leoId()}`)).body).toContain(
      'eine deutsche Stimme',
    );
    const paul = await childId('Paul');
    expect((await parent.get(`/eltern/kinder/${paul}`)).body).not.toContain('eine deutsche Stimme');
  });
});
