/*
 * Feeds altered server data through the real services and checks that a reading has just two
 * outcomes: a whole record or a DataError. Each case pairs valid data with a service call. The
 * valid data is read first to get a reference record, then fast-check supplies mutations of the
 * same data, and expectWhole compares the shape of each resulting record with the reference.
 */
import * as fc from 'fast-check';

import { ChildService } from '../services/child_service';
import type { ApiService } from '../services/api_service';
import { TrainingService } from '../services/training_service';
import { trainingAssignmentJson, trainingQuestionJson } from '../testing/api_fixtures';
import { fuzzSettings } from '../testing/fuzz_settings';
import { mutationsOf } from '../testing/json_mutations';
import { largeDashboardData } from '../testing/large_dashboard';
import { DataError, type JsonObject } from './json_reader';

const settings = fuzzSettings(1000);

/** An ApiService stand-in whose every call answers with the given data object. */
function answering(data: unknown): ApiService {
  // The answer ignores the requested address and arguments, so the ids passed in the cases don't
  // matter. The cast lets any value reach the readers, as a real answer could.
  const reply = async () => data as JsonObject;
  return { get: reply, post: reply, baseUrl: 'https://wichtelo.test/api' } as unknown as ApiService;
}

/**
 * A record is whole: frozen all the way down, the same fields as one read from valid data,
 * numbers that are safe integers, dates that are real dates.
 */
function expectWhole(record: unknown, reference: unknown, where = '$'): void {
  // Null passes even where the reference holds a value, because a mutation may empty a nullable
  // field.
  if (record === null) return;
  // Dates are handled before the frozen check below, which an ordinary Date object would fail.
  if (record instanceof Date) {
    expect(Number.isNaN(record.getTime())).toBe(false);
    return;
  }
  if (typeof record === 'number') {
    if (!Number.isSafeInteger(record)) throw new Error(`${where} holds ${record}`);
    return;
  }
  if (typeof record !== 'object') {
    if (record === undefined) throw new Error(`${where} is undefined`);
    return;
  }
  if (!Object.isFrozen(record)) throw new Error(`${where} is not frozen`);
  if (Array.isArray(record)) {
    // A mutated list may differ in length from the reference, so the first reference element is
    // the model for all. If the reference list is empty, each element becomes its own model: the
    // field comparison then proves nothing, but freezing and numbers are still checked.
    const model = Array.isArray(reference) ? reference[0] : undefined;
    record.forEach((element, i) => {
      if (typeof element === 'string') return; // question options
      expectWhole(element, model ?? element, `${where}[${i}]`);
    });
    return;
  }
  const fields = Object.keys(record);
  if (reference !== null && typeof reference === 'object' && !Array.isArray(reference)) {
    // The key arrays are compared in order, so a reader must build its fields in the same order
    // for every input.
    expect(fields).toEqual(Object.keys(reference));
  }
  for (const field of fields) {
    const value = (record as Record<string, unknown>)[field];
    // Where the reference is null but the record has a value, such as a nextLevel, the value
    // serves as its own model.
    const model = (reference as Record<string, unknown> | null)?.[field];
    expectWhole(value, model ?? value, `${where}.${field}`);
  }
}

type Case = Readonly<{ name: string; valid: unknown; read: (api: ApiService) => Promise<unknown> }>;

const smallDashboard = largeDashboardData({
  tasks: 3,
  projects: 2,
  milestonesPerProject: 2,
  shopItems: 2,
  badges: 2,
  notifications: 2,
  trainings: 2,
});

const cases: Case[] = [
  {
    name: 'dashboard',
    valid: smallDashboard,
    read: (api) => new ChildService(api).dashboard(),
  },
  {
    name: 'training start',
    valid: {
      attempt_id: 12,
      assignment: trainingAssignmentJson(),
      questions: [
        trainingQuestionJson(),
        trainingQuestionJson({ id: 802, question_type: 'choice', options: ['9', 12, 5.5, null] }),
      ],
    },
    read: (api) => new TrainingService(api).start(1),
  },
  {
    name: 'training answer',
    valid: {
      result: { question_id: 801, is_correct: true, message: 'Super!', explanation: 'So.' },
    },
    read: (api) => new TrainingService(api).answer('12', 1, 801),
  },
  {
    name: 'training completion',
    valid: {
      result: {
        total_questions: 5,
        correct_answers: 4,
        points_awarded: 10,
        exp_awarded: 20,
        external_reward: 'Eis',
      },
    },
    read: (api) => new TrainingService(api).complete(1),
  },
  {
    name: 'training list',
    valid: { assignments: [trainingAssignmentJson(), trainingAssignmentJson({ id: 2 })] },
    read: (api) => new TrainingService(api).listAssignments(),
  },
];

describe.each(cases)('reading a mutated $name', ({ valid, read }) => {
  it(
    'returns a whole record or raises DataError, nothing else',
    async () => {
      // Valid data must read without an error, and its record must pass the same check before it
      // can serve as the reference.
      const reference = await read(answering(valid));
      expectWhole(reference, reference);
      await fc.assert(
        fc.asyncProperty(mutationsOf(valid), async (data) => {
          let record: unknown;
          try {
            record = await read(answering(data));
          } catch (error) {
            // Any other error, such as a TypeError from an unchecked value, is rethrown and fails
            // the property.
            if (!(error instanceof DataError)) throw error;
            expect(error.path.startsWith('$')).toBe(true);
            return;
          }
          // Stays outside the try, so a failed check can't be mistaken for a reading error.
          expectWhole(record, reference);
        }),
        { numRuns: settings.numRuns, seed: settings.seed },
      );
    },
    settings.timeoutMs,
  );
});
