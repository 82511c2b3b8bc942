import { useCallback, useEffect, useRef, useState } from 'react';

import type { TrainingAnswerResult } from '../../models/training_answer_result';
import type { TrainingAssignmentModel } from '../../models/training_assignment_model';
import type { TrainingCompleteResult } from '../../models/training_complete_result';
import type { TrainingQuestionModel } from '../../models/training_question_model';
import { ApiException } from '../../services/api_service';
import type { TrainingService } from '../../services/training_service';
import { attemptsUsedUp } from './training_attempts';

export type ChildTrainingInputs = Readonly<{
  assignments: readonly TrainingAssignmentModel[];
  onRefresh: () => Promise<void>;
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
  /** The pull-to-refresh indicator shows. */
  pulling: boolean;
}>;

export type ChildTrainingController = ChildTrainingState &
  Readonly<{
    setAnswerText: (text: string) => void;
    dismissMessage: () => void;
    refreshAssignments: () => Promise<void>;
    refreshAll: () => Promise<void>;
    pullToRefresh: () => Promise<void>;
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
    pulling: false,
  }));
  // Async steps read and write the latest state here; the rendered copy follows it.
  const stateRef = useRef(state);
  const inputsRef = useRef(inputs);
  const mountedRef = useRef(false);
  const seenAssignmentsRef = useRef(inputs.assignments);

  useEffect(() => {
    inputsRef.current = inputs;
  });

  const update = useCallback((patch: Partial<ChildTrainingState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, []);

  const showMessage = useCallback(
    (text: string) => {
      if (!mountedRef.current) return;
      update({ message: { id: (stateRef.current.message?.id ?? 0) + 1, text } });
    },
    [update],
  );

  // Only an ApiException carries a text for the child. Timeouts, transport and data errors
  // are swallowed so that no promise rejects unhandled; the state before the call stays.
  const reportFailure = useCallback(
    async (error: unknown) => {
      if (!(error instanceof ApiException)) return;
      if (error.statusCode === 401) {
        try {
          await inputsRef.current.onUnauthorized();
        } catch {
          // The home screen's sign-out handles its own failures.
        }
        return;
      }
      showMessage(error.message);
    },
    [showMessage],
  );

  const refreshAssignments = useCallback(async () => {
    try {
      const assignments = await inputsRef.current.trainingService.listAssignments();
      if (!mountedRef.current) return;
      update({ assignments: assignments });
    } catch (error) {
      await reportFailure(error);
    }
  }, [reportFailure, update]);

  const refreshAll = useCallback(async () => {
    try {
      await inputsRef.current.onRefresh();
    } catch {
      // The home screen's refresh reports its own failures; the list is still fetched.
    }
    await refreshAssignments();
  }, [refreshAssignments]);

  const pullToRefresh = useCallback(async () => {
    update({ pulling: true });
    await refreshAll();
    if (mountedRef.current) update({ pulling: false });
  }, [refreshAll, update]);

  const leaveTraining = useCallback(() => {
    update(noAttempt);
  }, [update]);

  const startTraining = useCallback(
    async (assignment: TrainingAssignmentModel) => {
      if (stateRef.current.busy || attemptsUsedUp(assignment)) return;
      // A new call makes an old hint or error stale.
      update({ busy: true, message: null });
      try {
        const result = await inputsRef.current.trainingService.start(assignment.id);
        if (!mountedRef.current) return;
        update({
          ...noAttempt,
          activeAssignment: result.assignment,
          questions: result.questions,
          attemptId: result.attemptId,
        });
      } catch (error) {
        await reportFailure(error);
      } finally {
        if (mountedRef.current) update({ busy: false });
      }
    },
    [reportFailure, update],
  );

  const answerQuestion = useCallback(
    async (answer: string) => {
      const current = stateRef.current;
      if (current.busy || current.attemptId === null || current.questions.length === 0) return;
      const trimmed = answer.trim();
      if (trimmed === '') {
        showMessage('Gib erst eine Antwort ein.');
        return;
      }
      const question = current.questions[current.currentIndex];
      if (question === undefined) return;
      update({ busy: true, message: null });
      try {
        const result = await inputsRef.current.trainingService.answer(
          trimmed,
          current.attemptId,
          question.id,
        );
        if (!mountedRef.current) return;
        update({ answered: true, submittedAnswer: trimmed, answerResult: result });
      } catch (error) {
        await reportFailure(error);
      } finally {
        if (mountedRef.current) update({ busy: false });
      }
    },
    [showMessage, reportFailure, update],
  );

  const completeTraining = useCallback(async () => {
    const attemptId = stateRef.current.attemptId;
    if (stateRef.current.busy || attemptId === null) return;
    update({ busy: true, message: null });
    try {
      const result = await inputsRef.current.trainingService.complete(attemptId);
      if (!mountedRef.current) return;
      await inputsRef.current.showReward(trainingRewardMessage(result), '🎓');
      if (!mountedRef.current) return;
      update(noAttempt);
      // Start buttons stay disabled until the fresh counts have arrived.
      await refreshAll();
    } catch (error) {
      await reportFailure(error);
    } finally {
      if (mountedRef.current) update({ busy: false });
    }
  }, [refreshAll, reportFailure, update]);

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
    mountedRef.current = true;
    void refreshAssignments();
    return () => {
      mountedRef.current = false;
    };
  }, [refreshAssignments]);

  // A new dashboard brings a new list object; an empty one never clears the cards.
  useEffect(() => {
    if (seenAssignmentsRef.current === inputs.assignments) return;
    seenAssignmentsRef.current = inputs.assignments;
    if (inputs.assignments.length > 0) update({ assignments: inputs.assignments });
  }, [inputs.assignments, update]);

  return {
    ...state,
    setAnswerText,
    dismissMessage,
    refreshAssignments,
    refreshAll,
    pullToRefresh,
    startTraining,
    answerQuestion,
    nextStep,
    completeTraining,
    leaveTraining,
    showMessage,
  };
}
