/*
 * Draws one assignment as a card with its emoji, title, rewards and a single button. Whether the
 * button starts a training or stands locked is worked out from the attempts on each render, and
 * the card keeps no state of its own. The tap goes to onStart, where the caller already knows
 * which assignment is meant. Picture mode drops the description and the extra reward but keeps the
 * pills.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TrainingAssignmentModel } from '../../models/training_assignment_model';
import { trainingColors } from '../../theme/app_colors';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppCard } from '../../widgets/app_card';
import { AppPill } from '../../widgets/app_pill';
import { FilledButton } from '../../widgets/filled_button';
import { attemptsUsedUp } from './training_attempts';
import { trainingIcon } from './training_icon';

type TrainingCardProps = Readonly<{
  assignment: TrainingAssignmentModel;
  pictureMode: boolean;
  /**
   * The screen gives the same value to each card, so while one action is running no other training
   * can be started either.
   */
  busy: boolean;
  onStart: () => void;
}>;

/** One assignment of the training list with its rewards and its start button. */
export function TrainingCard({ assignment, pictureMode, busy, onStart }: TrainingCardProps) {
  const theme = useAppTheme();
  // An assignment with a limit of 3 and 3 attempts made is locked; with 2 made it can still be
  // started. A limit of null never locks it.
  const usedUp = attemptsUsedUp(assignment);
  // Turns a missing text into an empty one, so the single check against '' below covers both
  // cases. The extra reward is treated the same way.
  const description = assignment.description ?? '';
  const externalReward = assignment.externalReward ?? '';
  // Carries the assignment's id and is the stem for the button's id, which ends in '-done' or
  // '-start' depending on the attempts.
  const testID = `training-card-${assignment.id}`;
  // The best result gets a pill from 1 upwards, so an untried training does not show a zero. The
  // locked button replaces the start button altogether: it is disabled whatever busy says, and its
  // onPress does nothing.
  return (
    <AppCard testID={testID}>
      <View style={styles.content}>
        <View style={styles.banner}>
          <Text style={styles.bannerIcon}>{trainingIcon(assignment)}</Text>
        </View>
        <Text style={[theme.fonts.titleLarge, styles.centred]}>{assignment.title}</Text>
        {!pictureMode && description !== '' ? (
          <Text style={[theme.fonts.bodyMedium, styles.centred]}>{description}</Text>
        ) : null}
        <View style={styles.pills}>
          <RewardPill label="Fragen" value={String(assignment.questionCount)} />
          <RewardPill label="Muenzen" value={String(assignment.pointsReward)} />
          <RewardPill label="EXP" value={String(assignment.expReward)} />
          {assignment.bestCorrect > 0 ? (
            <RewardPill label="Bestes Ergebnis" value={String(assignment.bestCorrect)} />
          ) : null}
        </View>
        {!pictureMode && externalReward !== '' ? (
          <Text style={[theme.fonts.bodyMedium, styles.centred]}>
            {'Extraschatz: ' + externalReward}
          </Text>
        ) : null}
        {usedUp ? (
          <FilledButton
            label="Schon geschafft"
            icon="lock"
            onPress={() => {}}
            disabled
            testID={`${testID}-done`}
          />
        ) : (
          <FilledButton
            label="Training starten"
            icon="play-arrow"
            onPress={onStart}
            disabled={busy}
            testID={`${testID}-start`}
          />
        )}
      </View>
    </AppCard>
  );
}

/**
 * Joins label and value into one text, for example 'Fragen: 5'; callers convert their numbers to
 * strings first.
 */
function RewardPill({ label, value }: Readonly<{ label: string; value: string }>) {
  return (
    <AppPill
      label={`${label}: ${value}`}
      backgroundColor={trainingColors.pill}
      textColor={trainingColors.pillText}
      heavy
    />
  );
}

/**
 * The banner's line height of 62 leaves the emoji of size 50 some spare height. The pills wrap
 * onto further lines when they do not fit side by side.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch', gap: 12, padding: 14 },
  banner: {
    backgroundColor: trainingColors.tile,
    borderRadius: 18,
    paddingVertical: 14,
    alignItems: 'center',
  },
  bannerIcon: { fontSize: 50, lineHeight: 62 },
  centred: { textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
});
