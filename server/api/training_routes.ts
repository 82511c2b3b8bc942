/*
 * Serves the four routes of a child's training. The three POST routes check the request body
 * first, read the clock once, and then run their step through `play`, which wraps it in a store
 * write and notes the child's session as used. Listing only reads, so it passes the store itself
 * and skips `play`. The parent and child ids come from `request.signedIn` and not from the body,
 * so `signedIn` must be set before these handlers run. Results leave as snake_case fields inside
 * the success envelope.
 */
import type { FastifyInstance } from 'fastify';

import type { ChildScope } from '../accounts/family_scope';
import { touchChildSession } from '../accounts/child_sessions';
import type { Tx } from '../store/store';
import { answerQuestion } from '../trainings/answer_question';
import { childAssignments } from '../trainings/child_assignments';
import { completeTraining } from '../trainings/complete_training';
import { startTraining } from '../trainings/start_training';
import { TrainingRefused, type TrainingRefusal } from '../trainings/training_refused';
import { ApiRefusal, successEnvelope } from './api_refusal';
import { bodyObject, requiredId } from './request_body';
import type { RouteContext } from './route_context';
import type { SignedIn } from './signed_in';

/**
 * The Record over TrainingRefusal keeps the table complete: a new reason without a status and text
 * here does not compile, so the lookup in `play` finds an entry for each reason.
 */
const refusals: Readonly<Record<TrainingRefusal, readonly [number, string]>> = {
  unknownAssignment: [404, 'Dieses Training gibt es nicht mehr.'],
  noQuestions: [409, 'Für dieses Training gibt es noch keine Fragen.'],
  attemptsUsedUp: [409, 'Alle Versuche für dieses Training sind aufgebraucht. Toll gekämpft! 🏅'],
  unknownAttempt: [404, 'Diesen Trainings-Versuch gibt es nicht. Starte das Training neu.'],
  answeredAfterEnd: [409, 'Dieses Training ist schon abgeschlossen.'],
  foreignQuestion: [404, 'Diese Frage gehört nicht zu diesem Training.'],
  answeredBefore: [409, 'Diese Frage hast du schon beantwortet.'],
  completedBefore: [409, 'Dieses Training hast du schon abgeschlossen. 🎓'],
};

/** Playing a training: list, start, answer, complete (register inside `signedInPlugin`). */
export function registerTrainingRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  const scopeOf = (signedIn: SignedIn): ChildScope => ({
    parentId: signedIn.child.parent_id,
    childId: signedIn.child.id,
  });
  /** The child's move in the family's write, with the device noted as in use. */
  const play = async <T>(
    signedIn: SignedIn,
    now: Date,
    move: (tx: Tx, scope: ChildScope) => Promise<T>,
  ): Promise<T> => {
    const scope = scopeOf(signedIn);
    try {
      return await store.write({ parentId: scope.parentId }, async (tx) => {
        // The touch is awaited before the move, so if it fails the move does not run.
        await touchChildSession(tx, scope, signedIn.session.id, now);
        return move(tx, scope);
      });
    } catch (error) {
      // The try encloses the whole write, so a refusal thrown inside the move has already left
      // `store.write` when it is turned into an HTTP answer. The reason answeredBefore, for
      // example, becomes a 409 with its text; any other error goes on unchanged.
      if (!(error instanceof TrainingRefused)) throw error;
      const [status, message] = refusals[error.reason];
      throw new ApiRefusal(status, message);
    }
  };

  app.get('/training/list.php', async (request) =>
    successEnvelope({ assignments: await childAssignments(store, scopeOf(request.signedIn)) }),
  );

  app.post('/training/start.php', async (request) => {
    const assignmentId = requiredId(bodyObject(request.body), 'assignment_id');
    // One reading of the clock serves both the session touch and the start, so both get the same
    // instant.
    const now = ctx.now();
    const started = await play(request.signedIn, now, (tx, scope) =>
      startTraining(tx, scope, assignmentId, now),
    );
    return successEnvelope({
      attempt_id: started.attemptId,
      assignment: started.assignment,
      // Without the right answer and its explanation: those come with the verdict.
      questions: started.questions.map((q) => ({
        id: q.id,
        block_id: q.blockId,
        question_text: q.text,
        question_type: q.type,
        options: q.options,
      })),
    });
  });

  app.post('/training/answer.php', async (request) => {
    const body = bodyObject(request.body);
    const attemptId = requiredId(body, 'attempt_id');
    const questionId = requiredId(body, 'question_id');
    const answer = body.answer;
    // `trim` only serves the test for blank input: ' 7 ' is passed on with its blanks, and those
    // count towards the limit of 200.
    if (typeof answer !== 'string' || answer.trim() === '') {
      throw new ApiRefusal(400, 'Gib erst eine Antwort ein.');
    }
    if (answer.length > 200) throw new ApiRefusal(400, 'Diese Antwort ist zu lang.');
    const now = ctx.now();
    const verdict = await play(request.signedIn, now, (tx, scope) =>
      answerQuestion(tx, scope, attemptId, questionId, answer, now),
    );
    // The right answer is put into the message only when the verdict is wrong; the explanation
    // goes out either way.
    return successEnvelope({
      result: {
        question_id: verdict.questionId,
        is_correct: verdict.correct,
        message: verdict.correct
          ? 'Richtig! 🎉'
          : `Nicht ganz. Richtig ist: ${verdict.rightAnswer}`,
        explanation: verdict.explanation,
      },
    });
  });

  app.post('/training/complete.php', async (request) => {
    const attemptId = requiredId(bodyObject(request.body), 'attempt_id');
    const now = ctx.now();
    const result = await play(request.signedIn, now, (tx, scope) =>
      completeTraining(tx, scope, attemptId, now),
    );
    return successEnvelope({
      result: {
        total_questions: result.total,
        correct_answers: result.correct,
        points_awarded: result.points,
        exp_awarded: result.exp,
        external_reward: result.external,
      },
    });
  });
}
