/*
 * Runs the training modules against a test store that is opened before and closed after every
 * test. The first group plays as a child, starting, answering and completing rounds of assignment
 * 1. The second edits question sets as a parent, gives one to a child and reads the outcome back.
 * Changes go through store.write under a family scope, while most checks read from the store
 * directly.
 */
import { FamilyNotFound } from '../input/family_errors';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import type { Store, Tx } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';
import { answerQuestion } from './answer_question';
import { assignSet } from './assign_set';
import { childAssignments } from './child_assignments';
import { completeTraining } from './complete_training';
import { questionSetMoves } from './question_set_moves';
import { startTraining } from './start_training';
import { trainingReads } from './training_reads';
import { TrainingRefused } from './training_refused';

let t: TestStore;
let store: Store;
beforeEach(async () => {
  t = await openTestStore({ hashCost: 4 });
  store = t.store;
});
afterEach(() => t.close());

/**
 * Passed to the moves in place of the clock. Without a zone suffix the string is read as local
 * time, so the ISO text that gets stored depends on the machine's zone.
 */
const now = new Date('2026-03-02T09:00:00');
// The demo family: Paul (1) and Mia (2) of family 1; Paul's "Einmaleins mit 3" is assignment 1.
const paul = { parentId: 1, childId: 1 };
const mia = { parentId: 1, childId: 2 };
const stranger = { parentId: 999 };
/**
 * Question ids with the answers perfectRound gives. Object keys come back as strings, hence the
 * Number(id) there.
 */
const timesThree: Record<number, string> = { 1: '12', 2: '9', 3: '21', 4: '30' };
const balance = sql(
  'SELECT current_points AS coins, current_exp AS exp FROM children WHERE id = 1',
);

const family = { parentId: 1 };
const write = <T>(work: (tx: Tx) => Promise<T>) => store.write(family, work);

/**
 * Leaves the round answered but still open, so that the caller decides when and how often to
 * complete it. Each answer goes in through its own write.
 */
async function perfectRound(): Promise<number> {
  const { attemptId } = await write((tx) => startTraining(tx, paul, 1, now));
  for (const [id, text] of Object.entries(timesThree)) {
    await write((tx) => answerQuestion(tx, paul, attemptId, Number(id), text, now));
  }
  return attemptId;
}

describe('playing a training', () => {
  it('pays a round once when it is completed several times at once', async () => {
    const attemptId = await perfectRound();
    const before = (await store.one<{ coins: number; exp: number }>(balance))!;
    // Starts six completions without waiting in between. With allSettled the five rejections do
    // not hide the one success.
    const results = await Promise.allSettled(
      Array.from({ length: 6 }, () => write((tx) => completeTraining(tx, paul, attemptId, now))),
    );
    const paid = results.filter((r) => r.status === 'fulfilled');
    // Filters on the reason too: a completion that failed for anything else lands in neither list
    // and breaks the [1, 5] below.
    const refused = results.filter(
      (r) => r.status === 'rejected' && (r.reason as TrainingRefused).reason === 'completedBefore',
    );
    expect([paid.length, refused.length]).toEqual([1, 5]);
    // One payment adds 20 coins and 30 EXP; paying all six would have added 120 and 180.
    expect(await store.one(balance)).toEqual({ coins: before.coins + 20, exp: before.exp + 30 });
  });

  it('finds nothing for an id beyond what a key can hold, on either engine', async () => {
    // 2 ** 40 is 1,099,511,627,776, more than a signed 32-bit integer holds, yet still exact as a
    // JavaScript number.
    const huge = 2 ** 40;
    await expect(write((tx) => startTraining(tx, paul, huge, now))).rejects.toMatchObject({
      reason: 'unknownAssignment',
    });
    await expect(write((tx) => completeTraining(tx, paul, huge, now))).rejects.toMatchObject({
      reason: 'unknownAttempt',
    });
    // A round that exists is needed here, or the refusal would concern the attempt and not the
    // question.
    const { attemptId } = await write((tx) => startTraining(tx, paul, 1, now));
    await expect(
      write((tx) => answerQuestion(tx, paul, attemptId, huge, '12', now)),
    ).rejects.toMatchObject({ reason: 'foreignQuestion' });
  });

  it('keeps a child to its own assignments and rounds', async () => {
    expect((await childAssignments(store, paul)).map((a) => a.id)).toEqual([1, 2, 3]);
    // The child exists, but not under this parent: both halves of the scope have to match.
    expect(await childAssignments(store, { parentId: 999, childId: 1 })).toEqual([]);
    await expect(write((tx) => startTraining(tx, mia, 1, now))).rejects.toMatchObject({
      reason: 'unknownAssignment',
    });
    const { attemptId } = await write((tx) => startTraining(tx, paul, 1, now));
    // The attempt exists but is Paul's, and Mia gets the same reason as for an id that was never
    // given out.
    await expect(
      write((tx) => answerQuestion(tx, mia, attemptId, 1, '12', now)),
    ).rejects.toMatchObject({ reason: 'unknownAttempt' });
  });
});

describe('the parents’ question sets', () => {
  it('makes a set with a question, gives it to a child and shows how it went', async () => {
    // The blanks around the title are there to be trimmed: the read further down expects 'Uhr'.
    const setId = await write((tx) =>
      questionSetMoves.addSet(tx, family, { title: ' Uhr ', icon: '⏰', subject: null }),
    );
    await expect(
      write((tx) =>
        assignSet(
          tx,
          family,
          setId,
          2,
          { points: 5, exp: 5, maxAttempts: null, externalReward: null },
          now,
        ),
      ),
    ).rejects.toThrow(new FieldError('child', 'Die Fragenreihe braucht zuerst eine Frage.'));
    await write((tx) =>
      questionSetMoves.addQuestion(tx, family, setId, {
        type: 'choice',
        text: 'Wie spät?',
        options: ['3 Uhr', '4 Uhr'],
        correct: '4 Uhr',
      }),
    );
    await write((tx) =>
      assignSet(
        tx,
        family,
        setId,
        2,
        { points: 5, exp: 5, maxAttempts: 2, externalReward: null },
        now,
      ),
    );
    const shown = await trainingReads.questionSet(store, family, setId);
    expect(shown.set).toMatchObject({ title: 'Uhr', questions: 1, assignments: 1 });
    expect(shown.questions[0]).toMatchObject({ options: ['3 Uhr', '4 Uhr'], correct: '4 Uhr' });
    // Exactly one line also shows that the refused try above left no assignment behind.
    expect(await trainingReads.assignmentsOfSet(store, family, setId)).toEqual([
      expect.objectContaining({ childName: 'Mia', maxAttempts: 2, attempts: 0 }),
    ]);
    // A child who has not played yet still gets a line, with an empty list of attempts.
    const results = await trainingReads.results(store, family);
    expect(results.find((r) => r.title === 'Uhr')).toMatchObject({
      childName: 'Mia',
      attempts: [],
    });
  });

  // The inputs have to be valid: updateSet and updateQuestion check them before ownership, so a
  // blank title would end in a FieldError and never reach the family check. The question cases
  // ignore the id passed in and name question 1 themselves.
  it.each([
    ['reads a set', (id: number) => trainingReads.questionSet(store, stranger, id)],
    ['reads a question', () => trainingReads.questionForEditing(store, stranger, 1)],
    [
      'changes a set',
      (id: number) =>
        store.write(stranger, (tx) =>
          questionSetMoves.updateSet(tx, stranger, id, { title: 'X', icon: null, subject: null }),
        ),
    ],
    [
      'changes a question',
      () =>
        store.write(stranger, (tx) =>
          questionSetMoves.updateQuestion(tx, stranger, 1, {
            type: 'text',
            text: 'X',
            correct: 'Y',
          }),
        ),
    ],
  ])('finds nothing of another family when it %s', async (_case, act) => {
    await expect(act(1)).rejects.toBeInstanceOf(FamilyNotFound);
  });
});
