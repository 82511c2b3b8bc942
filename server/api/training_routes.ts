import type { FastifyInstance } from 'fastify';

import { creditChild, recordActivity } from '../db/child_rewards';
import { judgeAnswer, trainingPayout, type QuestionType } from '../db/game_rules';
import { writeTransaction } from '../db/write_transaction';
import { touchSession } from './session_store';
import { enqueueNotification } from '../notify/enqueue_notification_legacy';
import { ApiRefusal, successEnvelope } from './api_refusal';
import { assignmentsJson } from './assignments_json';
import { bodyObject, requiredId } from './request_body';
import type { RouteContext } from './route_context';

type AttemptRow = {
  id: number;
  assignment_id: number;
  block_id: number;
  completed_at: string | null;
  points_reward: number;
  exp_reward: number;
  external_reward: string | null;
};

type QuestionRow = {
  id: number;
  block_id: number;
  question_text: string;
  question_type: QuestionType;
  options_json: string;
  correct_answer: string;
  explanation: string | null;
};

const unknownAttempt = 'Diesen Trainings-Versuch gibt es nicht. Starte das Training neu.';

/** Playing a training: list, start, answer, complete (register inside `signedInPlugin`). */
export function registerTrainingRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const attemptById = db.prepare(
    `SELECT t.id, t.assignment_id, a.block_id, t.completed_at, a.points_reward, a.exp_reward,
       a.external_reward
     FROM training_attempts t JOIN training_assignments a ON a.id = t.assignment_id
     WHERE t.id = ? AND t.child_id = ?`,
  );
  const questionsOf = db.prepare(
    `SELECT id, block_id, question_text, question_type, options_json FROM training_questions
     WHERE block_id = ? ORDER BY sort_order, id`,
  );
  const openAttempt = db.prepare(
    `SELECT t.id, EXISTS (SELECT 1 FROM training_answers x WHERE x.attempt_id = t.id)
       AS answered
     FROM training_attempts t
     WHERE t.assignment_id = ? AND t.child_id = ? AND t.completed_at IS NULL`,
  );
  const closeUnpaid = db.prepare(
    `UPDATE training_attempts SET completed_at = ?, points_awarded = 0, exp_awarded = 0
     WHERE id = ?`,
  );
  const insertAttempt = db.prepare(
    'INSERT INTO training_attempts (assignment_id, child_id, started_at) VALUES (?, ?, ?)',
  );
  const questionOf = db.prepare('SELECT * FROM training_questions WHERE id = ? AND block_id = ?');
  const earlierAnswer = db.prepare(
    'SELECT 1 FROM training_answers WHERE attempt_id = ? AND question_id = ?',
  );
  const insertAnswer = db.prepare(
    `INSERT INTO training_answers (attempt_id, question_id, answer, is_correct, answered_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const questionCount = db.prepare(
    'SELECT COUNT(*) AS total FROM training_questions WHERE block_id = ?',
  );
  const rightAnswers = db.prepare(
    'SELECT COALESCE(SUM(is_correct), 0) AS correct FROM training_answers WHERE attempt_id = ?',
  );
  const paidBefore = db.prepare(
    `SELECT COALESCE(SUM(points_awarded), 0) AS points, COALESCE(SUM(exp_awarded), 0) AS exp,
       COALESCE(MAX(external_reward_given), 0) AS external
     FROM training_attempts WHERE assignment_id = ? AND completed_at IS NOT NULL`,
  );
  const closePaid = db.prepare(
    `UPDATE training_attempts SET completed_at = ?, correct_answers = ?, points_awarded = ?,
       exp_awarded = ?, external_reward_given = ? WHERE id = ?`,
  );

  const earnedWords = db.prepare('UPDATE training_attempts SET reward_words = ? WHERE id = ?');
  const attemptOf = (childId: number, attemptId: number): AttemptRow => {
    const row = attemptById.get(attemptId, childId) as AttemptRow | undefined;
    if (!row) throw new ApiRefusal(404, unknownAttempt);
    return row;
  };

  app.get('/training/list.php', async (request) => {
    const { child } = request.signedIn;
    return successEnvelope({ assignments: assignmentsJson(db, child.id) });
  });

  app.post('/training/start.php', async (request) => {
    const { child } = request.signedIn;
    const assignmentId = requiredId(bodyObject(request.body), 'assignment_id');
    const now = ctx.now();
    const data = await writeTransaction(db, () => {
      touchSession(db, request.signedIn.session.id, now);
      const [assignment] = assignmentsJson(db, child.id, assignmentId);
      if (!assignment) throw new ApiRefusal(404, 'Dieses Training gibt es nicht mehr.');
      const questions = questionsOf.all(assignment.block_id) as QuestionRow[];
      if (questions.length === 0) {
        throw new ApiRefusal(409, 'Für dieses Training gibt es noch keine Fragen.');
      }
      const open = openAttempt.get(assignmentId, child.id) as
        { id: number; answered: number } | undefined;
      let attemptId: number;
      if (open && !open.answered) {
        // A round left before its first answer (a tab tap, the back arrow) is taken up again
        // and does not count twice.
        attemptId = open.id;
      } else {
        const max = assignment.max_attempts as number | null;
        if (max !== null && (assignment.attempts_total as number) >= max) {
          throw new ApiRefusal(
            409,
            'Alle Versuche für dieses Training sind aufgebraucht. Toll gekämpft! 🏅',
          );
        }
        // A round left half-way stays counted but pays nothing; one open round at a time.
        if (open) closeUnpaid.run(now.toISOString(), open.id);
        attemptId = Number(
          insertAttempt.run(assignmentId, child.id, now.toISOString()).lastInsertRowid,
        );
      }
      const [current] = assignmentsJson(db, child.id, assignmentId);
      return {
        attempt_id: attemptId,
        // The round under way counts as used in this answer, as it will once it is answered.
        assignment: { ...current, attempts_total: (current?.attempts_total as number) + 1 },
        // Without the right answer and its explanation: those come with the verdict.
        questions: questions.map((q) => ({
          id: q.id,
          block_id: q.block_id,
          question_text: q.question_text,
          question_type: q.question_type,
          options: JSON.parse(q.options_json) as string[],
        })),
      };
    });
    return successEnvelope(data);
  });

  app.post('/training/answer.php', async (request) => {
    const { child } = request.signedIn;
    const body = bodyObject(request.body);
    const attemptId = requiredId(body, 'attempt_id');
    const questionId = requiredId(body, 'question_id');
    const answer = body.answer;
    if (typeof answer !== 'string' || answer.trim() === '') {
      throw new ApiRefusal(400, 'Gib erst eine Antwort ein.');
    }
    if (answer.length > 200) throw new ApiRefusal(400, 'Diese Antwort ist zu lang.');
    const now = ctx.now();
    const result = await writeTransaction(db, () => {
      touchSession(db, request.signedIn.session.id, now);
      const attempt = attemptOf(child.id, attemptId);
      if (attempt.completed_at)
        throw new ApiRefusal(409, 'Dieses Training ist schon abgeschlossen.');
      const question = questionOf.get(questionId, attempt.block_id) as QuestionRow | undefined;
      if (!question) throw new ApiRefusal(404, 'Diese Frage gehört nicht zu diesem Training.');
      if (earlierAnswer.get(attemptId, questionId))
        throw new ApiRefusal(409, 'Diese Frage hast du schon beantwortet.');
      const correct = judgeAnswer(question.question_type, question.correct_answer, answer);
      insertAnswer.run(attemptId, questionId, answer.trim(), correct ? 1 : 0, now.toISOString());
      return {
        question_id: questionId,
        is_correct: correct,
        message: correct ? 'Richtig! 🎉' : `Nicht ganz. Richtig ist: ${question.correct_answer}`,
        explanation: question.explanation,
      };
    });
    return successEnvelope({ result });
  });

  app.post('/training/complete.php', async (request) => {
    const { child } = request.signedIn;
    const attemptId = requiredId(bodyObject(request.body), 'attempt_id');
    const now = ctx.now();
    const result = await writeTransaction(db, () => {
      touchSession(db, request.signedIn.session.id, now);
      const attempt = attemptOf(child.id, attemptId);
      if (attempt.completed_at) {
        throw new ApiRefusal(409, 'Dieses Training hast du schon abgeschlossen. 🎓');
      }
      const { total } = questionCount.get(attempt.block_id) as { total: number };
      const { correct } = rightAnswers.get(attemptId) as { correct: number };
      const paid = paidBefore.get(attempt.assignment_id) as {
        points: number;
        exp: number;
        external: number;
      };
      const points = trainingPayout(attempt.points_reward, total, correct, paid.points);
      const exp = trainingPayout(attempt.exp_reward, total, correct, paid.exp);
      // In words, so it is given once: with the first attempt without a mistake.
      const external =
        total > 0 && correct === total && paid.external === 0 ? attempt.external_reward : null;
      closePaid.run(now.toISOString(), correct, points, exp, external === null ? 0 : 1, attemptId);
      // Kept on the attempt, so that the parents see what they still owe.
      if (external !== null) earnedWords.run(external, attemptId);
      creditChild(db, child.id, points, exp, now);
      recordActivity(db, child.id, now);
      enqueueNotification(
        db,
        { kind: 'training', childId: child.id, attemptId, extraReward: external },
        now,
      );
      return {
        total_questions: total,
        correct_answers: correct,
        points_awarded: points,
        exp_awarded: exp,
        external_reward: external,
      };
    });
    return successEnvelope({ result });
  });
}
