/*
 * Plays the training tab from the list through a round to the reward, against a fake HTTP client
 * with scripted answers. renderScreen puts the screen under a theme and an API context and returns
 * the client and the refresh mock, so tests can check which requests went out as well as what is
 * drawn. Loading is asynchronous, so a test has to settle after rendering and after each press
 * before it looks at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '../../models/json_reader';
import { TrainingAssignmentModel } from '../../models/training_assignment_model';
import { AppTheme } from '../../theme/app_theme';
import {
  newTestApi,
  successEnvelope,
  trainingAssignmentJson,
  trainingQuestionJson,
} from '../../testing/api_fixtures';
import { FakeHttpClient } from '../../testing/fake_http_client';
import { ApiContext } from '../api_context';
import { ChildTrainingScreen } from './child_training_screen';

/**
 * The fill of an option that was chosen and judged right; a wrong one gets another colour.
 */
const chosenBackground = '#DDF6E7';

/**
 * The base that tests spread and override. A best result of 0 keeps its pill hidden, and
 * max_attempts null leaves the assignment playable however often it was tried.
 */
const quizJson = trainingAssignmentJson({
  id: 4,
  title: 'Tiere',
  description: 'Wer lebt wo?',
  external_reward: 'Kino',
  best_correct: 0,
  max_attempts: null,
});

/**
 * The right answers sit at different positions, 'Meer' at index 1 and 'Hund' at index 0. Pressing
 * option 1 is therefore right in the first round and wrong in the second.
 */
const optionQuestions = [
  trainingQuestionJson({ id: 11, question_text: 'Wo lebt der Fisch?', options: ['Wald', 'Meer'] }),
  trainingQuestionJson({ id: 12, question_text: 'Wer bellt?', options: ['Hund', 'Katze'] }),
];
/**
 * Without options the screen offers a text field in place of buttons, and the question type then
 * picks the keyboard.
 */
const numberQuestion = trainingQuestionJson({
  id: 21,
  question_text: 'Wie viele Beine hat ein Hund?',
  question_type: 'number',
  options: [],
});

type Setup = Readonly<{
  pictureMode?: boolean;
  assignments?: JsonObject[];
  questions?: JsonObject[];
}>;

/**
 * The same JSON feeds the assignments prop and the scripted list answer, so both sources agree.
 * The answer to a start carries quizJson whatever assignments were passed in, and the final result
 * is fixed at 1 of 1, whatever was answered.
 */
function renderScreen({
  pictureMode = false,
  assignments = [quizJson],
  questions = optionQuestions,
}: Setup = {}) {
  const http = new FakeHttpClient()
    .on('GET', '/training/list.php', { json: successEnvelope({ assignments }) })
    .on('POST', '/training/start.php', {
      json: successEnvelope({ attempt_id: 5, assignment: quizJson, questions }),
    })
    .on('POST', '/training/answer.php', (request) => {
      const body = request.body as { question_id: number; answer: string };
      // Judges by the text alone, without regard to the question, so a new question whose wrong
      // option is one of these words would be marked right.
      const isCorrect = ['Meer', 'Hund', '4'].includes(body.answer);
      return {
        json: successEnvelope({
          result: {
            question_id: body.question_id,
            is_correct: isCorrect,
            message: isCorrect ? 'Super, richtig!' : 'Knapp daneben!',
            explanation: 'Fische brauchen Wasser.',
          },
        }),
      };
    })
    .on('POST', '/training/complete.php', {
      json: successEnvelope({
        result: { total_questions: 1, correct_answers: 1, points_awarded: 15, exp_awarded: 10 },
      }),
    });
  const onRefresh = jest.fn(async () => {});
  render(
    <PaperProvider theme={AppTheme.lightMale()}>
      <ApiContext.Provider value={newTestApi(http)}>
        <ChildTrainingScreen
          assignments={assignments.map((json) => TrainingAssignmentModel.fromJson(json))}
          pictureMode={pictureMode}
          onRefresh={onRefresh}
          onUnauthorized={async () => {}}
        />
      </ApiContext.Provider>
    </PaperProvider>,
  );
  return { http, onRefresh };
}

/**
 * A timeout of 0 fires only after the promise callbacks already queued have run, and act then
 * applies the state changes they made. A longer chain may need a second call.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * An element without an accessibility state counts as enabled, so a false result does not prove
 * that the state was set.
 */
function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

/**
 * Styles may be nested arrays; flattening merges them with later entries winning, which gives the
 * values that take effect.
 */
function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('ChildTrainingScreen list', () => {
  it.each([
    [false, true],
    [true, false],
  ])('in picture mode %p shows the longer texts: %p', async (pictureMode, longTexts) => {
    renderScreen({ pictureMode });
    await settle();
    expect(screen.getByText('Trainingslager')).toBeTruthy();
    expect(screen.getByText('Tiere')).toBeTruthy();
    for (const text of [
      /^Hier warten kleine Extra-Uebungen/,
      'Wer lebt wo?',
      'Extraschatz: Kino',
    ]) {
      // queryByText returns null for a missing text where getByText would throw, so one line
      // covers both modes.
      expect(screen.queryByText(text) !== null).toBe(longTexts);
    }
  });

  it.each([
    [0, ['Fragen: 5', 'Muenzen: 15', 'EXP: 10'], false],
    [3, ['Fragen: 5', 'Muenzen: 15', 'EXP: 10', 'Bestes Ergebnis: 3'], true],
  ])('with a best result of %p shows its pills', async (best, pills, bestPill) => {
    renderScreen({ assignments: [{ ...quizJson, best_correct: best }] });
    await settle();
    for (const pill of pills) expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.queryByText(/^Bestes Ergebnis/) !== null).toBe(bestPill);
  });

  it('shows a used-up assignment as done and never starts it', async () => {
    // All 3 of 3 attempts are used. The button's id then ends in "done" instead of "start", which
    // is why the press below looks for that one.
    const { http } = renderScreen({
      assignments: [{ ...quizJson, max_attempts: 3, attempts_total: 3 }],
    });
    await settle();
    expect(screen.getByText('Schon geschafft')).toBeTruthy();
    expect(isDisabled('training-card-4-done')).toBe(true);
    await press('training-card-4-done');
    // The disabled state alone would not show that a press is harmless; the request count does.
    expect(http.count('/training/start.php')).toBe(0);
  });

  it.each([
    [false, 'Mama oder Papa kann dir bald ein Training freigeben.'],
    [true, 'Noch kein Training'],
  ])('without assignments in picture mode %p says %p', async (pictureMode, text) => {
    renderScreen({ pictureMode, assignments: [] });
    await settle();
    expect(screen.getByTestId('training-empty')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('fetches the dashboard and the list again on pull-to-refresh', async () => {
    const { http, onRefresh } = renderScreen();
    await settle();
    await act(async () => {
      screen.getByTestId('training-list').props.refreshControl.props.onRefresh();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // One request from the first load and one from the pull.
    expect(http.count('/training/list.php')).toBe(2);
  });
});

describe('ChildTrainingScreen round', () => {
  // The chosen option tells the same truth as the verdict below it.
  it.each([
    ['right', 'training-option-1', 'Meer', '#DDF6E7', 'training-verdict-correct'],
    ['wrong', 'training-option-0', 'Wald', '#FFEAB2', 'training-verdict-wrong'],
  ])(
    'draws a %s chosen option in its verdict colours',
    async (_case, option, text, fill, verdict) => {
      renderScreen();
      await settle();
      await press('training-card-4-start');
      await press(option);
      expect(screen.getByTestId(verdict)).toBeTruthy();
      expect(flatStyle(option).backgroundColor).toBe(fill);
      // The text colour is the same for both verdicts; only the fill tells them apart.
      expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe('#233752');
    },
  );

  it('marks the chosen option, locks the others and moves on with "Weiter"', async () => {
    const { http } = renderScreen();
    await settle();
    await press('training-card-4-start');
    expect(screen.getByText('Runde 1 von 2')).toBeTruthy();
    expect(screen.queryByTestId('training-answer-field')).toBeNull();

    await press('training-option-1');
    expect(screen.getByTestId('training-verdict-correct')).toBeTruthy();
    expect(screen.getByText('Super, richtig!')).toBeTruthy();
    expect(flatStyle('training-option-1').backgroundColor).toBe(chosenBackground);
    expect(StyleSheet.flatten(screen.getByText('Meer').props.style).color).toBe('#233752');
    expect(isDisabled('training-option-0')).toBe(true);
    // Presses both the locked option and the one already chosen. The count of 1 shows that neither
    // sends a second answer.
    await press('training-option-0');
    await press('training-option-1');
    expect(http.count('/training/answer.php')).toBe(1);

    expect(screen.getByText('Weiter')).toBeTruthy();
    // Progress follows the round on screen, not the answers given: round 1 of 2 reads 50, and
    // round 2 reads 100 before it has been answered.
    expect(screen.getByTestId('training-progress').props.accessibilityValue?.now).toBe(50);
    await press('training-next');
    expect(screen.getByText('Runde 2 von 2')).toBeTruthy();
    expect(screen.getByTestId('training-progress').props.accessibilityValue?.now).toBe(100);
    expect(screen.queryByTestId('training-verdict-correct')).toBeNull();
    // Option ids are positions and return with each question, so the lock from the previous round
    // has to be lifted.
    expect(isDisabled('training-option-0')).toBe(false);
    await press('training-option-1');
    expect(screen.getByTestId('training-verdict-wrong')).toBeTruthy();
    // After the last question the button leads to the reward, so its label is no longer "Weiter".
    expect(screen.getByText('Belohnung holen')).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])('in picture mode %p shows the explanation: %p', async (pictureMode, shown) => {
    renderScreen({ pictureMode });
    await settle();
    await press('training-card-4-start');
    await press('training-option-0');
    expect(screen.getByText('Knapp daneben!')).toBeTruthy();
    expect(screen.queryByText('Fische brauchen Wasser.') !== null).toBe(shown);
  });

  it('plays a typed number to the reward and returns to the refreshed list', async () => {
    const { http, onRefresh } = renderScreen({ questions: [numberQuestion] });
    await settle();
    await press('training-card-4-start');
    const field = () => screen.getByTestId('training-answer-field');
    expect(field().props.keyboardType).toBe('decimal-pad');
    expect(screen.getByText('Runde 1 von 1')).toBeTruthy();

    // The field is still empty. The button can be pressed all the same, but it gives a hint and
    // sends nothing.
    await press('training-check');
    expect(screen.getByText('Gib erst eine Antwort ein.')).toBeTruthy();
    expect(http.count('/training/answer.php')).toBe(0);

    fireEvent.changeText(field(), ' 4 ');
    await press('training-check');
    // The answer is sent trimmed, ' 4 ' as '4', while the field goes on showing what was typed.
    expect(http.requests.at(-1)?.body).toEqual({ attempt_id: 5, question_id: 21, answer: '4' });
    expect(field().props.value).toBe(' 4 ');
    expect(field().props.editable).toBe(false);
    expect(isDisabled('training-check')).toBe(true);

    await press('training-next');
    expect(
      screen.getByText('Training geschafft! 1 von 1 richtig. Du bekommst 15 Muenzen und 10 EXP.'),
    ).toBeTruthy();
    expect(screen.getByText('🎓')).toBeTruthy();
    // The refresh has to wait until the child closes the reward; coming earlier, it would already
    // have been counted here.
    expect(onRefresh).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Weiter'));
    // Two turns, because closing the reward sets off the refresh and the return to the list, which
    // may not be finished after one.
    await settle();
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('training-list')).toBeTruthy();
    // The assignment has no attempt limit, so it can be started again after the round.
    expect(isDisabled('training-card-4-start')).toBe(false);
  });

  it('offers the text keyboard for a free question that is not a number', async () => {
    renderScreen({ questions: [{ ...numberQuestion, question_type: 'text' }] });
    await settle();
    await press('training-card-4-start');
    expect(screen.getByTestId('training-answer-field').props.keyboardType).toBe('default');
  });

  it('goes back to the list with the back button without a call', async () => {
    const { http } = renderScreen();
    await settle();
    await press('training-card-4-start');
    // Counted after the start request, so the comparison below covers the back button alone.
    const calls = http.requests.length;
    await press('training-back');
    expect(screen.getByTestId('training-list')).toBeTruthy();
    expect(http.requests.length).toBe(calls);
  });
});
