/*
 * Checks the template pages through a signed-in parent's console: the starter set, turning a
 * template into a mission, and saving a mission as a template. Each test gets a new app with a
 * fixed time. Results are read from the page text, and from the tasks table where the stored rows
 * matter.
 */
import { sql } from '../store/statement';
import {
  consoleTestApp,
  type ConsoleAgent,
  type ConsoleTestApp,
} from '../testing/console_test_app';
import { miaId, paulId } from '../testing/test_client';

let t: ConsoleTestApp;
let parent: ConsoleAgent;

beforeEach(async () => {
  t = await consoleTestApp({ now: () => new Date('2026-03-02T09:00:00') });
  parent = t.agent();
  await parent.signIn();
});

afterEach(() => t.close());

/**
 * Works only while name, type and value stand next to each other in this order in the markup;
 * otherwise it gives undefined.
 */
const fieldValue = (page: string, name: string) =>
  new RegExp(`name="${name}" type="[a-z]+" value="([^"]*)"`).exec(page)?.[1];

describe('templates', () => {
  it('offers the starter set by age, in the navigation', async () => {
    const page = (await parent.get('/eltern/vorlagen')).body;
    expect(page).toContain('<a href="/eltern/vorlagen" aria-current="page">Vorlagen</a>');
    for (const age of ['3 bis 5 Jahre', '6 bis 8 Jahre', '9 bis 12 Jahre'])
      expect(page).toContain(age);
    expect(page.match(/übernehmen<\/a>/g)?.length).toBeGreaterThanOrEqual(40);
  });

  it('becomes a mission for several children after the parent adjusts it', async () => {
    const form = (await parent.get('/eltern/vorlagen/s-6-8-1')).body;
    expect(fieldValue(form, 'title')).toBe('Bett machen');
    expect(fieldValue(form, 'points')).toBe('3');
    // Title and points differ from the template's, so the rows prove that the posted values were
    // stored and not the template's.
    const answer = await parent.post('/eltern/missionen', {
      title: 'Bett machen, mit Kissen',
      icon: '🛏️',
      points: '4',
      exp: '4',
      for: [String(paulId), String(miaId)],
      mode: 'each',
    });
    expect(answer.status).toBe(303);
    expect(
      await t.store.all(
        sql(
          "SELECT child_id, points_reward FROM tasks WHERE title = 'Bett machen, mit Kissen' ORDER BY child_id",
        ),
      ),
    ).toEqual([
      { child_id: paulId, points_reward: 4 },
      { child_id: miaId, points_reward: 4 },
    ]);
  });

  it('keeps a mission as the family’s own template, for this family only', async () => {
    await parent.get('/eltern/missionen/1');
    expect((await parent.post('/eltern/missionen/1/vorlage')).location).toBe(
      '/eltern/vorlagen?ok=vorlage',
    );
    const page = (await parent.get('/eltern/vorlagen')).body;
    // The new template's key is taken from its link, so the test does not depend on a particular
    // id.
    const key = /href="\/eltern\/vorlagen\/(f-\d+)"/.exec(page)?.[1];
    expect(fieldValue((await parent.get(`/eltern/vorlagen/${key}`)).body, 'title')).toBe(
      'Zimmer aufräumen',
    );
    // A mission of another family can't be saved as a template, and below another family can't
    // open this one's: both get 404.
    expect((await parent.post(`/eltern/missionen/${t.other.taskId}/vorlage`)).status).toBe(404);
    const other = t.agent();
    await other.signIn('nachbarn@wichtelo.test', 'nachbarn123');
    expect((await other.get(`/eltern/vorlagen/${key}`)).status).toBe(404);
  });
});
