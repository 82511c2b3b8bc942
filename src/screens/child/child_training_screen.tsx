import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { TrainingAssignmentModel } from '../../models/training_assignment_model';
import type { TrainingService } from '../../services/training_service';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppCard } from '../../widgets/app_card';
import { AppIcon } from '../../widgets/app_icon';
import { AppSnackbar } from '../../widgets/app_snackbar';

import { showRewardPopup, useRewardPopup } from '../../widgets/reward_popup';
import { TrainingCard } from './training_card';
import { TrainingRound } from './training_round';
import { useChildTraining } from './use_child_training';

const schoolBlue = '#1E6FD9';
const introText =
  'Hier warten kleine Extra-Uebungen. Du sammelst neue Muenzen, EXP und manchmal eine besondere Belohnung.';

type ChildTrainingScreenProps = Readonly<{
  assignments: readonly TrainingAssignmentModel[];
  pictureMode: boolean;
  onRefresh: () => Promise<void>;
  trainingService: TrainingService;
  onUnauthorized: () => Promise<void>;
}>;

/** The training camp tab: the assignment list, or the question view of a running attempt. */
export function ChildTrainingScreen({
  assignments,
  pictureMode,
  onRefresh,
  trainingService,
  onUnauthorized,
}: ChildTrainingScreenProps) {
  const theme = useAppTheme();
  const popup = useRewardPopup();
  const popupContext = popup.context;
  const showReward = useCallback(
    (message: string, emoji: string) => showRewardPopup(popupContext, message, emoji, pictureMode),
    [popupContext, pictureMode],
  );
  const training = useChildTraining({
    assignments,
    onRefresh,
    trainingService,
    onUnauthorized,
    showReward,
  });
  const { activeAssignment, questions, busy, message } = training;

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
      <FlatList
        data={training.assignments}
        keyExtractor={(assignment) => String(assignment.id)}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={training.pulling}
            onRefresh={() => void training.pullToRefresh()}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
        ListHeaderComponent={<TrainingHeader pictureMode={pictureMode} />}
        ListEmptyComponent={<EmptyTrainingCard pictureMode={pictureMode} />}
        renderItem={({ item }) => (
          <TrainingCard
            assignment={item}
            pictureMode={pictureMode}
            busy={busy}
            onStart={() => void training.startTraining(item)}
          />
        )}
        testID="training-list"
      />
    );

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
      {popup.host}
    </View>
  );
}

function TrainingHeader({ pictureMode }: Readonly<{ pictureMode: boolean }>) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <AppIcon name="school" size={pictureMode ? 52 : 42} color={schoolBlue} />
      <Text style={[theme.fonts.headlineMedium, styles.centred]}>Trainingslager</Text>
      {pictureMode ? null : (
        <Text style={[theme.fonts.bodyMedium, styles.centred]}>{introText}</Text>
      )}
    </View>
  );
}

function EmptyTrainingCard({ pictureMode }: Readonly<{ pictureMode: boolean }>) {
  const theme = useAppTheme();
  return (
    <AppCard testID="training-empty">
      {pictureMode ? (
        <View style={styles.empty}>
          <AppIcon name="school" size={52} color={schoolBlue} />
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 16, paddingBottom: 32, flexGrow: 1 },
  header: { alignItems: 'center', gap: 6, paddingBottom: 4 },
  centred: { textAlign: 'center' },
  empty: { alignItems: 'center', gap: 8 },
});
