/*
 * Exercises the training calls against canned server answers and checks both directions: the
 * fields sent, in order, and how the answer is read. Much of it fixes the line between what is
 * tolerated, such as a missing list or null options, and what rejects with a DataError. Every test
 * builds its own service and fake client, so no recorded request carries over.
 */
import { DataError, type JsonObject } from '../models/json_reader';
import {
  newTestApi,
  successEnvelope,
  trainingAssignmentJson,
  trainingQuestionJson,
} from '../testing/api_fixtures';
import { FakeHttpClient } from '../testing/fake_http_client';
import { TrainingService } from './training_service';

/**
 * Registers a single route, so a service that calls another path or method makes the fake throw.
 * The client is returned as well, for tests that inspect the request.
 */
const serviceAnswering = (method: 'GET' | 'POST', path: string, data: JsonObject) => {
  const http = new FakeHttpClient().on(method, path, { json: successEnvelope(data) });
  return { http, service: new TrainingService(newTestApi(http)) };
};

describe('TrainingService', () => {
  test('listAssignments keeps the server order and takes a missing list as empty', async () => {
    const { service } = serviceAnswering('GET', '/training/list.php', {
      assignments: [
        trainingAssignmentJson({ id: 2, max_attempts: null }),
        trainingAssignmentJson({ id: 1 }),
      ],
    });
    const list = await service.listAssignments();
    // Id 2 stays ahead of id 1, so nothing sorts the list. The 3 is the fixture's default, while
    // the explicit null is kept.
    expect(list.map((a) => [a.id, a.maxAttempts])).toEqual([
      [2, null],
      [1, 3],
    ]);
    const empty = serviceAnswering('GET', '/training/list.php', {});
    await expect(empty.service.listAssignments()).resolves.toEqual([]);
  });

  test('start reads attempt, assignment and questions in order of play', async () => {
    const { http, service } = serviceAnswering('POST', '/training/start.php', {
      attempt_id: 12.0,
      assignment: trainingAssignmentJson(),
      questions: [
        trainingQuestionJson({ id: 1, question_type: null, options: [3, 5.5, 'sieben', null] }),
        trainingQuestionJson({ id: 2, options: null }),
      ],
    });
    const result = await service.start(701);
    expect(Object.entries(http.requests[0]?.body as object)).toEqual([['assignment_id', 701]]);
    expect(result.attemptId).toBe(12);
    // A null question type falls back to 'text', and every option becomes a string, null included.
    // toMatchObject compares only the fields named here.
    expect(result.questions[0]).toMatchObject({
      questionType: 'text',
      options: ['3', '5.5', 'sieben', 'null'],
      hasOptions: true,
    });
    expect(result.questions[1]).toMatchObject({ options: [], hasOptions: false });
  });

  // The last three rows carry a valid attempt id and assignment, so their failure can only come
  // from the questions.
  test.each<[string, JsonObject]>([
    ['an attempt id as a string', { attempt_id: '12', assignment: trainingAssignmentJson() }],
    ['no assignment', { attempt_id: 12 }],
    [
      'a question without block_id',
      { attempt_id: 12, assignment: trainingAssignmentJson(), questions: [{ id: 1 }] },
    ],
    [
      'a question that is no object',
      { attempt_id: 12, assignment: trainingAssignmentJson(), questions: ['x'] },
    ],
    [
      'options that are no list',
      {
        attempt_id: 12,
        assignment: trainingAssignmentJson(),
        questions: [trainingQuestionJson({ options: 'a' })],
      },
    ],
  ])('start fails on %s', async (_name, data) => {
    const { service } = serviceAnswering('POST', '/training/start.php', data);
    await expect(service.start(1)).rejects.toBeInstanceOf(DataError);
  });

  // Only the boolean true counts as correct; 1 and 'true' do not, and a missing value is no error.
  // The undefined row stands for a missing key.
  test.each([
    [true, true],
    [1, false],
    ['true', false],
    [false, false],
    [undefined, false],
  ])('answer with is_correct %p gives %p', async (isCorrect, expected) => {
    const result: JsonObject = { question_id: 4, message: 'Richtig!' };
    if (isCorrect !== undefined) result.is_correct = isCorrect;
    const { http, service } = serviceAnswering('POST', '/training/answer.php', { result });
    // The spaces around 12 must reach the server. The arguments run answer, attempt, question,
    // while the body lists the answer last.
    const verdict = await service.answer(' 12 ', 9, 4);
    expect(verdict).toEqual({ isCorrect: expected, message: 'Richtig!', explanation: null });
    expect(Object.entries(http.requests[0]?.body as object)).toEqual([
      ['attempt_id', 9],
      ['question_id', 4],
      ['answer', ' 12 '],
    ]);
  });

  test('answer fails without result or question_id', async () => {
    // The first answer has no result at all; the second has one that lacks question_id.
    for (const data of [{}, { result: { is_correct: true } }] as JsonObject[]) {
      const { service } = serviceAnswering('POST', '/training/answer.php', data);
      await expect(service.answer('1', 1, 1)).rejects.toBeInstanceOf(DataError);
    }
  });

  test('complete reads an empty result as zeros and needs the result', async () => {
    const { http, service } = serviceAnswering('POST', '/training/complete.php', { result: {} });
    await expect(service.complete(9)).resolves.toEqual({
      totalQuestions: 0,
      correctAnswers: 0,
      pointsAwarded: 0,
      expAwarded: 0,
    });
    expect(Object.entries(http.requests[0]?.body as object)).toEqual([['attempt_id', 9]]);
    const missing = serviceAnswering('POST', '/training/complete.php', {});
    await expect(missing.service.complete(9)).rejects.toBeInstanceOf(DataError);
    // A missing external_reward passed above, but one that is present as a bare number is refused.
    const badReward = serviceAnswering('POST', '/training/complete.php', {
      result: { external_reward: 5 },
    });
    await expect(badReward.service.complete(9)).rejects.toBeInstanceOf(DataError);
  });
});
