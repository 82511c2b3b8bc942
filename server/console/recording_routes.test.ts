import { readdirSync } from 'node:fs';

import { createSession } from '../api/session_store';
import {
  consoleTestApp,
  type ConsoleAgent,
  type ConsoleTestApp,
} from '../testing/console_test_app';
import { tinyMp4, tinyOgg, tinyWebm } from '../testing/tiny_recordings';

let t: ConsoleTestApp;
let parent: ConsoleAgent;

beforeEach(async () => {
  t = await consoleTestApp();
  parent = t.agent();
  expect((await parent.signIn()).status).toBe(303);
});

afterEach(() => t.close());

const leoId = () =>
  (t.db.prepare("SELECT id FROM children WHERE name = 'Leo'").get() as { id: number }).id;
const leoMission = () =>
  (
    t.db
      .prepare("SELECT id FROM tasks WHERE child_id = ? AND title = 'Hände waschen'")
      .get(leoId()) as { id: number }
  ).id;
const wishItem = () =>
  (t.db.prepare("SELECT id FROM shop_items WHERE title = 'Sticker-Heft'").get() as { id: number })
    .id;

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

const soundFiles = () => readdirSync(t.uploadsDir).filter((n) => /\.(webm|ogg|m4a)$/.test(n));

async function leoDashboard(): Promise<{
  tasks: { id: number; recording_url?: string }[];
  shop_items: { id: number; recording_url?: string }[];
}> {
  const token = createSession(t.db, leoId(), new Date());
  const response = await fetch(`${t.origin}/api/dashboard/child.php`, {
    headers: { cookie: `wichtelo_session=${token}` },
  });
  return ((await response.json()) as { data: never }).data;
}

describe("a parent's recording", () => {
  it.each([
    ['a WebM from the browser', tinyWebm(), 'aufnahme.webm', 'webm', 'audio/webm'],
    ['an Ogg, whatever its name says', tinyOgg(), 'stimme.mp3', 'ogg', 'audio/ogg'],
    ['an MP4 from Safari', tinyMp4(), 'aufnahme.m4a', 'm4a', 'audio/mp4'],
  ])(
    'stores %s under a random name and hands its address to the app',
    async (_case, bytes, name, ending, type) => {
      const mission = leoMission();
      const answer = await upload(`/eltern/stimme/mission/${mission}`, bytes, name);
      expect(answer.status).toBe(303);
      const { tasks } = await leoDashboard();
      const address = tasks.find((task) => task.id === mission)?.recording_url ?? '';
      expect(address).toMatch(new RegExp(`^/media/uploads/[a-f0-9]{32}\\.${ending}$`));
      const served = await fetch(t.origin + address);
      expect(served.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
      // Missions without one keep their answer as it was.
      expect(tasks.filter((task) => 'recording_url' in task)).toHaveLength(1);
    },
  );

  it('goes with a repeating mission to its next day', async () => {
    await parent.post('/eltern/missionen', {
      child: String(leoId()),
      title: 'Zähne putzen',
      points: '3',
      exp: '2',
      dueDate: '',
      dueTime: '',
      repeat: 'daily',
    });
    const ids = () =>
      (
        t.db.prepare("SELECT id FROM tasks WHERE title = 'Zähne putzen' ORDER BY id").all() as {
          id: number;
        }[]
      ).map((row) => row.id);
    const [first] = ids();
    expect((await upload(`/eltern/stimme/mission/${first}`, tinyOgg(), 'a.ogg')).status).toBe(303);
    t.db.prepare("UPDATE tasks SET status = 'waiting_parent_review' WHERE id = ?").run(first);
    await parent.get('/eltern/pruefen');
    await parent.post(`/eltern/missionen/${first}/bestaetigen`);
    const [, next] = ids();
    const { tasks } = await leoDashboard();
    const recordings = [first, next].map(
      (id) => tasks.find((task) => task.id === id)?.recording_url,
    );
    expect(recordings[1]).toMatch(/\.ogg$/);
    expect(recordings[1]).toBe(recordings[0]);
    // The next day still carries it: taking it off the first keeps the file.
    await parent.get(`/eltern/stimme/mission/${first}`);
    expect((await parent.post(`/eltern/stimme/mission/${first}/entfernen`)).status).toBe(303);
    expect(soundFiles()).toHaveLength(1);
  });

  it('goes with a wish item, shows on its page and can be removed', async () => {
    const item = wishItem();
    const page = `/eltern/stimme/wunsch/${item}`;
    expect((await upload(page, tinyOgg(), 'a.ogg')).status).toBe(303);
    const address = (await leoDashboard()).shop_items.find((i) => i.id === item)?.recording_url;
    expect(address).toMatch(/^\/media\/uploads\/[a-f0-9]{32}\.ogg$/);
    expect((await parent.get(page)).body).toContain(
      `<audio controls preload="none" src="${address}">`,
    );

    // A new recording takes the old one's place, and the old file goes.
    expect((await upload(page, tinyWebm(), 'b.webm')).status).toBe(303);
    expect(soundFiles()).toEqual([expect.stringMatching(/\.webm$/)]);

    expect((await parent.post(`${page}/entfernen`)).status).toBe(303);
    const after = (await leoDashboard()).shop_items.find((i) => i.id === item);
    expect(after).not.toHaveProperty('recording_url');
    expect(soundFiles()).toEqual([]);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM media_recordings').get()).toEqual({ n: 0 });
  });

  it.each([
    ['a recording longer than 20 seconds', tinyOgg({ seconds: 21 }), 'länger als 20 Sekunden'],
    ['a video', tinyWebm({ trackType: 1, codec: 'V_VP8' }), 'keine Aufnahme'],
    ['an empty file', Buffer.alloc(0), 'Bitte nehmt etwas auf'],
    ['more than 1 MB', Buffer.concat([tinyOgg(), Buffer.alloc(1024 * 1024)]), 'größer als 1 MB'],
  ])('refuses %s with a message and stores nothing', async (_case, bytes, message) => {
    const mission = leoMission();
    const answer = await upload(`/eltern/stimme/mission/${mission}`, bytes, 'x.ogg');
    expect(answer.status).toBe(422);
    expect(answer.body).toContain(message);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM media_recordings').get()).toEqual({ n: 0 });
    expect(soundFiles()).toEqual([]);
  });

  it("shares the family's 200 MB with the pictures, up to the byte", async () => {
    const bytes = tinyOgg();
    const picture = t.db
      .prepare(
        "INSERT INTO media_uploads (parent_id, path, label, byte_size, created_at) VALUES (1, '/media/uploads/voll', 'alt', ?, '2027-01-01')",
      )
      .run(200 * 1024 * 1024 - bytes.length + 1);
    const page = `/eltern/stimme/mission/${leoMission()}`;
    const full = await upload(page, bytes, 'a.ogg');
    expect(full.status).toBe(422);
    expect(full.body).toContain('Der Platz für eure Bilder und Aufnahmen ist voll');
    expect(soundFiles()).toEqual([]);
    t.db
      .prepare('UPDATE media_uploads SET byte_size = byte_size - 1 WHERE id = ?')
      .run(picture.lastInsertRowid);
    expect((await upload(page, bytes, 'a.ogg')).status).toBe(303);
  });

  it("refuses another family's mission or wish item, and an upload without the form's token", async () => {
    for (const page of [
      `/eltern/stimme/mission/${t.other.taskId}`,
      `/eltern/stimme/wunsch/${t.other.itemId}`,
    ]) {
      expect((await parent.get(page)).status).toBe(404);
    }
    expect(
      (await upload(`/eltern/stimme/mission/${t.other.taskId}`, tinyOgg(), 'a.ogg')).status,
    ).toBe(404);
    expect(
      (await upload(`/eltern/stimme/mission/${leoMission()}`, tinyOgg(), 'a.ogg', 'falsch')).status,
    ).toBe(403);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM media_recordings').get()).toEqual({ n: 0 });
  });

  it('tells the parents of a picture-mode child how a device gets a German voice', async () => {
    expect((await parent.get(`/eltern/kinder/${leoId()}`)).body).toContain('eine deutsche Stimme');
    const paul = (
      t.db.prepare("SELECT id FROM children WHERE name = 'Paul'").get() as { id: number }
    ).id;
    expect((await parent.get(`/eltern/kinder/${paul}`)).body).not.toContain('eine deutsche Stimme');
  });
});
