import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlight } from '../../hooks/single_flight';
import { useMounted } from '../../hooks/use_mounted';
import type { TrainingAnswerResult } from '../../models/training_answer_result';
import type { TrainingAssignmentModel } from '../../models/training_assignment_model';
import type { TrainingCompleteResult } from '../../models/training_complete_result';
import type { TrainingQuestionModel } from '../../models/training_question_model';
import type { TrainingService } from '../../services/training_service';
import { failureOutcome, homePolicy } from '../failure_outcome';
import { attemptsUsedUp } from './training_attempts';

export type ChildTrainingInputs = Readonly<{
  assignments: readonly TrainingAssignmentModel[];
  /** Changes with every dashboard taken: its list counts as new even when it is the same. */
  dashboardArrival?: number;
  onRefresh: () => Promise<unknown>;
  trainingService: TrainingService;
  onUnauthorized: () => Promise<void>;
  /** Opens the reward popup and resolves once the child has closed it. */
  showReward: (message: string, emoji: string) => Promise<void>;
}>;

export type ChildTrainingState = Readonly<{
  answerText: string;
  assignments: readonly TrainingAssignmentModel[];
  activeAssignment: TrainingAssignmentModel | null;
  questions: readonly TrainingQuestionModel[];
  attemptId: number | null;
  currentIndex: number;
  busy: boolean;
  answered: boolean;
  submittedAnswer: string | null;
  answerResult: TrainingAnswerResult | null;
  /** The text of the message bar; the id lets the same text show again. */
  message: Readonly<{ id: number; text: string }> | null;
}>;

export type ChildTrainingController = ChildTrainingState &
  Readonly<{
    setAnswerText: (text: string) => void;
    dismissMessage: () => void;
    refreshAssignments: () => Promise<void>;
    refreshAll: () => Promise<void>;
    startTraining: (assignment: TrainingAssignmentModel) => Promise<void>;
    answerQuestion: (answer: string) => Promise<void>;
    nextStep: () => Promise<void>;
    completeTraining: () => Promise<void>;
    leaveTraining: () => void;
    showMessage: (text: string) => void;
  }>;

const noAttempt = {
  activeAssignment: null,
  questions: [],
  attemptId: null,
  currentIndex: 0,
  ...unanswered(),
} as const;

function unanswered() {
  return {
    answered: false,
    submittedAnswer: null,
    answerResult: null,
    answerText: '',
  } as const;
}

export function trainingRewardMessage(result: TrainingCompleteResult): string {
  return (
    `Training geschafft! ${result.correctAnswers} von ${result.totalQuestions} richtig. ` +
    `Du bekommst ${result.pointsAwarded} Muenzen und ${result.expAwarded} EXP.`
  );
}

/** The training tab's state and flow: the list, one running attempt, its verdicts and reward. */
export function useChildTraining(inputs: ChildTrainingInputs): ChildTrainingController {
  const [state, setState] = useState<ChildTrainingState>(() => ({
    ...noAttempt,
    assignments: inputs.assignments,
    busy: false,
    message: null,
  }));
  // Async steps read and write the latest state here; the rendered copy follows it.
  const stateRef = useRef(state);
  const inputsRef = useRef(inputs);
  const isMounted = useMounted();
  // `busy` reaches the view with the next render; the flight holds from the first tap.
  const flight = useSingleFlight();
  const seenListRef = useRef({
    assignments: inputs.assignments,
    arrival: inputs.dashboardArrival,
  });

  useEffect(() => {
    inputsRef.current = inputs;
  });

  const update = useCallback((patch: Partial<ChildTrainingState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, []);

  const showMessage = useCallback(
    (text: string) => {
      if (!isMounted()) return;
      update({ message: { id: (stateRef.current.message?.id ?? 0) + 1, text } });
    },
    [isMounted, update],
  );

  // Timeouts, transport and data errors are swallowed so that no promise rejects unhandled;
  // the state before the call stays.
  const reportFailure = useCallback(
    async (error: unknown) => {
      const outcome = failureOutcome(error, homePolicy);
      if (outcome.kind === 'signedOut') {
        try {
          await inputsRef.current.onUnauthorized();
        } catch {
          // The home screen's sign-out handles its own failures.
        }
      } else if (outcome.kind === 'message') {
        showMessage(outcome.text);
      }
    },
    [showMessage],
  );

  /** Runs one call of the attempt: `busy` while it runs, a failure reported, none meanwhile. */
  const runBusy = useCallback(
    (call: () => Promise<void>) =>
      flight.run(async () => {
        // A new call makes an old hint or error stale.
        update({ busy: true, message: null });
        try {
          await call();
        } catch (error) {
          await reportFailure(error);
        } finally {
          if (isMounted()) update({ busy: false });
        }
      }),
    [flight, isMounted, reportFailure, update],
  );

  const refreshAssignments = useCallback(async () => {
    try {
      const assignments = await inputsRef.current.trainingService.listAssignments();
      if (!isMounted()) return;
      update({ assignments });
    } catch (error) {
      await reportFailure(error);
    }
  }, [isMounted, reportFailure, update]);

  const refreshAll = useCallback(async () => {
    try {
      await inputsRef.current.onRefresh();
    } catch {
      // The home screen's refresh reports its own failures; the list is still fetched.
    }
    await refreshAssignments();
  }, [refreshAssignments]);

  const leaveTraining = useCallback(() => {
    update(noAttempt);
  }, [update]);

  const startTraining = useCallback(
    async (assignment: TrainingAssignmentModel) => {
      if (flight.isRunning() || attemptsUsedUp(assignment)) return;
      await runBusy(async () => {
        const result = await inputsRef.current.trainingService.start(assignment.id);
        if (!isMounted()) return;
        update({
          ...noAttempt,
          activeAssignment: result.assignment,
          questions: result.questions,
          attemptId: result.attemptId,
        });
      });
    },
    [flight, isMounted, runBusy, update],
  );

  const answerQuestion = useCallback(
    async (answer: string) => {
      const current = stateRef.current;
      const attemptId = current.attemptId;
      if (flight.isRunning() || attemptId === null || current.questions.length === 0) return;
      const trimmed = answer.trim();
      if (trimmed === '') {
        showMessage('Gib erst eine Antwort ein.');
        return;
      }
      const question = current.questions[current.currentIndex];
      if (question === undefined) return;
      await runBusy(async () => {
        const result = await inputsRef.current.trainingService.answer(
          trimmed,
          attemptId,
          question.id,
        );
        if (!isMounted()) return;
        update({ answered: true, submittedAnswer: trimmed, answerResult: result });
      });
    },
    [flight, isMounted, runBusy, showMessage, update],
  );

  const completeTraining = useCallback(async () => {
    const attemptId = stateRef.current.attemptId;
    if (flight.isRunning() || attemptId === null) return;
    await runBusy(async () => {
      const result = await inputsRef.current.trainingService.complete(attemptId);
      if (!isMounted()) return;
      await inputsRef.current.showReward(trainingRewardMessage(result), '🎓');
      if (!isMounted()) return;
      update(noAttempt);
      // Start buttons stay disabled until the fresh counts have arrived.
      await refreshAll();
    });
  }, [flight, isMounted, refreshAll, runBusy, update]);

  const nextStep = useCallback(async () => {
    const current = stateRef.current;
    if (!current.answered) return;
    if (current.currentIndex < current.questions.length - 1) {
      update({ ...unanswered(), currentIndex: current.currentIndex + 1 });
      return;
    }
    await completeTraining();
  }, [completeTraining, update]);

  const setAnswerText = useCallback((text: string) => update({ answerText: text }), [update]);
  const dismissMessage = useCallback(() => update({ message: null }), [update]);

  useEffect(() => {
    void refreshAssignments();
  }, [refreshAssignments]);

  // Every dashboard taken brings its list anew, an unchanged one too; a redraw for another
  // reason does not, and an empty list never clears the cards.
  const { assignments: dashboardList, dashboardArrival } = inputs;
  useEffect(() => {
    const seen = seenListRef.current;
    if (seen.assignments === dashboardList && seen.arrival === dashboardArrival) return;
    seenListRef.current = { assignments: dashboardList, arrival: dashboardArrival };
    if (dashboardList.length > 0) update({ assignments: dashboardList });
  }, [dashboardList, dashboardArrival, update]);

  return {
    ...state,
    setAnswerText,
    dismissMessage,
    refreshAssignments,
    refreshAll,
    startTraining,
    answerQuestion,
    nextStep,
    completeTraining,
    leaveTraining,
    showMessage,
  };
}
