/*
 * Follows a mission's post that meets an ended session through the sign-in until it is saved,
 * shown again or put to the parent for confirmation. The typed values live in the pages' hidden
 * fields, so the tests read them from one answer and send them with the next request. A shared
 * clock, moved past the idle limit, ends the session, and the tasks table shows whether anything
 * was stored.
 */
import {
  consoleTestApp,
  type ConsoleAgent,
  type ConsoleTestApp,
} from '../testing/console_test_app';
import { demo } from '../testing/test_client';
import { parentIdleMs } from '../accounts/parent_sessions';
import { sql } from '../store/statement';

let clock = new Date('2026-03-02T09:00:00');
let t: ConsoleTestApp;
let parent: ConsoleAgent;

beforeEach(async () => {
  // The tests move the clock, so it is set back before the app is built. The app gets a function
  // that reads the variable, which lets a later assignment act on the running app.
  clock = new Date('2026-03-02T09:00:00');
  t = await consoleTestApp({ now: () => clock });
  parent = t.agent();
  await parent.signIn();
  await parent.get('/eltern/missionen?kind=1');
});

afterEach(() => t.close());

/**
 * The ampersand, the quotes and the line break must survive the way through HTML and back. The two
 * days are sent as a list and come back joined, as '1,3'.
 */
const mission = {
  child: '1',
  title: 'Kresse säen & „mehr“',
  description: 'Zeile 1\nZeile 2',
  points: '4',
  exp: '6',
  dueDate: '',
  dueTime: '',
  repeat: 'weekdays',
  days: ['1', '3'],
};
const stored = () =>
  t.store.all(sql("SELECT title, description, repeat_days FROM tasks WHERE title LIKE 'Kresse%'"));

/** The hidden fields of a page's form, as a browser would send them again. */
function hiddenFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // The ampersand has to be turned back last. "&amp;lt;" stands for the text "&lt;"; replacing
  // &amp; first would make it "&lt;" and the next step "<".
  const unescape = (v: string) =>
    v
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  // The pattern relies on the attribute order type, name, value, so visible inputs are skipped. If
  // a name occurs twice, the later value wins.
  for (const [, name = '', value = ''] of body.matchAll(
    /<input type="hidden" name="([^"]+)" value="([^"]*)"/g,
  )) {
    fields[name] = unescape(value);
  }
  return fields;
}

/**
 * Sends back what the given page carried along with the credentials, so it must be given the
 * latest answer for the chain to hold.
 */
async function signInFrom(page: string, email = demo.parentEmail, password = demo.parentPassword) {
  return parent.post(
    '/eltern/anmelden',
    { ...hiddenFields(page), email, password },
    undefined,
    false,
  );
}

describe('a post whose session has ended', () => {
  it('shows the sign-in with the reason, stores nothing, and saves once after the sign-in', async () => {
    clock = new Date(clock.getTime() + parentIdleMs + 1);
    const met = await parent.post('/eltern/missionen', mission);
    expect(met.status).toBe(401);
    expect(met.body).toContain('Du wurdest abgemeldet. Melde dich an, dann wird gespeichert.');
    expect(hiddenFields(met.body)).toMatchObject({ mit_title: mission.title, mit_days: '1,3' });
    expect(await stored()).toEqual([]);
    const wrong = await signInFrom(met.body, demo.parentEmail, 'falsch');
    expect(wrong.status).toBe(403);
    expect(hiddenFields(wrong.body).mit_description).toBe(mission.description);
    // Signs in from the page of the failed attempt, which shows that a wrong password does not
    // lose the carried values.
    const saved = await signInFrom(wrong.body);
    expect(saved.status).toBe(303);
    expect(saved.location).toBe('/eltern/missionen?kind=1&ok=angelegt');
    expect(await stored()).toEqual([
      { title: mission.title, description: mission.description, repeat_days: '1,3' },
    ]);
    expect((await parent.get('/eltern/missionen?kind=1')).status).toBe(200);
  });

  it('shows the filled form again when the carried post is refused', async () => {
    clock = new Date(clock.getTime() + parentIdleMs + 1);
    // The points are not a number, but that comes to light after the sign-in: the first answer
    // asks for the password, and the second is the 422 with the form.
    const met = await parent.post('/eltern/missionen', { ...mission, points: 'viele' });
    const shown = await signInFrom(met.body);
    expect(shown.status).toBe(422);
    expect(shown.body).toContain('Bitte prüfe 1 Angabe');
    expect(shown.body).toContain('value="Kresse säen &amp; „mehr“"');
    expect(await stored()).toEqual([]);
  });

  // In the first case no session is left to name an account, so the proof is empty. In the second
  // the proof was signed over points '4', and the changed '9999' no longer fits it.
  it.each([
    ['signed out in another tab', false],
    ['idle, with a value changed on the way', true],
  ])('asks before saving when it cannot prove where it came from: %s', async (what, tamper) => {
    if (tamper) clock = new Date(clock.getTime() + parentIdleMs + 1);
    else await parent.post('/eltern/abmelden');
    const met = await parent.post('/eltern/missionen', mission);
    const fields = hiddenFields(met.body);
    expect(fields.beweis === '').toBe(!tamper);
    if (tamper) fields.mit_points = '9999';
    const asked = await parent.post(
      '/eltern/anmelden',
      { ...fields, email: demo.parentEmail, password: demo.parentPassword },
      undefined,
      false,
    );
    expect(asked.status).toBe(200);
    expect(asked.body).toContain('Deine Eingaben sind noch da. Jetzt speichern?');
    expect(await stored()).toEqual([]);
    // The confirmation page holds the values under their own names, without the mit_ prefix, so
    // its fields can be posted straight to the missions path.
    const again = hiddenFields(asked.body);
    expect(again.title).toBe(mission.title);
    expect((await parent.post('/eltern/missionen', again, undefined, false)).status).toBe(303);
    expect(await stored()).toHaveLength(1);
  });

  // A post with a foreign origin is refused with 403 instead of the sign-in's 401. In the second
  // half the proof was signed for the first parent's id, so the neighbour's sign-in does not match
  // it and has to confirm.
  it('is not carried for another site, and not into another account', async () => {
    clock = new Date(clock.getTime() + parentIdleMs + 1);
    const foreign = await parent.post('/eltern/missionen', mission, {
      origin: 'https://evil.example',
    });
    expect(foreign.status).toBe(403);
    const met = await parent.post('/eltern/missionen', mission);
    const other = await signInFrom(met.body, 'nachbarn@wichtelo.test', 'nachbarn123');
    expect(other.body).toContain('Deine Eingaben sind noch da. Jetzt speichern?');
    expect(await stored()).toEqual([]);
  });
});
