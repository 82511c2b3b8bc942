/*
 * Drives the hand-in route through a signed-in device: a mission accepted and seen again on the
 * dashboard, one sent back, the refusals, and six hand-ins at once. The task ids stand for rows
 * that must already exist in the state each case names.
 */
import { apiServerPerTest } from '../testing/api_server_per_test';

/**
 * Months count from 0, so this is 2 March 2026, 09:30 local time, the day the streak case expects.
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
    expect(data.streak).toMatchObject({ current_count: 4, last_activity_date: '2026-03-02' });
    expect(data.streak_message).toContain('4 Tage in Folge');
  });

  it('accepts a mission sent back for improvement', async () => {
    const answer = await (
      await signedIn()
    ).post('/tasks/submit.php', { task_id: 3, child_comment: '' });
    expect(answer.json.data?.task).toMatchObject({ status: 'waiting_parent_review' });
  });

  // Columns are case name, task id, HTTP status and a part of the message. A sibling's mission
  // gets the same 404 as an unknown id, so the answer does not reveal that it exists.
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

  it('counts parallel hand-ins of one mission once', async () => {
    const device = await signedIn();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        device.post('/tasks/submit.php', { task_id: 2, child_comment: '' }),
      ),
    );
    // Whichever request writes first gets the 200, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
  });
});
