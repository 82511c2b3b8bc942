/*
 * Shows either the running question round or the list of assignments, and connects both to
 * useChildTraining, which supplies the progress, the answers and the messages. Starting an
 * assignment from its card goes to the hook, and the round appears once the hook reports an active
 * assignment with questions. Answers, the next step and leaving go back the same way. The message
 * bar and the reward popup sit outside this choice, so they remain in place when the view changes
 * between list and round.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TrainingAssignmentModel } from '../../models/training_assignment_model';
import { TrainingService } from '../../services/training_service';
import { trainingColors } from '../../theme/app_colors';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppCard } from '../../widgets/app_card';
import { AppIcon } from '../../widgets/app_icon';
import { AppSnackbar } from '../../widgets/app_snackbar';
import { useRewardPopup } from '../../widgets/reward_popup';
import { TabList } from '../../widgets/tab_list';
import { useApi } from '../api_context';
import { TrainingCard } from './training_card';
import { TrainingRound } from './training_round';
import { useChildTraining } from './use_child_training';

const introText =
  'Hier warten kleine Extra-Uebungen. Du sammelst neue Muenzen, EXP und manchmal eine besondere Belohnung.';

export type ChildTrainingScreenProps = Readonly<{
  /**
   * Input for the hook only. The list below draws training.assignments, the hook's own result, and
   * not this prop.
   */
  assignments: readonly TrainingAssignmentModel[];
  /** Changes with every dashboard the home takes, an unchanged one included. */
  dashboardArrival?: number;
  /**
   * Besides trimming text and enlarging icons, this reaches the reward popup through showReward.
   */
  pictureMode: boolean;
  /**
   * Given to the hook rather than to the list: a pull on the list runs training.refreshAll.
   */
  onRefresh: () => Promise<unknown>;
  onUnauthorized: () => Promise<void>;
}>;

/** The training camp tab: the assignment list, or the question view of a running attempt. */
export function ChildTrainingScreen({
  assignments,
  dashboardArrival,
  pictureMode,
  onRefresh,
  onUnauthorized,
}: ChildTrainingScreenProps): ReactElement {
  const api = useApi();
  // The initializer runs on the first render only, so one service instance lasts as long as the
  // screen is mounted. Building it directly in the body would hand the hook a new object at every
  // render.
  const [trainingService] = useState(() => new TrainingService(api));
  // Opened by the tab itself, so the popup takes the child's colours.
  const { showRewardPopup, host } = useRewardPopup();
  // Adds the picture mode, so the hook passes only a message and an emoji. useCallback keeps the
  // function's identity until the mode or the popup function changes, which matters to anything
  // that lists it as a dependency.
  const showReward = useCallback(
    (message: string, emoji: string) => showRewardPopup(message, emoji, pictureMode),
    [showRewardPopup, pictureMode],
  );
  const training = useChildTraining({
    assignments,
    dashboardArrival,
    onRefresh,
    trainingService,
    onUnauthorized,
    showReward,
  });
  const { activeAssignment, questions, busy, message } = training;

  // Both conditions are needed: with an active assignment but an empty questions array the list
  // stays on show, so TrainingRound can count on at least one question. The handlers discard the
  // promises with void because the views expect no result from them.
  const content =
    activeAssignment !== null && questions.length > 0 ? (
      <TrainingRound
        assignment={activeAssignment}
        questions={questions}
        currentIndex={training.currentIndex}
        answerController={{ text: training.answerText, onChangeText: training.setAnswerText }}
        busy={busy}
        answered={training.answered}
        submittedAnswer={training.submittedAnswer}
        answerResult={training.answerResult}
        pictureMode={pictureMode}
        onAnswer={(answer) => void training.answerQuestion(answer)}
        onNext={() => void training.nextStep()}
        onLeave={training.leaveTraining}
      />
    ) : (
      <TabList
        testID="training-list"
        data={training.assignments}
        keyExtractor={assignmentKey}
        renderItem={({ item }) => (
          <TrainingCard
            assignment={item}
            pictureMode={pictureMode}
            busy={busy}
            onStart={() => void training.startTraining(item)}
          />
        )}
        onRefresh={training.refreshAll}
        header={<TrainingHeader pictureMode={pictureMode} />}
        empty={<EmptyTrainingCard pictureMode={pictureMode} />}
        ItemSeparatorComponent={CardGap}
      />
    );

  // Without a message the bar stays mounted under the key 'none', invisible and with empty text.
  // The host element from useRewardPopup has to be part of this tree for the popup to be drawn.
  return (
    <View style={styles.screen}>
      {content}
      <AppSnackbar
        // A new message restarts the bar's timer, also when its text repeats.
        key={message?.id ?? 'none'}
        visible={message !== null}
        onDismiss={training.dismissMessage}
        testID="training-message"
      >
        {message?.text ?? ''}
      </AppSnackbar>
      {host}
    </View>
  );
}

/**
 * List keys must be strings, and ids must be unique within the list. Being defined at module
 * level, the function is the same one at every render.
 */
function assignmentKey(assignment: TrainingAssignmentModel): string {
  return String(assignment.id);
}

/**
 * Passed to the list as a component type. Defined inside the screen it would be a new type at each
 * render, and React would remount every gap.
 */
function CardGap(): ReactElement {
  return <View style={styles.cardGap} />;
}

/**
 * Picture mode enlarges the icon from 42 to 52 and drops the introduction, keeping the title.
 */
function TrainingHeader({ pictureMode }: Readonly<{ pictureMode: boolean }>) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <AppIcon name="school" size={pictureMode ? 52 : 42} color={trainingColors.blue} />
      <Text style={[theme.fonts.headlineMedium, styles.centred]}>Trainingslager</Text>
      {pictureMode ? null : (
        <Text style={[theme.fonts.bodyMedium, styles.centred]}>{introText}</Text>
      )}
    </View>
  );
}

/**
 * Stands in for the cards when the list has no entries. Picture mode swaps the sentence for an
 * icon and a short title.
 */
function EmptyTrainingCard({ pictureMode }: Readonly<{ pictureMode: boolean }>) {
  const theme = useAppTheme();
  return (
    <AppCard testID="training-empty">
      {pictureMode ? (
        <View style={styles.empty}>
          <AppIcon name="school" size={52} color={trainingColors.blue} />
          <Text style={[theme.fonts.titleLarge, styles.centred]}>Noch kein Training</Text>
        </View>
      ) : (
        <Text style={[theme.fonts.bodyLarge, styles.centred]}>
          Mama oder Papa kann dir bald ein Training freigeben.
        </Text>
      )}
    </AppCard>
  );
}

/**
 * The screen style's flex: 1 gives the list a bounded height to scroll in; without it the list
 * could grow with its content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  cardGap: { height: 16 },
  header: { alignItems: 'center', gap: 6, paddingBottom: 4 },
  centred: { textAlign: 'center' },
  empty: { alignItems: 'center', gap: 8 },
});
