/*
 * Tests the training routes over HTTP from the first start to the payout. Each test gets its own
 * server with Paul signed in, so attempts and coins do not carry over. The helpers start a round,
 * answer its questions and complete it, while SQL on the server's store reads balances and stored
 * answers the routes do not give out in advance. The later tests turn to repeated payouts, attempt
 * limits and other children's rounds.
 */
import { sql } from '../store/statement';
import { startApiTestServer, type ApiTestServer } from '../testing/api_test_server';
import { miaId, paulId, TestClient } from '../testing/test_client';

let server: ApiTestServer;
let paul: TestClient;

beforeEach(async () => {
  server = await startApiTestServer();
  paul = new TestClient(server.baseUrl);
  await paul.signIn(paulId);
});
afterEach(() => server.close());

// Paul's demo trainings: 1 "Einmaleins mit 3" (questions 1-4, at most 3 attempts),
// 2 "Tiere im Wald" (questions 5-7, no limit), 3 "Halbe und Ganze" (attempts used up).
const timesThreeAnswers: Record<number, string> = { 1: '12', 2: '9', 3: '21', 4: '30' };

type Started = {
  attempt_id: number;
  assignment: Record<string, unknown>;
  questions: Record<string, unknown>[];
};

/**
 * Throws on a refusal, so a test fails at its start with the server's message instead of later on
 * missing data. Tests that expect a refusal post to the route directly.
 */
async function start(assignmentId: number, device = paul): Promise<Started> {
  const answer = await device.post('/training/start.php', { assignment_id: assignmentId });
  if (answer.status !== 200) throw new Error(`start refused: ${answer.json.message}`);
  return answer.json.data as unknown as Started;
}

/**
 * `device` is there for the test in which another child tries to answer Paul's round.
 */
const answer = (attemptId: number, questionId: number, text: string, device = paul) =>
  device.post('/training/answer.php', {
    attempt_id: attemptId,
    question_id: questionId,
    answer: text,
  });

const complete = (attemptId: number) =>
  paul.post('/training/complete.php', { attempt_id: attemptId });

const balanceRead = sql('SELECT current_points, current_exp FROM children WHERE id = ?');
const balances = () => server.store.one(balanceRead, [paulId]);
const rightAnswer = sql('SELECT correct_answer FROM training_questions WHERE id = ?');
const blockOfAssignment = sql('SELECT block_id FROM training_assignments WHERE id = ?');
const questionInsert = sql(
  "INSERT INTO training_questions (block_id, question_text, question_type, correct_answer, sort_order) VALUES (?, ?, 'text', 'ja', 9)",
);
/**
 * A round is open as long as `completed_at` is null.
 */
const openAttemptCount = sql(
  'SELECT COUNT(*) AS n FROM training_attempts WHERE assignment_id = 1 AND completed_at IS NULL',
);

it('lists the child’s assignments with their counts', async () => {
  const list = (await paul.get('/training/list.php')).json.data?.assignments as Record<
    string,
    unknown
  >[];
  // Null as the last value means no limit. The third training has used 2 of its 2 attempts, which
  // the refusal test below relies on.
  expect(
    list.map((a) => [a.id, a.question_count, a.attempts_total, a.best_correct, a.max_attempts]),
  ).toEqual([
    [1, 4, 0, 0, 3],
    [2, 3, 0, 0, null],
    [3, 3, 2, 3, 2],
  ]);
});

it('plays a whole training: judged answers, then one payout by the share of right answers', async () => {
  const started = await start(1);
  // The round just started is counted in this answer, even though the list leaves it out until
  // something is answered.
  expect(started.assignment).toMatchObject({ id: 1, attempts_total: 1, block_id: 1 });
  expect(started.questions.map((q) => [q.id, q.question_type, q.options])).toEqual([
    [1, 'number', []],
    [2, 'choice', ['6', '9', '12']],
    [3, 'number', []],
    [4, 'choice', ['13', '30', '33']],
  ]);
  // The right answer and its explanation come only with the verdict.
  for (const q of started.questions) {
    // Compares the full set of keys, so any added field, such as the right answer, fails the test.
    expect(Object.keys(q).sort()).toEqual([
      'block_id',
      'id',
      'options',
      'question_text',
      'question_type',
    ]);
  }

  const verdicts = [];
  // Question 2 is answered wrongly on purpose, and the blanks around 21 must not count as a
  // mistake.
  for (const [id, text] of [
    [1, '12'],
    [2, '6'],
    [3, ' 21 '],
    [4, '30'],
  ] as const) {
    verdicts.push((await answer(started.attempt_id, id, text)).json.data?.result);
  }
  expect(verdicts).toEqual([
    { question_id: 1, is_correct: true, message: 'Richtig! 🎉', explanation: '3 + 3 + 3 + 3 = 12' },
    { question_id: 2, is_correct: false, message: 'Nicht ganz. Richtig ist: 9', explanation: null },
    expect.objectContaining({ question_id: 3, is_correct: true }),
    expect.objectContaining({ question_id: 4, is_correct: true }),
  ]);

  const result = await complete(started.attempt_id);
  // Three of four right earn three quarters of the full 20 coins and 30 experience: 15 coins, and
  // 22.5 cut down to 22.
  expect(result.json.data?.result).toEqual({
    total_questions: 4,
    correct_answers: 3,
    points_awarded: 15,
    exp_awarded: 22,
    external_reward: null,
  });
  // Paul began with 85 coins and 140 experience, so 85 + 15 = 100 and 140 + 22 = 162.
  expect(await balances()).toEqual({ current_points: 100, current_exp: 162 });

  // A completed round is closed for good: neither a second completion nor a corrected answer to
  // question 2 is accepted, and the balances stay as they are.
  const again = await complete(started.attempt_id);
  expect(again.status).toBe(409);
  expect(again.json.message).toContain('schon abgeschlossen');
  expect((await answer(started.attempt_id, 2, '9')).status).toBe(409);
  expect(await balances()).toEqual({ current_points: 100, current_exp: 162 });
});

it('pays a round once when it is completed several times at once', async () => {
  const { attempt_id } = await start(1);
  for (const [id, text] of Object.entries(timesThreeAnswers))
    await answer(attempt_id, Number(id), text);
  const before = (await balances()) as { current_points: number; current_exp: number };
  // All six requests are sent before any answer is awaited, so they compete for the same open
  // round. Exactly one may pay; the others must find it completed.
  const answers = await Promise.all(Array.from({ length: 6 }, () => complete(attempt_id)));
  expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
  // With all answers right, the whole 20 coins and 30 experience arrive, and only once.
  expect(await balances()).toEqual({
    current_points: before.current_points + 20,
    current_exp: before.current_exp + 30,
  });
});

it('pays a later attempt only what it adds over the best one', async () => {
  // Plays one full round, giving the wrong answer "0" to the questions listed and the right one to
  // the rest.
  const play = async (wrong: number[]) => {
    const { attempt_id } = await start(1);
    for (const [id, right] of Object.entries(timesThreeAnswers)) {
      await answer(attempt_id, Number(id), wrong.includes(Number(id)) ? '0' : right);
    }
    return (await complete(attempt_id)).json.data?.result as {
      points_awarded: number;
      exp_awarded: number;
    };
  };
  // Two of four right are worth half, 10 coins and 15 experience. The perfect round after it is
  // worth 20 and 30 but pays only the difference, again 10 and 15, and the third adds nothing.
  // These three rounds also use up the training's limit.
  expect(await play([2, 4])).toMatchObject({ points_awarded: 10, exp_awarded: 15 });
  expect(await play([])).toMatchObject({ points_awarded: 10, exp_awarded: 15 });
  expect(await play([])).toMatchObject({ points_awarded: 0, exp_awarded: 0 });
});

it('hands out the extra reward only for a training without a mistake', async () => {
  const { attempt_id } = await start(2);
  // The blanks and the small letter in "  hirsch " must still be judged right, or the round would
  // not be perfect.
  for (const [id, text] of [
    [5, 'Igel'],
    [6, 'Nüsse'],
    [7, '  hirsch '],
  ] as const) {
    expect((await answer(attempt_id, id, text)).json.data?.result).toMatchObject({
      is_correct: true,
    });
  }
  expect((await complete(attempt_id)).json.data?.result).toMatchObject({
    correct_answers: 3,
    points_awarded: 10,
    external_reward: 'Ein Waldspaziergang mit Papa 🌲',
  });
  // Given in words, so only once: a second perfect round earns nothing more.
  const again = await start(2);
  for (const [id, text] of [
    [5, 'Igel'],
    [6, 'Nüsse'],
    [7, 'Hirsch'],
  ] as const) {
    await answer(again.attempt_id, id, text);
  }
  expect((await complete(again.attempt_id)).json.data?.result).toMatchObject({
    correct_answers: 3,
    points_awarded: 0,
    external_reward: null,
  });
});

it('pays no more than the reward, and the words once, after the parents add questions', async () => {
  // Takes the questions from the start's answer and their solutions from the store, so the same
  // helper also plays the questions added later, whose ids the test does not know.
  const perfectRound = async () => {
    const { attempt_id, questions } = await start(2);
    for (const question of questions) {
      const id = question.id as number;
      const right = await server.store.one<{ correct_answer: string }>(rightAnswer, [id]);
      await answer(attempt_id, id, right!.correct_answer);
    }
    return (await complete(attempt_id)).json.data?.result;
  };
  const before = (await balances()) as { current_points: number };
  // The first perfect round, three of three, already earns the full 10 coins and the reward in
  // words.
  expect(await perfectRound()).toMatchObject({
    correct_answers: 3,
    points_awarded: 10,
    external_reward: 'Ein Waldspaziergang mit Papa 🌲',
  });
  const { block_id } = (await server.store.one<{ block_id: number }>(blockOfAssignment, [2]))!;
  // Adds the questions straight to the block behind assignment 2, so the next start asks six
  // instead of three.
  await server.store.write({ parentId: 1 }, async (tx) => {
    for (const text of ['Hat ein Reh ein Geweih?', 'Schläft der Igel im Winter?', 'Ist Moos grün?'])
      await tx.run(questionInsert, [block_id, text]);
  });
  // Six right answers are more than the three before, but the share is the same, so nothing is
  // added.
  expect(await perfectRound()).toMatchObject({
    correct_answers: 6,
    points_awarded: 0,
    external_reward: null,
  });
  expect(((await balances()) as { current_points: number }).current_points).toBe(
    before.current_points + 10,
  );
});

describe('refusals', () => {
  it('counts a start once it is answered, takes up a round left unanswered, refuses beyond the limit', async () => {
    const listed = async () =>
      (
        (await paul.get('/training/list.php')).json.data?.assignments as Record<string, unknown>[]
      ).find((a) => a.id === 1)?.attempts_total;
    const openAttempts = () => server.store.one(openAttemptCount);
    // Taken before any round, to show at the end that rounds closed by a new start paid nothing,
    // although each held a right answer.
    const paid = await balances();
    // Tapped away before the first answer, also several times at once: one round, not counted.
    const parallel = await Promise.all(Array.from({ length: 4 }, () => start(1)));
    // All four starts must return the same attempt.
    expect(new Set(parallel.map((p) => p.attempt_id)).size).toBe(1);
    // The start's answer counts the open round as 1, while the list still says 0 because nothing
    // has been answered.
    expect(parallel[0]?.assignment.attempts_total).toBe(1);
    expect(await listed()).toBe(0);
    // Each round that got an answer counts, and a new start closes it unpaid.
    for (let round = 1; round <= 3; round++) {
      const { attempt_id } = await start(1);
      await answer(attempt_id, 1, '12');
      // The first pass takes up the round left unanswered above, so the count begins at 1. Each
      // later start closes the answered round and opens another, which is why exactly one stays
      // open while the count climbs to 3.
      expect([await listed(), await openAttempts()]).toEqual([round, { n: 1 }]);
    }
    expect(await balances()).toEqual(paid);
    // The third round has an answer too, so all three attempts are used and a fourth start is
    // refused.
    const refused = await paul.post('/training/start.php', { assignment_id: 1 });
    expect([refused.status, refused.json.message]).toEqual([
      409,
      expect.stringContaining('Versuche für dieses Training sind aufgebraucht'),
    ]);
    expect((await paul.post('/training/start.php', { assignment_id: 3 })).status).toBe(409);
  });

  // A sibling's assignment gets the same 404 as one that does not exist, so the status does not
  // reveal it.
  it.each([
    ['a sibling’s assignment', 4, 404],
    ['an unknown assignment', 99, 404],
  ])('refuses to start %s', async (_case, assignmentId, status) => {
    expect((await paul.post('/training/start.php', { assignment_id: assignmentId })).status).toBe(
      status,
    );
  });

  it('judges each question once per attempt and only questions of its training', async () => {
    const { attempt_id } = await start(1);
    expect((await answer(attempt_id, 1, '12')).status).toBe(200);
    const twice = await answer(attempt_id, 1, '12');
    expect([twice.status, twice.json.message]).toEqual([
      409,
      'Diese Frage hast du schon beantwortet.',
    ]);
    // Question 5 belongs to the second training, so within this attempt it counts as unknown.
    expect((await answer(attempt_id, 5, 'Igel')).status).toBe(404);
    // Blanks alone are no answer: the child is asked for one instead of being told it was wrong.
    expect((await answer(attempt_id, 2, '   ')).json.message).toBe('Gib erst eine Antwort ein.');
    // The earlier round has an answer, so this start opens a new attempt, in which question 1 may
    // be judged again.
    const next = await start(1);
    expect((await answer(next.attempt_id, 1, '12')).status).toBe(200);
  });

  it('keeps one child’s attempt away from another child', async () => {
    const { attempt_id } = await start(1);
    // Mia has a valid session of her own, so the 404s below come from whose attempt it is and not
    // from a missing sign-in.
    const mia = new TestClient(server.baseUrl);
    await mia.signIn(miaId);
    expect((await answer(attempt_id, 1, '12', mia)).status).toBe(404);
    expect((await mia.post('/training/complete.php', { attempt_id })).status).toBe(404);
  });
});
