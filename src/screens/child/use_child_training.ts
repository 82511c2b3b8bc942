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
  _answerText: string;
  _assignments: readonly TrainingAssignmentModel[];
  _activeAssignment: TrainingAssignmentModel | null;
  _questions: readonly TrainingQuestionModel[];
  _attemptId: number | null;
  _currentIndex: number;
  _busy: boolean;
  _answered: boolean;
  _submittedAnswer: string | null;
  _answerResult: TrainingAnswerResult | null;
  /** The text of the message bar; the id lets the same text show again. */
  _message: Readonly<{ id: number; text: string }> | null;
  /** The pull-to-refresh indicator shows. */
  _pulling: boolean;
}>;

export type ChildTrainingController = ChildTrainingState &
  Readonly<{
    _setAnswerText: (text: string) => void;
    _dismissMessage: () => void;
    _refreshAssignments: () => Promise<void>;
    _refreshAll: () => Promise<void>;
    _pullToRefresh: () => Promise<void>;
    _startTraining: (assignment: TrainingAssignmentModel) => Promise<void>;
    _answerQuestion: (answer: string) => Promise<void>;
    _nextStep: () => Promise<void>;
    _completeTraining: () => Promise<void>;
    _leaveTraining: () => void;
    _showMessage: (text: string) => void;
  }>;

const noAttempt = {
  _activeAssignment: null,
  _questions: [],
  _attemptId: null,
  _currentIndex: 0,
  ...unanswered(),
} as const;

function unanswered() {
  return {
    _answered: false,
    _submittedAnswer: null,
    _answerResult: null,
    _answerText: '',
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
    _assignments: inputs.assignments,
    _busy: false,
    _message: null,
    _pulling: false,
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

  const _showMessage = useCallback(
    (text: string) => {
      if (!mountedRef.current) return;
      update({ _message: { id: (stateRef.current._message?.id ?? 0) + 1, text } });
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
      _showMessage(error.message);
    },
    [_showMessage],
  );

  const _refreshAssignments = useCallback(async () => {
    try {
      const assignments = await inputsRef.current.trainingService.listAssignments();
      if (!mountedRef.current) return;
      update({ _assignments: assignments });
    } catch (error) {
      await reportFailure(error);
    }
  }, [reportFailure, update]);

  const _refreshAll = useCallback(async () => {
    try {
      await inputsRef.current.onRefresh();
    } catch {
      // The home screen's refresh reports its own failures; the list is still fetched.
    }
    await _refreshAssignments();
  }, [_refreshAssignments]);

  const _pullToRefresh = useCallback(async () => {
    update({ _pulling: true });
    await _refreshAll();
    if (mountedRef.current) update({ _pulling: false });
  }, [_refreshAll, update]);

  const _leaveTraining = useCallback(() => {
    update(noAttempt);
  }, [update]);

  const _startTraining = useCallback(
    async (assignment: TrainingAssignmentModel) => {
      if (stateRef.current._busy || attemptsUsedUp(assignment)) return;
      // A new call makes an old hint or error stale.
      update({ _busy: true, _message: null });
      try {
        const result = await inputsRef.current.trainingService.start(assignment.id);
        if (!mountedRef.current) return;
        update({
          ...noAttempt,
          _activeAssignment: result.assignment,
          _questions: result.questions,
          _attemptId: result.attemptId,
        });
      } catch (error) {
        await reportFailure(error);
      } finally {
        if (mountedRef.current) update({ _busy: false });
      }
    },
    [reportFailure, update],
  );

  const _answerQuestion = useCallback(
    async (answer: string) => {
      const current = stateRef.current;
      if (current._busy || current._attemptId === null || current._questions.length === 0) return;
      const trimmed = answer.trim();
      if (trimmed === '') {
        _showMessage('Gib erst eine Antwort ein.');
        return;
      }
      const question = current._questions[current._currentIndex];
      if (question === undefined) return;
      update({ _busy: true, _message: null });
      try {
        const result = await inputsRef.current.trainingService.answer(
          trimmed,
          current._attemptId,
          question.id,
        );
        if (!mountedRef.current) return;
        update({ _answered: true, _submittedAnswer: trimmed, _answerResult: result });
      } catch (error) {
        await reportFailure(error);
      } finally {
        if (mountedRef.current) update({ _busy: false });
      }
    },
    [_showMessage, reportFailure, update],
  );

  const _completeTraining = useCallback(async () => {
    const attemptId = stateRef.current._attemptId;
    if (stateRef.current._busy || attemptId === null) return;
    update({ _busy: true, _message: null });
    try {
      const result = await inputsRef.current.trainingService.complete(attemptId);
      if (!mountedRef.current) return;
      await inputsRef.current.showReward(trainingRewardMessage(result), '🎓');
      if (!mountedRef.current) return;
      update(noAttempt);
      // Start buttons stay disabled until the fresh counts have arrived.
      await _refreshAll();
    } catch (error) {
      await reportFailure(error);
    } finally {
      if (mountedRef.current) update({ _busy: false });
    }
  }, [_refreshAll, reportFailure, update]);

  const _nextStep = useCallback(async () => {
    const current = stateRef.current;
    if (!current._answered) return;
    if (current._currentIndex < current._questions.length - 1) {
      update({ ...unanswered(), _currentIndex: current._currentIndex + 1 });
      return;
    }
    await _completeTraining();
  }, [_completeTraining, update]);

  const _setAnswerText = useCallback((text: string) => update({ _answerText: text }), [update]);
  const _dismissMessage = useCallback(() => update({ _message: null }), [update]);

  useEffect(() => {
    mountedRef.current = true;
    void _refreshAssignments();
    return () => {
      mountedRef.current = false;
    };
  }, [_refreshAssignments]);

  // A new dashboard brings a new list object; an empty one never clears the cards.
  useEffect(() => {
    if (seenAssignmentsRef.current === inputs.assignments) return;
    seenAssignmentsRef.current = inputs.assignments;
    if (inputs.assignments.length > 0) update({ _assignments: inputs.assignments });
  }, [inputs.assignments, update]);

  return {
    ...state,
    _setAnswerText,
    _dismissMessage,
    _refreshAssignments,
    _refreshAll,
    _pullToRefresh,
    _startTraining,
    _answerQuestion,
    _nextStep,
    _completeTraining,
    _leaveTraining,
    _showMessage,
  };
}
