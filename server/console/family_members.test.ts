/*
 * Runs the console and the app's API against a real test server and checks how parents join,
 * leave, regain access, download their data and delete the family. Each test gets a new app,
 * either through start, which also signs the demo parent in, or by building one without families.
 * Time is the shared clock variable, which tests move forward to let links expire. Agents stand
 * for browsers in the console and test clients for the children's devices, so one test can hold
 * several sign-ins at once and see which of them survive. Results are checked in the answers and,
 * where these say too little, directly in the database.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { readdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';

import { runAccountCommand } from '../cli/account_commands';
import { resetMailer } from '../accounts/reset_mailer';
import {
  consoleTestApp,
  type ConsoleAgent,
  type ConsoleTestApp,
} from '../testing/console_test_app';
import { demo, miaId, paulId, TestClient } from '../testing/test_client';
import { tinyJpeg } from '../testing/tiny_images';
import { tablesInCopyOrder } from '../store/copy_database';
import { sql } from '../store/statement';
import type { Param } from '../store/store';

/**
 * The app reads this through a function, so assigning a later date takes effect at once, without a
 * restart.
 */
let clock = new Date('2026-03-02T09:00:00');
let t: ConsoleTestApp;
let parent: ConsoleAgent;

/**
 * The complete invitation form. Tests spread it and change single fields, such as a repeat that
 * differs from the password.
 */
const ben = {
  name: 'Ben',
  email: 'ben@beispiel.test',
  password: 'Kompass Nebel Giraffe',
  repeat: 'Kompass Nebel Giraffe',
};
const newPassword = { password: 'Wolke Anker Zitrone', repeat: 'Wolke Anker Zitrone' };

/**
 * Puts the clock back first, as an earlier test may have moved it on. The options are spread last,
 * so a test can replace even the clock.
 */
async function start(options: Parameters<typeof consoleTestApp>[0] = {}): Promise<void> {
  clock = new Date('2026-03-02T09:00:00');
  t = await consoleTestApp({ now: () => clock, ...options });
  parent = t.agent();
  expect((await parent.signIn()).status).toBe(303);
}
// Closes whatever app t holds, so a test that skips start must assign its app to t as well.
afterEach(() => t.close());

async function inviteLink(): Promise<string> {
  await parent.get('/eltern/konto');
  const page = await parent.post('/eltern/konto/einladen');
  expect(page.body).toMatch(/<img class="qr" src="data:image\/svg\+xml;base64,/);
  // The group captures only the path, since agents are given paths without the origin. The token
  // is 32 letters, digits, underscores or hyphens.
  const link = new RegExp(`${t.origin}(/eltern/einladung/[\\w-]{32})`).exec(page.body)?.[1];
  if (!link) throw new Error('no invitation link on the page');
  return link;
}

async function resetLink(email = demo.parentEmail): Promise<string> {
  const printed = await runAccountCommand(
    t.store,
    ['reset-link', email],
    `${t.origin}/eltern`,
    clock,
  );
  // The command prints the link on its second line. If there is none, URL throws and the test
  // stops here rather than at a puzzling later step.
  return new URL(printed?.output.split('\n')[1] ?? '').pathname;
}

/**
 * A new client on every call, so each stands for a separate device with its own sign-in.
 */
const app = () => new TestClient(`${t.origin}/api`);
/**
 * The exclamation mark only quiets the type check: a query that finds no row fails where its
 * result is used.
 */
const row = async <T>(text: string, ...params: Param[]) =>
  (await t.store.one<T>(sql(text), params))!;
/**
 * Counts over all families. The test data starts with 2 members, so a 2 later on means that nobody
 * was added.
 */
const memberCount = () => row('SELECT COUNT(*) AS n FROM parent_members');
const points = async () =>
  (await row<{ p: number }>('SELECT current_points AS p FROM children WHERE id = ?', paulId)).p;

describe('a second parent', () => {
  beforeEach(() => start());

  it('joins by the link, decides on their own and shows as who decided', async () => {
    const link = await inviteLink();
    const second = t.agent();
    const joined = await second.openForm(link, ben);
    expect([joined.status, joined.location]).toEqual([303, '/eltern?ok=willkommen']);
    // Taken before the confirmation, so the test needs to know only that the points rise, not what
    // the mission is worth.
    const before = await points();
    await second.get('/eltern/pruefen');
    expect((await second.post('/eltern/missionen/7/bestaetigen')).status).toBe(303);
    expect(await points()).toBeGreaterThan(before);
    expect((await parent.get('/eltern/missionen?kind=1')).body).toContain('bestätigt von Ben');
    const blank = await parent.post('/eltern/konto/name', { name: ' ' });
    expect([blank.status, blank.body.includes('Bitte gebt einen Namen ein.')]).toEqual([422, true]);
    expect((await parent.post('/eltern/konto/name', { name: 'Anna' })).status).toBe(303);
    // Mission 7 has just been confirmed by Ben, so another waiting one is needed for the renamed
    // parent. Its child is read too, because the mission list is opened per child.
    const next = await row<{ id: number; child: number }>(
      "SELECT id, child_id AS child FROM tasks WHERE status = 'waiting_parent_review' AND id != 7",
    );
    await parent.get('/eltern/pruefen');
    await parent.post(`/eltern/missionen/${next.id}/bestaetigen`);
    expect((await parent.get(`/eltern/missionen?kind=${next.child}`)).body).toContain(
      'bestätigt von Anna',
    );

    // Ben's own sign-in works in the app too, and the link is spent.
    const kids = await app().post('/auth/children.php', {
      email: ben.email,
      password: ben.password,
    });
    expect(kids.status).toBe(200);
    const again = await t.agent().get(link);
    expect([again.status, again.body.includes('schon benutzt')]).toEqual([410, true]);
    expect(again.body).toContain('href="/eltern/anmelden"');
  });

  it('is refused after 7 days and for a bad form, storing nothing', async () => {
    const link = await inviteLink();
    // A refused form keeps the address that was typed and does not use up the link.
    const bad = await t.agent().openForm(link, { ...ben, repeat: 'anders' });
    expect(bad.status).toBe(422);
    expect(bad.body).toContain('value="ben@beispiel.test"');
    // One second past the 7 days, so the link is just over its limit: 604,800,000 ms + 1000 ms.
    clock = new Date(clock.getTime() + 7 * 86_400_000 + 1000);
    const late = await t.agent().get(link);
    expect([late.status, late.body.includes('abgelaufen')]).toEqual([410, true]);
    expect(await memberCount()).toEqual({ n: 2 });
  });

  it('can be removed, which ends their sign-in; the last parent cannot leave', async () => {
    const second = t.agent();
    await second.openForm(await inviteLink(), ben);
    // Read from the database, as the new parent's id is needed for the address of the removal.
    const benId = (
      await row<{ id: number }>('SELECT id FROM parent_members WHERE email = ?', ben.email)
    ).id;
    await parent.get('/eltern/konto');
    expect((await parent.post(`/eltern/konto/eltern/${benId}/entfernen`)).location).toBe(
      '/eltern/konto?ok=entfernt',
    );
    // The second agent still sends its cookie, but the session behind it is gone, so the console
    // leads to the sign-in page.
    expect((await second.get('/eltern')).location).toBe('/eltern/anmelden');
    const refused = await app().post('/auth/children.php', {
      email: ben.email,
      password: ben.password,
    });
    // The password is refused in the app too, so removal closes both ways in.
    expect(refused.status).toBe(403);

    // Another parent may also leave by themselves, and is signed out with it.
    const third = t.agent();
    // A different address makes this a new member; Ben's password can be reused for it.
    await third.openForm(await inviteLink(), { ...ben, name: 'Cem', email: 'cem@beispiel.test' });
    const cemId = (
      await row<{ id: number }>(
        'SELECT id FROM parent_members WHERE email = ?',
        'cem@beispiel.test',
      )
    ).id;
    await third.get('/eltern/konto');
    expect((await third.post(`/eltern/konto/eltern/${cemId}/entfernen`)).location).toBe(
      '/eltern/anmelden?ok=verlassen',
    );
    expect((await third.get('/eltern')).location).toBe('/eltern/anmelden');

    await parent.get('/eltern/konto');
    // Ben and Cem are gone by now, so member 1, the demo parent, is the only one left and the
    // removal is refused.
    const last = await parent.post('/eltern/konto/eltern/1/entfernen');
    expect(last.status).toBe(409);
    expect(last.body).toContain('Der letzte Elternteil kann nicht gehen.');
  });

  // Number() would read "1.0" as 1, the demo parent, and "1e3" as 1000. The address must therefore
  // be checked as text before it is converted.
  it.each(['x1', '1.0', '1e3', '0012345678901234'])(
    'is not found by an address with %s for an id, while a stranger is sent to sign in first',
    async (id) => {
      await parent.get('/eltern/konto');
      const answer = await parent.post(`/eltern/konto/eltern/${id}/entfernen`);
      expect([answer.status, answer.body.includes('Das gibt es in eurer Familie nicht.')]).toEqual([
        404,
        true,
      ]);
      // An agent without a session gets 401 for the same address, so it learns nothing about which
      // ids are valid.
      expect((await t.agent().post(`/eltern/konto/eltern/${id}/entfernen`)).status).toBe(401);
      expect(await memberCount()).toEqual({ n: 2 });
    },
  );
});

describe('getting back in', () => {
  it('sets a new password by the one-time link, which ends every sign-in of the old one', async () => {
    await start();
    const device = app();
    await device.signIn(paulId);
    // A switch keeps whose password opened the device.
    await device.post('/children/switch.php', { child_id: miaId, pin: demo.children[1]?.pin });
    await t.agent().openForm(await inviteLink(), ben);
    const bensDevice = app();
    // The same child as on the first device, but opened with Ben's password. This sign-in has to
    // outlive the reset of the other parent's password.
    await bensDevice.post('/child_login.php', {
      parent_email: ben.email,
      parent_password: ben.password,
      child_id: paulId,
      pin: demo.children[0]?.pin,
    });
    const link = await resetLink();
    const form = t.agent();
    // The weak password is refused without spending the link: the next step uses the same link and
    // succeeds.
    const weak = await form.openForm(link, { password: 'passwort123', repeat: 'passwort123' });
    expect(weak.status).toBe(422);
    const done = await form.openForm(link, newPassword);
    expect(done.location).toBe('/eltern/anmelden?ok=neues-passwort');

    // The first device ends although it was switched to another child, while Ben's goes on. The
    // reset follows the password that opened a device, not the child or the family.
    expect((await device.get('/dashboard/child.php')).status).toBe(401);
    expect((await bensDevice.get('/dashboard/child.php')).status).toBe(200);
    expect((await parent.get('/eltern')).location).toBe('/eltern/anmelden');
    expect((await t.agent().signIn()).status).toBe(403);
    expect((await t.agent().signIn(demo.parentEmail, newPassword.password)).status).toBe(303);
    const used = await t.agent().get(link);
    expect([used.status, used.body.includes('schon benutzt')]).toEqual([410, true]);
  });

  it('says when a link is older than an hour and offers a new one', async () => {
    await start();
    const link = await resetLink();
    // One second past the hour: 3,600,000 ms + 1000 ms.
    clock = new Date(clock.getTime() + 3_600_000 + 1000);
    const late = await t.agent().get(link);
    expect(late.status).toBe(410);
    expect(late.body).toContain('abgelaufen');
    expect(late.body).toContain('href="/eltern/passwort-vergessen"');
    // For an address without an account the command reports failure through its exit code, unlike
    // the public page, which does not tell.
    expect(
      (await runAccountCommand(t.store, ['reset-link', 'niemand@x.test'], '', clock))?.exitCode,
    ).toBe(1);
  });

  it('mails the link on "Passwort vergessen?", answering alike for an unknown address', async () => {
    const mails: string[] = [];
    // A mail server inside the test. Without STARTTLS and AUTH it needs neither a certificate nor
    // an account.
    const smtp = new SMTPServer({
      disabledCommands: ['STARTTLS', 'AUTH'],
      onData(stream, _session, done) {
        let text = '';
        stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
        stream.on('end', () => {
          // The mail is stored before done() accepts it, so the sender never hears of success for
          // a mail the test cannot see yet.
          mails.push(text);
          done();
        });
      },
    });
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = smtp.server.address() as AddressInfo;
      await start({ sendResetMail: resetMailer(`smtp://127.0.0.1:${port}`, 'wichtelo@localhost') });
      const visitor = t.agent();
      const page = (email: string) => visitor.openForm('/eltern/passwort-vergessen', { email });
      const known = await page(demo.parentEmail);
      const unknown = await page('niemand@beispiel.test');
      expect(known.status).toBe(200);
      expect(known.body).toContain('Wenn es zu dieser Adresse ein Konto gibt');
      // The whole page is compared, not just its status, since any difference would reveal whether
      // an address has an account.
      expect(unknown.body).toBe(known.body);
      // The answer does not wait for the mail, so this looks up to 100 times, 20 ms apart, for
      // about 2 seconds at most.
      for (let i = 0; i < 100 && mails.length === 0; i += 1)
        await new Promise((r) => setTimeout(r, 20));
      expect(mails).toHaveLength(1);
      expect(mails[0]).toContain(`To: ${demo.parentEmail}`);
      // Quoted-printable mail breaks long lines with "=" and a line end. These are taken out
      // first, as one could fall in the middle of the token.
      const link = /\/eltern\/passwort\/[\w-]{32}/.exec(
        mails[0]?.replace(/=\r?\n/g, '') ?? '',
      )?.[0];
      expect((await t.agent().openForm(link ?? '', newPassword)).status).toBe(303);

      // One mail per address and quarter of an hour, with the same answer meanwhile.
      expect((await page(demo.parentEmail)).body).toBe(known.body);
      // A pause in which an unwanted second mail would have time to arrive; without it the count
      // could be right merely for being taken too early.
      await new Promise((r) => setTimeout(r, 300));
      expect(mails).toHaveLength(1);
      // 16 minutes pass the quarter of an hour, so the same address may be mailed again.
      clock = new Date(clock.getTime() + 16 * 60_000);
      await page(demo.parentEmail);
      for (let i = 0; i < 100 && mails.length < 2; i += 1)
        await new Promise((r) => setTimeout(r, 20));
      expect(mails).toHaveLength(2);

      const statuses: number[] = [];
      // Only the presence of a 429 is checked, not which request meets it, as the earlier requests
      // of this test may count too.
      for (let i = 0; i < 20; i += 1) statuses.push((await page('niemand@beispiel.test')).status);
      expect(statuses).toContain(429);
    } finally {
      // Runs after a failed check as well, so that the open server does not keep the test process
      // alive.
      await new Promise<void>((resolve) => smtp.close(resolve));
    }
  });
});

describe("the family's data", () => {
  // Sends a multipart form by plain fetch, so the token, origin and cookie are set by hand. The
  // page is opened first to give the agent its token, and redirects are left unfollowed so that
  // the 303 can be seen.
  async function uploadPicture(agent: ConsoleAgent): Promise<void> {
    await agent.get('/eltern/bilder');
    const form = new FormData();
    form.append('csrf', agent.csrf);
    form.append('label', 'Garten');
    form.append('picture', new Blob([new Uint8Array(tinyJpeg())]), 'garten.jpg');
    const response = await fetch(`${t.origin}/eltern/bilder`, {
      method: 'POST',
      headers: {
        origin: t.origin,
        cookie: `wichtelo_eltern=${agent.cookies.get('wichtelo_eltern')}`,
      },
      body: form,
      redirect: 'manual',
    });
    expect(response.status).toBe(303);
  }

  it('comes as a zip of one JSON file and the pictures, without hashes or other families', async () => {
    await start();
    await uploadPicture(parent);
    await parent.get('/eltern/missionen?kind=1');
    // Gives the archive a mission with a known title to look for.
    await parent.post('/eltern/missionen', {
      child: String(paulId),
      title: 'Fahrrad putzen',
      points: '5',
      exp: '5',
      dueDate: '',
      dueTime: '',
      repeat: '',
    });
    const response = await fetch(`${t.origin}/eltern/konto/daten`, {
      headers: { cookie: `wichtelo_eltern=${parent.cookies.get('wichtelo_eltern')}` },
    });
    expect(response.headers.get('content-type')).toBe('application/zip');
    const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
    const json = strFromU8(files['familie.json'] ?? new Uint8Array());
    const data = JSON.parse(json) as Record<string, { title?: string; name?: string }[]>;
    expect(data.missionen?.map((m) => m.title)).toContain('Fahrrad putzen');
    expect(data.kinder?.map((k) => k.name)).toEqual(['Paul', 'Mia', 'Leo']);
    // Searches the raw text rather than single fields, so a secret column or the neighbour
    // family's name is found wherever it might slip in.
    expect(json).not.toMatch(/password_hash|pin_hash|token_hash|csrf|scrypt|Ida|Nachbar/);
    const pictures = Object.keys(files).filter((name) => name.startsWith('bilder/'));
    expect(pictures).toHaveLength(1);
    // Compared byte for byte, so the picture must come through the upload and the zip unchanged.
    expect(Buffer.from(files[pictures[0] ?? ''] ?? [])).toEqual(tinyJpeg());
  });

  it('is deleted with the password, every row, picture and recording, and every device is signed out', async () => {
    // Starts without any family instead of using start, so that after the deletion every row still
    // there must be a leftover.
    t = await consoleTestApp({ families: false, now: () => clock });
    parent = t.agent();
    await parent.openForm('/eltern/einrichten', {
      family: 'Familie Berg',
      name: 'Anna',
      email: 'anna@beispiel.test',
      ...newPassword,
    });
    await parent.get('/eltern/einrichten/kind');
    await parent.post('/eltern/einrichten/kind', {
      name: 'Lina',
      gender: '',
      pin: '4711',
      pinRepeat: '4711',
    });
    await uploadPicture(parent);
    // A recording as the console stores it: its file beside the pictures, its row the family's.
    const recording = `${'b'.repeat(32)}.webm`;
    writeFileSync(path.join(t.uploadsDir, recording), 'webm');
    const family = (await row<{ id: number }>('SELECT id FROM parents')).id;
    // The store holds a single family, so selecting from parents inserts exactly one row. Its size
    // of 4 matches the four bytes written to the file.
    await t.store.write({ parentId: family }, (tx) =>
      tx.run(
        sql(
          'INSERT INTO media_recordings (parent_id, path, byte_size, duration_ms, created_at) SELECT id, ?, 4, 900, ? FROM parents',
        ),
        [`/media/uploads/${recording}`, clock.toISOString()],
      ),
    );
    const device = app();
    const lina = (await row<{ id: number }>('SELECT id FROM children')).id;
    await device.post('/child_login.php', {
      parent_email: 'anna@beispiel.test',
      parent_password: newPassword.password,
      child_id: lina,
      pin: '4711',
    });
    // A failed sign-in beside the successful one, so that whatever rows either leaves are there
    // when the family is deleted.
    await device.post('/child_login.php', {
      parent_email: 'anna@beispiel.test',
      parent_password: 'falsch',
      child_id: lina,
      pin: '4711',
    });
    await parent.get('/eltern/konto');
    const wrong = await parent.post('/eltern/konto/familie-loeschen', { password: 'falsch' });
    expect(wrong.status).toBe(422);
    expect(wrong.body).toContain('Das Passwort stimmt nicht.');
    // The refused attempt must not have deleted anything, so the child is still there.
    expect(await row('SELECT COUNT(*) AS n FROM children')).toEqual({ n: 1 });

    const gone = await parent.post('/eltern/konto/familie-loeschen', {
      password: newPassword.password,
    });
    // This was the only family, so the console leads to the setup page and not to the sign-in.
    expect(gone.location).toBe('/eltern/einrichten');
    expect((await device.get('/dashboard/child.php')).status).toBe(401);
    // The sign-in rate belongs to an address, not to a family.
    const kept = ['levels', 'schema_version', 'server_keys', 'sign_in_rates'];
    const left = [];
    // Goes through the list of tables rather than naming them, so a table added to it later is
    // checked too, unless it is put among the kept ones.
    for (const { name } of tablesInCopyOrder()) {
      if (kept.includes(name)) continue;
      const { n } = await row<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name}`);
      // Collects the name with the count, so a failure shows which tables still hold rows.
      if (n !== 0) left.push([name, n]);
    }
    expect(left).toEqual([]);
    // Both the uploaded picture and the recording's file must be gone, not only their rows.
    expect(readdirSync(t.uploadsDir)).toEqual([]);
  });

  it('"Demo-Familie löschen" removes only the demo, and only from the demo', async () => {
    await start();
    await parent.get('/eltern/konto');
    expect((await parent.get('/eltern/konto')).body).toContain('Demo-Familie löschen');
    // The neighbour family remains, so the way leads to the sign-in page here, not to the setup.
    expect((await parent.post('/eltern/konto/demo-loeschen')).location).toBe(
      '/eltern/anmelden?ok=familie-geloescht',
    );
    expect(await t.store.all(sql('SELECT display_name AS d FROM parents'))).toEqual([
      { d: 'Familie Nachbar' },
    ]);
    const neighbour = t.agent();
    await neighbour.signIn('nachbarn@wichtelo.test', 'nachbarn123');
    const page = await neighbour.get('/eltern/konto');
    expect(page.body).not.toContain('Demo-Familie löschen');
    // Posts straight to the address although the page shows no such button: the refusal has to
    // come from the server.
    expect((await neighbour.post('/eltern/konto/demo-loeschen')).status).toBe(409);
  });
});
