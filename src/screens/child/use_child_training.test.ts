/*
 * Drives the training hook against a fake HTTP client and checks both the state it shows and the
 * requests it sends. Each test builds its own server and inputs with `setup`, lets the first list
 * fetch finish with `settle`, and performs its steps inside `act`, so that state is flushed before
 * the expectations read it. A reply registered again after `setup` replaces the default for that
 * path. The groups cover a whole attempt with its retries, leaving and starting, a 401 at each
 * call, and the two sources of the assignment list.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { JsonObject } from '../../models/json_reader';
import { TrainingAssignmentModel } from '../../models/training_assignment_model';
import { TransportError } from '../../platform/http_client';
import { TrainingService } from '../../services/training_service';
import {
  failureEnvelope,
  newTestApi,
  successEnvelope,
  trainingAssignmentJson,
  trainingQuestionJson,
} from '../../testing/api_fixtures';
import { FakeHttpClient } from '../../testing/fake_http_client';
import { useChildTraining, type ChildTrainingInputs } from './use_child_training';

const listPath = '/training/list.php';
const startPath = '/training/start.php';
const answerPath = '/training/answer.php';
const completePath = '/training/complete.php';

const quizJson = trainingAssignmentJson({ id: 4, title: 'Plus bis 10', question_count: 3 });
const quiz = TrainingAssignmentModel.fromJson(quizJson);
/**
 * `n` runs from 1 to 3, which gives the ids 101, 102 and 103; the default answer handler relies on
 * 103 being the last.
 */
const questionsJson = [1, 2, 3].map((n) =>
  trainingQuestionJson({ id: 100 + n, question_text: `${n} + ${n} = ?`, options: [] }),
);

type Reply = { status?: number; json?: unknown };

function verdict(questionId: number, isCorrect: boolean): Reply {
  const message = isCorrect ? 'Richtig!' : 'Fast!';
  return {
    json: successEnvelope({ result: { question_id: questionId, is_correct: isCorrect, message } }),
  };
}

/**
 * 77 is the attempt id that the answer and completion bodies must carry later; a shorter list
 * makes a shorter attempt.
 */
function startReply(questions: JsonObject[] = questionsJson, attemptId = 77): Reply {
  return { json: successEnvelope({ attempt_id: attemptId, assignment: quizJson, questions }) };
}

/**
 * The totals differ from the three questions played, so a reward text with "4 von 5" can only come
 * from this reply and not from counting locally.
 */
const completeReply: Reply = {
  json: successEnvelope({
    result: { total_questions: 5, correct_answers: 4, points_awarded: 10, exp_awarded: 20 },
  }),
};

/**
 * The promise executor runs at once, so `resolve` is set before the function returns; the `!`
 * tells TypeScript so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A fake server with one quiz of three questions; the last answer is judged wrong. */
function setup(overrides: Partial<ChildTrainingInputs> = {}) {
  const http = new FakeHttpClient()
    .on('GET', listPath, { json: successEnvelope({ assignments: [quizJson] }) })
    .on('POST', startPath, startReply())
    .on('POST', answerPath, (request) => {
      const body = request.body as { question_id: number };
      return verdict(body.question_id, body.question_id !== 103);
    })
    .on('POST', completePath, completeReply);
  // Popup and dashboard mocks push into one array, so that their order relative to each other can
  // be checked.
  const events: string[] = [];
  // Overrides are spread last: a test that brings its own `onRefresh` also loses the 'dashboard'
  // event.
  const inputs: ChildTrainingInputs = {
    assignments: [quiz],
    onRefresh: jest.fn(async () => {
      events.push('dashboard');
    }),
    trainingService: new TrainingService(newTestApi(http)),
    onUnauthorized: jest.fn(async () => {}),
    showReward: jest.fn(async () => {
      events.push('popup');
    }),
    ...overrides,
  };
  const hook = renderHook((props: ChildTrainingInputs) => useChildTraining(props), {
    initialProps: inputs,
  });
  // `current` is a function because every render replaces the hook's result; a stored value would
  // be an old snapshot.
  return { http, inputs, events, hook, current: () => hook.result.current };
}

/**
 * The zero-delay timer fires after the promise callbacks already queued, which lets the fake
 * replies reach the hook before `act` flushes the state.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Ends only when the action's own promise settles, so it must not be used for a step that waits on
 * something the test releases later.
 */
async function run(action: () => Promise<void> | void) {
  await act(async () => {
    await action();
  });
}

/**
 * Keeps the order of sending, so comparing the whole array also checks how many calls were made.
 */
function bodies(http: FakeHttpClient, path: string) {
  return http.requests.filter((r) => r.path === path).map((r) => r.body);
}

describe('useChildTraining flow', () => {
  it('plays three questions, completes after a wrong last answer and refreshes in order', async () => {
    const { http, inputs, events, current } = setup();
    await settle();
    await run(() => current().startTraining(quiz));
    expect(current().questions).toHaveLength(3);
    expect(current().attemptId).toBe(77);

    // The second answer has blanks around it: ' 4 ' must be shown and sent as '4'.
    for (const [index, answer] of ['2', ' 4 ', '5'].entries()) {
      expect(current().currentIndex).toBe(index);
      await run(() => current().answerQuestion(answer));
      expect(current().answered).toBe(true);
      expect(current().submittedAnswer).toBe(answer.trim());
      // After the last answer the loop stops short of `nextStep`, because that step completes the
      // attempt and is checked on its own below.
      if (index < 2) {
        expect(current().answerResult?.isCorrect).toBe(true);
        await run(() => current().nextStep());
        expect(current().answered).toBe(false);
        expect(current().submittedAnswer).toBeNull();
        expect(current().answerResult).toBeNull();
      }
    }
    expect(current().answerResult?.isCorrect).toBe(false);
    expect(bodies(http, answerPath)).toEqual([
      { attempt_id: 77, question_id: 101, answer: '2' },
      { attempt_id: 77, question_id: 102, answer: '4' },
      { attempt_id: 77, question_id: 103, answer: '5' },
    ]);

    // Empties the log, so that the list fetch on mount, the start and the three answers stay out
    // of the path comparison below.
    http.requests.length = 0;
    await run(() => current().nextStep());
    expect(inputs.showReward).toHaveBeenCalledWith(
      'Training geschafft! 4 von 5 richtig. Du bekommst 10 Muenzen und 20 EXP.',
      '🎓',
    );
    expect(bodies(http, completePath)).toEqual([{ attempt_id: 77 }]);
    expect(events).toEqual(['popup', 'dashboard']);
    // The own list is fetched only after the dashboard.
    expect(http.requests.map((r) => r.path)).toEqual([completePath, listPath]);
    expect(current().activeAssignment).toBeNull();
    expect(current().questions).toEqual([]);
    expect(current().attemptId).toBeNull();
    expect(current().busy).toBe(false);
  });

  it('keeps start buttons disabled until the refresh after a completion has ended', async () => {
    const dashboard = deferred();
    const { current } = setup({ onRefresh: () => dashboard.promise });
    await settle();
    await run(() => current().startTraining(quiz));
    await run(() => current().answerQuestion('2'));
    await run(() => current().nextStep());
    await run(() => current().answerQuestion('4'));
    await run(() => current().nextStep());
    await run(() => current().answerQuestion('6'));
    // The starting value is for TypeScript, which does not count an assignment made inside a
    // callback.
    let completion: Promise<void> = Promise.resolve();
    // The completion cannot be awaited here, since `onRefresh` is still held open and `run` would
    // never return. One timer turn takes it as far as that refresh.
    await act(async () => {
      completion = current().nextStep();
      await new Promise((r) => setTimeout(r, 0));
    });
    // The attempt is already closed while the refresh is pending, so `busy` is what still holds
    // back a new start.
    expect(current().activeAssignment).toBeNull();
    expect(current().busy).toBe(true);
    // Releases the refresh and then waits for the stored promise, so `busy` is read after the
    // whole completion.
    await run(async () => {
      dashboard.resolve();
      await completion;
    });
    expect(current().busy).toBe(false);
  });

  it('refuses a blank answer with a hint and sends nothing', async () => {
    const { http, current } = setup();
    await settle();
    await run(() => current().startTraining(quiz));
    // Three blanks trim to an empty answer, so the hint appears and the question stays open.
    await run(() => current().answerQuestion('   '));
    expect(current().message?.text).toBe('Gib erst eine Antwort ein.');
    expect(http.count(answerPath)).toBe(0);
    expect(current().answered).toBe(false);

    // An accepted answer also takes the earlier hint away.
    await run(() => current().answerQuestion('2'));
    expect(current().message).toBeNull();
  });

  it('leaves a failed answer unanswered and sends it again on the next try', async () => {
    const { http, current } = setup();
    // The handler reads this flag at each request, so flipping it mends the server without
    // registering a new reply.
    let fail = true;
    http.on('POST', answerPath, () =>
      fail
        ? { status: 500, json: failureEnvelope('Die Antwort kam nicht an.') }
        : verdict(101, true),
    );
    await settle();
    await run(() => current().startTraining(quiz));
    await run(() => current().answerQuestion('2'));
    expect(current().message?.text).toBe('Die Antwort kam nicht an.');
    expect(current().answered).toBe(false);
    expect(current().busy).toBe(false);

    fail = false;
    await run(() => current().answerQuestion('2'));
    // One failed call and one retry make two; a question wrongly marked as answered would have
    // blocked the second.
    expect(http.count(answerPath)).toBe(2);
    expect(current().answered).toBe(true);
  });

  it('keeps the answered last question after a failed completion and completes on retry', async () => {
    const { http, inputs, current } = setup();
    let fail = true;
    // With a single question the first `nextStep` is already the completion, so the index is still
    // 0 when it fails.
    http.on('POST', startPath, startReply(questionsJson.slice(0, 1)));
    http.on('POST', completePath, () =>
      fail ? { status: 409, json: failureEnvelope('Gerade geht das nicht.') } : completeReply,
    );
    await settle();
    await run(() => current().startTraining(quiz));
    await run(() => current().answerQuestion('2'));
    await run(() => current().nextStep());
    expect(current().message?.text).toBe('Gerade geht das nicht.');
    expect(current().answered).toBe(true);
    expect(current().currentIndex).toBe(0);
    expect(current().busy).toBe(false);
    expect(inputs.showReward).not.toHaveBeenCalled();

    fail = false;
    await run(() => current().nextStep());
    // The retry carries the same attempt id: a failed completion neither discards the attempt nor
    // starts another.
    expect(bodies(http, completePath)).toEqual([{ attempt_id: 77 }, { attempt_id: 77 }]);
    expect(inputs.showReward).toHaveBeenCalledTimes(1);
    expect(current().activeAssignment).toBeNull();
  });
});

describe('useChildTraining attempts', () => {
  it('drops a left attempt locally and sends a new start for the next one', async () => {
    const { http, current } = setup();
    await settle();
    await run(() => current().startTraining(quiz));
    await run(() => current().answerQuestion('2'));
    // The count so far holds the list, the start and one answer; leaving must add nothing to it.
    const before = http.requests.length;
    await run(() => current().leaveTraining());
    expect(http.requests.length).toBe(before);
    expect(current().activeAssignment).toBeNull();
    expect(current().answered).toBe(false);
    expect(current().answerText).toBe('');

    await run(() => current().startTraining(quiz));
    // Coming back to the same quiz sends a second start instead of resuming the attempt that was
    // left.
    expect(bodies(http, startPath)).toEqual([{ assignment_id: 4 }, { assignment_id: 4 }]);
    expect(current().currentIndex).toBe(0);
    expect(http.count(completePath)).toBe(0);
  });

  it('stays on the list when a start brings no questions', async () => {
    const { http, current } = setup();
    http.on('POST', startPath, startReply([]));
    await settle();
    await run(() => current().startTraining(quiz));
    expect(current().questions).toEqual([]);
    expect(current().busy).toBe(false);
    // With no question to answer, even a filled-in answer must not reach the server.
    await run(() => current().answerQuestion('2'));
    expect(http.count(answerPath)).toBe(0);
  });

  it('ignores a start of an assignment whose attempts are used up', async () => {
    const { http, current } = setup();
    // Three of three attempts are used, so none is left; the start is dropped without a request
    // and without a message.
    const done = TrainingAssignmentModel.fromJson(
      trainingAssignmentJson({ id: 5, max_attempts: 3, attempts_total: 3 }),
    );
    await settle();
    await run(() => current().startTraining(done));
    expect(http.count(startPath)).toBe(0);
    expect(current().message).toBeNull();
  });

  it('keeps the question and clears busy on a failure without a text for the child', async () => {
    const { http, current } = setup();
    // A transport failure brings no server text, so `message` stays null, unlike the 500 with an
    // envelope above. The question remains open for another try.
    http.on('POST', answerPath, () => {
      throw new TransportError('offline');
    });
    await settle();
    await run(() => current().startTraining(quiz));
    await run(() => current().answerQuestion('2'));
    expect(current().message).toBeNull();
    expect(current().busy).toBe(false);
    expect(current().answered).toBe(false);
    expect(current().currentIndex).toBe(0);
  });
});

describe('useChildTraining session end', () => {
  // The envelope does carry a text, so a null `message` below shows that the hook withholds it for
  // a 401.
  const unauthorized: Reply = { status: 401, json: failureEnvelope('Bitte melde dich neu an.') };
  type Current = () => ReturnType<typeof useChildTraining>;

  // The third `nextStep` sends the completion. The '6' is judged wrong on the way, which does not
  // keep the attempt from completing. `current()` is called anew for each step.
  async function answerAll(current: Current) {
    await current().startTraining(quiz);
    for (const answer of ['2', '4', '6']) {
      await current().answerQuestion(answer);
      await current().nextStep();
    }
  }

  // Each row names the call that gets the 401 and the steps that lead to it. The list needs no
  // steps, because mounting the hook fetches it.
  it.each<[string, string, 'GET' | 'POST', (current: Current) => Promise<void>]>([
    ['the list', listPath, 'GET', async () => {}],
    ['a start', startPath, 'POST', (current) => current().startTraining(quiz)],
    [
      'an answer',
      answerPath,
      'POST',
      async (current) => {
        await current().startTraining(quiz);
        await current().answerQuestion('2');
      },
    ],
    ['a completion', completePath, 'POST', answerAll],
  ])(
    'hands a 401 from %s to the sign-out without a message',
    async (_name, path, method, steps) => {
      const { http, inputs, current } = setup();
      // Must come before `settle`: the list fetch begins on mount, and in the first row it has to
      // meet this reply.
      http.on(method, path, unauthorized);
      await settle();
      await run(() => steps(current));
      // Exactly one call: a single 401 must not set off the sign-out twice.
      expect(inputs.onUnauthorized).toHaveBeenCalledTimes(1);
      expect(inputs.showReward).not.toHaveBeenCalled();
      expect(current().message).toBeNull();
      expect(current().busy).toBe(false);
    },
  );
});

describe('useChildTraining assignment list', () => {
  const other = TrainingAssignmentModel.fromJson(trainingAssignmentJson({ id: 9, title: 'Uhr' }));

  it('takes a new non-empty dashboard list, keeps the cards on an empty one', async () => {
    const { hook, inputs, current } = setup();
    await settle();
    hook.rerender({ ...inputs, assignments: [other] });
    await settle();
    expect(current().assignments).toEqual([other]);
    // An empty dashboard list does not count as news, so the card with id 9 stays.
    hook.rerender({ ...inputs, assignments: [] });
    await settle();
    expect(current().assignments).toEqual([other]);
  });

  it('takes the same dashboard list again when it arrives anew, not on a mere redraw', async () => {
    const { http, hook, inputs, current } = setup({ dashboardArrival: 1 });
    // The fixture's default id is 701 and the quiz has 4, so the ids tell which source the cards
    // came from: here the fetch has replaced the dashboard's list.
    http.on('GET', listPath, { json: successEnvelope({ assignments: [trainingAssignmentJson()] }) });
    await settle();
    expect(current().assignments.map((a) => a.id)).toEqual([701]);
    // New props object, but the same list and the same arrival number: this stands for a redraw
    // and must not bring the quiz back.
    hook.rerender({ ...inputs });
    await settle();
    expect(current().assignments.map((a) => a.id)).toEqual([701]);
    // Only the arrival number moves, from 1 to 2, and that alone makes the hook take the unchanged
    // list again.
    hook.rerender({ ...inputs, dashboardArrival: 2 });
    await settle();
    // `toBe` compares identity, so the hook must hand on the dashboard's own array and not an
    // equal copy.
    expect(current().assignments).toBe(inputs.assignments);
  });

  it('leaves a running attempt alone when a new dashboard list arrives', async () => {
    const { hook, inputs, current } = setup();
    await settle();
    await run(() => current().startTraining(quiz));
    await run(() => current().answerQuestion('2'));
    // The new list no longer contains the running quiz, yet the attempt and its answered question
    // must survive.
    hook.rerender({ ...inputs, assignments: [other] });
    await settle();
    expect(current().activeAssignment?.id).toBe(4);
    expect(current().answered).toBe(true);
  });

  // The counterpart to the empty dashboard list: an empty answer from the list call itself does
  // clear the cards.
  it('empties the cards when the fetched list is empty', async () => {
    const { http, current } = setup();
    http.on('GET', listPath, { json: successEnvelope({ assignments: [] }) });
    await settle();
    expect(current().assignments).toEqual([]);
  });

  it('fetches the list when first shown and shows a refused fetch as a message', async () => {
    const { http, current } = setup();
    http.on('GET', listPath, { status: 500, json: failureEnvelope('Server schlaeft.') });
    await settle();
    expect(http.count(listPath)).toBe(1);
    // A refused fetch leaves the cards from the dashboard in place and only adds the message.
    expect(current().assignments).toEqual([quiz]);
    expect(current().message?.text).toBe('Server schlaeft.');
  });
});
