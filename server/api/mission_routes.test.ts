/*
 * Hands in missions over the API as a signed-in child and checks the reply, then often the
 * dashboard, to see what was really stored. The cases cover which states accept a hand-in,
 * parallel requests and malformed bodies. Missions 1 and 3 are handed in by more than one test, so
 * every test has to start from fresh data.
 */
import { apiServerPerTest } from '../testing/api_server_per_test';

/**
 * 2 March 2026 in local time, as months count from 0; the streak's expected `last_activity_date`
 * is this same day.
 */
const today = new Date(2026, 2, 2, 9, 30);
const { signedIn } = apiServerPerTest(today);

type Task = { id: number; status: string; due_date: string | null; due_time: string | null };

describe('handing in a mission', () => {
  it('sets "waiting_parent_review", answers the mission and counts for the streak', async () => {
    const device = await signedIn();
    const answer = await device.post('/tasks/submit.php', { task_id: 1, child_comment: '' });
    expect(answer.status).toBe(200);
    expect(answer.json.data?.task).toMatchObject({
      id: 1,
      status: 'waiting_parent_review',
      title: 'Zimmer aufräumen',
    });
    const data = (await device.get('/dashboard/child.php')).json.data ?? {};
    expect((data.tasks as Task[]).find((t) => t.id === 1)?.status).toBe('waiting_parent_review');
    // The hand-in counts as activity on the current day, which becomes the fourth day of the
    // streak.
    expect(data.streak).toMatchObject({ current_count: 4, last_activity_date: '2026-03-02' });
    expect(data.streak_message).toContain('4 Tage in Folge');
  });

  it('accepts a mission sent back for improvement', async () => {
    const answer = await (
      await signedIn()
    ).post('/tasks/submit.php', { task_id: 3, child_comment: '' });
    expect(answer.json.data?.task).toMatchObject({ status: 'waiting_parent_review' });
  });

  // The refused states answer 409 with a text that fits the state. A sibling's mission gets the
  // same 404 as an unknown one, so the reply does not tell that it exists.
  it.each([
    ['handed in already', 7, 409, 'schon abgegeben'],
    ['submitted earlier', 8, 409, 'schon abgegeben'],
    ['confirmed', 9, 409, 'schon geschafft'],
    ['rewarded', 10, 409, 'schon geschafft'],
    ['a sibling’s', 11, 404, 'gibt es nicht'],
    ['unknown', 999, 404, 'gibt es nicht'],
  ])('refuses a mission that is %s', async (_case, taskId, status, message) => {
    const answer = await (
      await signedIn()
    ).post('/tasks/submit.php', { task_id: taskId, child_comment: '' });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toContain(message);
  });

  // The status check and the update have to be one unit: if two requests could both read the
  // mission as open, more than one would get 200. Here one wins and the other five find it handed
  // in.
  it('counts parallel hand-ins of one mission once', async () => {
    const device = await signedIn();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        device.post('/tasks/submit.php', { task_id: 2, child_comment: '' }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
  });
});

describe('a hand-in’s body', () => {
  const incomplete = 'Die Anfrage ist unvollständig. Bitte versuche es noch einmal.';
  const tooLong = 'Das ist zu lang. Bitte schreibe es kürzer.';
  // The bodies are typed `unknown` because they break the expected shape on purpose. `2 ** 60` is
  // a whole number but lies beyond `Number.MAX_SAFE_INTEGER`. The last row has two faults and
  // expects the text for the missing mission, so the id must be checked before the comment's
  // length.
  it.each<[string, unknown, string]>([
    ['no object', [1], incomplete],
    ['no mission', { child_comment: '' }, incomplete],
    ['a mission as text', { task_id: '1' }, incomplete],
    ['a mission of no whole number', { task_id: 1.5 }, incomplete],
    ['mission 0', { task_id: 0 }, incomplete],
    ['an unsafe number', { task_id: 2 ** 60 }, incomplete],
    ['a comment of no text', { task_id: 1, child_comment: 5 }, incomplete],
    ['a comment too long', { task_id: 1, child_comment: 'x'.repeat(1001) }, tooLong],
    ['a long comment and no mission', { child_comment: 'x'.repeat(1001) }, incomplete],
  ])('with %s is refused with 400 and changes nothing', async (_what, body, message) => {
    const device = await signedIn();
    const answer = await device.post('/tasks/submit.php', body);
    expect([answer.status, answer.json.message]).toEqual([400, message]);
    // A refused body must leave mission 1 open, which only a fresh read of the dashboard can show.
    const data = (await device.get('/dashboard/child.php')).json.data ?? {};
    expect((data.tasks as Task[]).find((t) => t.id === 1)?.status).toBe('open');
  });

  // 1000 is the longest comment accepted, the counterpart to the 1001 refused above. The second
  // request uses mission 3 because mission 1 is no longer open by then.
  it('takes a comment of 1000 characters, and none at all', async () => {
    const device = await signedIn();
    const long = await device.post('/tasks/submit.php', {
      task_id: 1,
      child_comment: 'x'.repeat(1000),
    });
    expect(long.status).toBe(200);
    expect(
      (await device.post('/tasks/submit.php', { task_id: 3, child_comment: null })).status,
    ).toBe(200);
  });
});
