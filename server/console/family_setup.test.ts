/*
 * Sends the console's set-up and sign-up forms to a fresh test app and checks the redirects, the
 * messages and the stored rows. The first group starts on a server without families; the second
 * keeps the families consoleTestApp brings along and varies the signup mode. Requests go through
 * agents from t.agent(), while rows looks into the store directly to show what a request did or
 * did not write. Each test needs t assigned, in beforeEach or in its own body, because afterEach
 * closes it.
 */
import { runAccountCommand } from '../cli/account_commands';
import { consoleTestApp, type ConsoleTestApp } from '../testing/console_test_app';
import { TestClient } from '../testing/test_client';
import { sql } from '../store/statement';
import type { SignupMode } from './open_kit';

let t: ConsoleTestApp;
afterEach(() => t.close());

/**
 * A sign-up that passes every check. The refusal cases spread one change over it, so that only the
 * changed part can be the reason for the answer.
 */
const family = {
  family: 'Familie Berg',
  name: 'Anna',
  email: 'anna@beispiel.test',
  password: 'Tulpe Donner Fahrrad',
  repeat: 'Tulpe Donner Fahrrad',
};
/**
 * Both PINs match here; the test with two PINs changes only pinRepeat. The same PIN is used later
 * to sign the child in to the app.
 */
const firstChild = { name: 'Lina', avatar: '🦊', gender: 'female', pin: '4711', pinRepeat: '4711' };

/**
 * The table name is built into the SQL because a placeholder cannot stand for an identifier, so
 * pass only fixed names. COUNT(*) gives one row even for an empty table, which is why the result
 * is taken as present.
 */
const rows = async (table: string) =>
  (await t.store.one<{ n: number }>(sql(`SELECT COUNT(*) AS n FROM ${table}`)))!.n;

describe('an empty server', () => {
  beforeEach(async () => {
    // With families left out the parents table starts empty. The redirect to the set-up and the
    // expected counts of 0 depend on that.
    t = await consoleTestApp({ families: false });
  });

  it('leads from the console to the set-up, then to the first child and the app address', async () => {
    const parent = t.agent();
    expect((await parent.get('/eltern')).location).toBe('/eltern/anmelden');
    // The way takes two hops: the console sends a visitor without a session to the sign-in, and
    // the sign-in passes on to the set-up as long as there is no family.
    expect((await parent.get('/eltern/anmelden')).location).toBe('/eltern/einrichten');
    const setup = await parent.get('/eltern/einrichten');
    for (const label of ['Familienname', 'E-Mail', 'Passwort', 'Passwort wiederholen']) {
      expect(setup.body).toContain(`>${label}</label>`);
    }
    expect(setup.body).toContain('Familie anlegen');

    const made = await parent.openForm('/eltern/einrichten', family);
    // 303 makes the browser fetch the next page with GET, so reloading it does not send the form a
    // second time.
    expect([made.status, made.location]).toEqual([303, '/eltern/einrichten/kind']);
    const childForm = await parent.get('/eltern/einrichten/kind');
    // This pattern ends at "</" and not at "</label>", so a caption in another element counts as
    // well.
    for (const label of ['Name', 'Emoji', 'Geschlecht', 'Bildermodus', 'PIN', 'PIN wiederholen']) {
      expect(childForm.body).toContain(`>${label}</`);
    }
    const child = await parent.post('/eltern/einrichten/kind', firstChild);
    expect(child.location).toBe('/eltern/einrichten/start?ok=angelegt');
    const start = await parent.get('/eltern/einrichten/start?ok=angelegt');
    expect(start.body).toContain(`${t.origin}/`);
    expect(start.body).toMatch(/<img class="qr" src="data:image\/svg\+xml;base64,/);

    // The child signs in to the app with the new account and its PIN.
    const app = new TestClient(`${t.origin}/api`);
    // Signs in with the values typed into the console, which shows that the set-up made an account
    // the app's own API accepts.
    const kids = await app.post('/auth/children.php', {
      email: family.email,
      password: family.password,
    });
    const [lina] = kids.json.data?.children as { id: number; name: string }[];
    expect(lina?.name).toBe('Lina');
    const signedIn = await app.post('/child_login.php', {
      parent_email: family.email,
      parent_password: family.password,
      child_id: lina?.id,
      pin: '4711',
    });
    expect(signedIn.status).toBe(200);
    // Once a family exists the set-up is closed.
    expect((await t.agent().get('/eltern/einrichten')).location).toBe('/eltern/anmelden');
  });

  // Each row holds the case's name, the change, the field that must carry the message and a part
  // of that message. The password rows change repeat as well, so the two still match and only the
  // password rule can refuse them; the last row changes repeat alone.
  it.each([
    ['no family name', { family: ' ' }, 'family', 'Bitte gebt einen Namen ein.'],
    ['a wrong e-mail', { email: 'anna(at)beispiel' }, 'email', 'E-Mail-Adresse wie'],
    ['a short password', { password: 'kurz', repeat: 'kurz' }, 'password', 'mindestens 10'],
    [
      'a common German password',
      { password: 'Schmetterling1', repeat: 'Schmetterling1' },
      'password',
      'zu leicht zu erraten',
    ],
    [
      'the e-mail as password',
      { password: 'anna@beispiel.test', repeat: 'anna@beispiel.test' },
      'password',
      'zu leicht zu erraten',
    ],
    ['two passwords', { repeat: 'Tulpe Donner Fahrrat' }, 'repeat', 'nicht gleich'],
  ])(
    'refuses %s beside the field, keeps the text and stores nothing',
    async (_what, change, field, message) => {
      const parent = t.agent();
      const answer = await parent.openForm('/eltern/einrichten', { ...family, ...change });
      expect(answer.status).toBe(422);
      // The message must stand in the text of the element whose id names the field, since [^<]*
      // cannot cross into another tag. It goes into the pattern unescaped, so a new message with
      // regex characters would need escaping.
      expect(answer.body).toMatch(new RegExp(`id="familie-${field}-fehler"[^>]*>[^<]*${message}`));
      // The typed address comes back even when it was the mistake: anna(at)beispiel is expected
      // exactly as it was entered.
      expect(answer.body).toContain(
        `value="${(change as { email?: string }).email ?? family.email}"`,
      );
      // Passwords are never sent back into the page.
      expect(answer.body).not.toMatch(/type="password" value="[^"]/);
      // Both tables are counted, so a family stored without its member, or the other way round,
      // would fail too.
      expect([await rows('parents'), await rows('parent_members')]).toEqual([0, 0]);
    },
  );

  it('refuses a first child with two PINs, keeping the rest', async () => {
    const parent = t.agent();
    // The family has to be made first, as the child's form belongs to the step after it.
    await parent.openForm('/eltern/einrichten', family);
    await parent.get('/eltern/einrichten/kind');
    const answer = await parent.post('/eltern/einrichten/kind', {
      ...firstChild,
      pinRepeat: '4712',
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toContain('Die beiden PINs sind nicht gleich.');
    expect(answer.body).toContain('value="Lina"');
    expect(await rows('children')).toBe(0);
  });
});

describe('more families on one server', () => {
  // Needs its own e-mail, because an address that is already in use is refused.
  const second = { ...family, email: 'ben@beispiel.test', name: 'Ben', family: 'Familie Tal' };

  it.each<[SignupMode, number]>([
    ['closed', 403],
    ['open', 303],
  ])('with WICHTELO_SIGNUP=%s answers the sign-up with %i', async (signup, status) => {
    t = await consoleTestApp({ signup });
    const page = await t.agent().get('/eltern/registrieren');
    expect(page.body).toContain(signup === 'closed' ? 'keine neuen Familien' : 'Familie anlegen');
    // The form is sent in closed mode too, so the test covers the answer to the post and not just
    // the words on the page.
    const answer = await t.agent().openForm('/eltern/registrieren', second, '/eltern/anmelden');
    expect(answer.status).toBe(status);
    // The test app starts with two parents: a closed server stays at 2, and an open one reaches 3.
    expect(await rows('parents')).toBe(signup === 'open' ? 3 : 2);
  });

  it('with invite takes each host code once', async () => {
    t = await consoleTestApp({ signup: 'invite' });
    const printed = await runAccountCommand(t.store, ['invite'], `${t.origin}/eltern`);
    // Takes the run of characters after ": " at the end of a printed line. If the output changed
    // its shape, code would be empty and the sign-up expected to give 303 would fail.
    const code = /: (\S+)\n/.exec(printed?.output ?? '')?.[1] ?? '';
    const without = await t.agent().openForm('/eltern/registrieren', second);
    expect(without.body).toContain('Bitte gebt euren Einladungscode ein.');
    const wrong = await t
      .agent()
      .openForm('/eltern/registrieren', { ...second, code: 'x'.repeat(32) });
    expect(wrong.body).toContain('gilt nicht (mehr)');
    expect((await t.agent().openForm('/eltern/registrieren', { ...second, code })).status).toBe(
      303,
    );
    // The e-mail is new, so the 422 can only come from the code that was used up just before, not
    // from an address already taken.
    const again = await t
      .agent()
      .openForm('/eltern/registrieren', { ...second, email: 'cem@beispiel.test', code });
    expect(again.status).toBe(422);
    expect(await rows('parents')).toBe(3);
  });

  it('refuses an address another family already uses', async () => {
    t = await consoleTestApp({ signup: 'open' });
    // The capitals are deliberate: the address has to count as taken whatever its letter case.
    const answer = await t
      .agent()
      .openForm('/eltern/registrieren', { ...second, email: 'NACHBARN@wichtelo.test' });
    expect(answer.status).toBe(422);
    expect(answer.body).toContain('gibt es schon ein Konto');
  });

  it('limits the sign-up like the sign-in', async () => {
    t = await consoleTestApp({ signup: 'open' });
    const agent = t.agent();
    const statuses: number[] = [];
    // The broken address makes every try a refusal that stores nothing. Tries 1 to 20 must answer
    // 422 and the 22nd 429; the 21st is left unchecked.
    for (let i = 0; i < 22; i += 1) {
      const answer = await agent.openForm('/eltern/registrieren', { ...second, email: 'kaputt' });
      statuses.push(answer.status);
    }
    expect(statuses.slice(0, 20).every((s) => s === 422)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });
});
