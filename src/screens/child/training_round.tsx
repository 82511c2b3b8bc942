/*
 * Draws a training question purely from its props and reports taps and typed text through
 * callbacks, holding no answer state of its own. The input takes one of two forms: option buttons
 * when the question has options, otherwise a text field with a check button. Both end in onAnswer,
 * and the props that come back decide what is locked and coloured. Once answerResult is set,
 * AnswerBox and the button that calls onNext appear below the input. The caller moves the round
 * forward by changing currentIndex and must clear the previous answer's props along with it,
 * because nothing here resets them.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import type { TrainingAnswerResult } from '../../models/training_answer_result';
import type { TrainingAssignmentModel } from '../../models/training_assignment_model';
import type { TrainingQuestionModel } from '../../models/training_question_model';
import { verdictColors } from '../../theme/app_colors';
import { nunito } from '../../theme/app_fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppCard } from '../../widgets/app_card';
import { AppIcon } from '../../widgets/app_icon';
import { AppTextField } from '../../widgets/app_text_field';
import { AppTonalIconButton } from '../../widgets/app_tonal_icon_button';
import { FilledButton } from '../../widgets/filled_button';
import { SpeakerButton } from '../../widgets/speaker_button';
import { trainingIcon } from './training_icon';

/**
 * The typed answer lives with the caller: the text field is controlled, so a keystroke shows up
 * only when onChangeText leads to a new text. It is used only for questions without options.
 */
export type AnswerController = Readonly<{ text: string; onChangeText: (text: string) => void }>;

/**
 * busy and answered both lock the input, but they differ elsewhere: busy also disables the back
 * and next buttons, while answered leaves them usable.
 */
type TrainingRoundProps = Readonly<{
  assignment: TrainingAssignmentModel;
  questions: readonly TrainingQuestionModel[];
  /**
   * Zero-based. The position line and the progress bar add 1, so index 0 of 5 reads "Runde 1 von
   * 5" and fills a fifth of the bar.
   */
  currentIndex: number;
  answerController: AnswerController;
  busy: boolean;
  answered: boolean;
  /**
   * Compared with the option texts to find the button to mark. While null, no option counts as
   * chosen.
   */
  submittedAnswer: string | null;
  /**
   * Null until there is a verdict. The verdict box and the next button depend on this value alone,
   * not on answered.
   */
  answerResult: TrainingAnswerResult | null;
  /**
   * Adds speaker buttons for the question and the verdict, enlarges the verdict icon and leaves
   * out the written explanation.
   */
  pictureMode: boolean;
  /**
   * Receives the option's text or the field's text exactly as typed. Nothing is trimmed or checked
   * for being blank before the call.
   */
  onAnswer: (answer: string) => void;
  onNext: () => void;
  onLeave: () => void;
}>;

/** The current question of a running attempt, with its answer controls and verdict. */
export function TrainingRound(props: TrainingRoundProps) {
  const { assignment, questions, currentIndex, answerController, busy, answered } = props;
  const { submittedAnswer, answerResult, pictureMode, onAnswer, onNext, onLeave } = props;
  const theme = useAppTheme();
  // Undefined when the list is empty or the index is past its end. The optional chaining below
  // then shows a blank question with the text field instead of throwing.
  const question = questions[currentIndex];
  const count = questions.length;
  // With 5 questions, index 4 gives 4 + 1 === 5, so the last button offers the reward. Only the
  // label and icon change; onNext is called either way, and the caller has to tell the two cases
  // apart.
  const isLast = currentIndex + 1 === count;
  // Covers the time from sending an answer to moving on, so that a second tap cannot submit
  // another answer while the first is pending or already judged.
  const answerLocked = busy || answered;
  // Until the verdict is in, the chosen option keeps the theme's look.
  const chosenBackground =
    answerResult === null
      ? undefined
      : answerResult.isCorrect
        ? verdictColors.rightBackground
        : verdictColors.wrongBackground;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="training-round">
      <View style={styles.topRow}>
        <AppTonalIconButton
          // 32 makes the round button the 48 a finger needs; the arrow stays at 24.
          size={32}
          glyphSize={24}
          icon="arrow-back"
          onPress={onLeave}
          disabled={busy}
          accessibilityLabel="Zurück"
          testID="training-back"
        />
        <Text style={[theme.fonts.titleLarge, styles.title]} numberOfLines={2}>
          {assignment.title}
        </Text>
      </View>
      {/* On the web the bar fills its parent's height; the box keeps it a slim line. */}
      <View style={styles.progressBox}>
        <ProgressBar
          progress={count > 0 ? (currentIndex + 1) / count : 0}
          theme={theme}
          style={styles.progress}
          accessibilityLabel="Fortschritt im Training"
          testID="training-progress"
        />
      </View>
      <Text style={[styles.position, { color: theme.colors.onSurface }]} testID="training-position">
        {`Runde ${currentIndex + 1} von ${count}`}
      </Text>
      <AppCard>
        <View style={styles.card}>
          <Text style={styles.icon}>{trainingIcon(assignment)}</Text>
          <Text style={[theme.fonts.headlineSmall, styles.centred]} testID="training-question">
            {question?.questionText ?? ''}
          </Text>
          {pictureMode && question !== undefined ? (
            <SpeakerButton
              speakKey={`question-${currentIndex}-${question.id}`}
              texts={[question.questionText, ...question.options]}
              style={styles.speaker}
              testID="training-question-speaker"
            />
          ) : null}
          {question?.hasOptions ? (
            <View style={styles.options}>
              {question.options.map((option, index) => {
                // Matched by text, not by position. The list key and testID use the index instead,
                // so they stay distinct even if two options read the same.
                const chosen = option === submittedAnswer;
                // FilledButton greys out every override while disabled; the chosen answer must
                // keep its colours, so it stays an inert, not a disabled, button.
                return (
                  <FilledButton
                    key={`${index}-${option}`}
                    label={option}
                    tonal
                    onPress={chosen || answerLocked ? undefined : () => onAnswer(option)}
                    disabled={answerLocked && !chosen}
                    backgroundColor={chosen ? chosenBackground : undefined}
                    textColor={
                      chosen && chosenBackground !== undefined
                        ? verdictColors.chosenText
                        : undefined
                    }
                    accessibilityLabel={chosen ? `${option}, deine Antwort` : option}
                    testID={`training-option-${index}`}
                  />
                );
              })}
            </View>
          ) : (
            <View style={styles.options}>
              <AppTextField
                label="Deine Antwort"
                value={answerController.text}
                onChangeText={answerController.onChangeText}
                keyboardType={question?.questionType === 'number' ? 'decimal-pad' : 'default'}
                returnKeyType="done"
                disabled={answerLocked}
                onSubmitEditing={() => onAnswer(answerController.text)}
                testID="training-answer-field"
              />
              <FilledButton
                label="Antwort pruefen"
                icon="check"
                onPress={() => onAnswer(answerController.text)}
                disabled={answerLocked}
                testID="training-check"
              />
            </View>
          )}
          {answerResult !== null ? (
            <>
              <AnswerBox result={answerResult} pictureMode={pictureMode} />
              <FilledButton
                label={isLast ? 'Belohnung holen' : 'Weiter'}
                icon={isLast ? 'celebration' : 'arrow-forward'}
                onPress={onNext}
                disabled={busy}
                testID="training-next"
              />
            </>
          ) : null}
        </View>
      </AppCard>
    </ScrollView>
  );
}

/**
 * Shows the verdict in the same right and wrong backgrounds as the chosen option button, so the
 * two match. The testID changes with the verdict, which lets a test tell the outcomes apart
 * without reading colours.
 */
function AnswerBox({
  result,
  pictureMode,
}: Readonly<{ result: TrainingAnswerResult; pictureMode: boolean }>) {
  const theme = useAppTheme();
  // A missing explanation becomes an empty string, so one comparison below leaves out the text
  // element in both cases.
  const explanation = result.explanation ?? '';
  return (
    <View
      style={[
        styles.answerBox,
        {
          backgroundColor: result.isCorrect
            ? verdictColors.rightBackground
            : verdictColors.wrongBackground,
        },
      ]}
      testID={result.isCorrect ? 'training-verdict-correct' : 'training-verdict-wrong'}
    >
      <AppIcon
        name={result.isCorrect ? 'celebration' : 'lightbulb'}
        size={pictureMode ? 44 : 36}
        color={result.isCorrect ? verdictColors.rightIcon : verdictColors.wrongIcon}
      />
      <Text style={[styles.verdict, { color: theme.colors.onSurface }]}>{result.message}</Text>
      {pictureMode ? (
        <SpeakerButton
          speakKey="verdict"
          texts={[result.message]}
          testID="training-verdict-speaker"
        />
      ) : null}
      {!pictureMode && explanation !== '' ? (
        <Text style={[theme.fonts.bodyMedium, styles.centred, styles.explanation]}>
          {explanation}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Weight is chosen through the nunito font family, so fontWeight stays normal beside it; a bold
 * weight on top could make the platform thicken the glyphs again or pick another font.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  progressBox: { height: 10, borderRadius: 999, overflow: 'hidden' },
  progress: { height: 10, borderRadius: 999 },
  position: {
    textAlign: 'center',
    fontFamily: nunito(800),
    fontWeight: 'normal',
    fontSize: 15,
  },
  card: { alignItems: 'stretch', gap: 14, padding: 16 },
  icon: { fontSize: 50, lineHeight: 62, textAlign: 'center' },
  centred: { textAlign: 'center' },
  speaker: { alignSelf: 'center' },
  options: { gap: 10 },
  answerBox: { borderRadius: 18, padding: 16, alignItems: 'center', gap: 8 },
  verdict: {
    textAlign: 'center',
    fontFamily: nunito(900),
    fontWeight: 'normal',
    fontSize: 17,
  },
  explanation: { fontFamily: nunito(400), fontWeight: 'normal' },
});
