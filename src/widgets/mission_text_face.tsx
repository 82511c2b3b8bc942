/*
 * Lays out a mission with its full texts inside a MissionCardFrame: optional picture, emoji with
 * title and description, three pills, deadline bar, banner and button. The status feeds two
 * things, the wording through friendlyStatus and missionButtonLabel, and the group, which picks
 * the colours, the banner and whether the button works. Optional parts are normalised to null
 * first and left out when null, so they leave no gap in the column.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { friendlyStatus } from '../models/friendly_status';
import { missionButtonLabel } from '../models/mission_button_label';
import { missionStatusGroup } from '../models/mission_status_group';
import { nonEmpty } from '../models/non_empty';
import { openDeadline } from '../models/open_deadline';
import type { TaskModel } from '../models/task_model';
import { missionColors } from '../theme/app_colors';
import { themedStyles } from '../theme/themed_styles';
import { useAppTheme } from '../theme/use_app_theme';
import { AppPill } from './app_pill';
import { DeadlineBar } from './deadline_bar';
import { MissionButton } from './mission_button';
import { MissionCardFrame } from './mission_card_frame';
import { QuestImage } from './quest_image';
import { StatusBanner } from './status_banner';

export type MissionTextFaceProps = Readonly<{
  task: TaskModel;
  onDone: () => void;
  /**
   * When set, the deadline bar measures against this moment, which lets tests fix the time.
   */
  now?: Date;
}>;

/** A mission for a child who reads: its texts, reward and status pills, banner and button. */
export function MissionTextFace({ task, onDone, now }: MissionTextFaceProps): ReactElement {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const group = missionStatusGroup(task.status);
  // Used for the emoji row and as the picture's fallback, so both show the same sign. A missing or
  // empty icon becomes the star.
  const emoji = nonEmpty(task.icon) ?? '⭐';
  const description = nonEmpty(task.description);
  // Null for a mission that can no longer be handed in, even if it has a due date, so the bar does
  // not appear next to a waiting or done banner.
  const dueDate = openDeadline(task);
  // A group other than done or waiting gets the same colour as the reward pills, so only these two
  // states stand out.
  const statusPill =
    group === 'done'
      ? missionColors.done
      : group === 'waiting'
        ? missionColors.waiting
        : missionColors.pill;
  // No accessibilityLabel goes to the frame, unlike in the picture face, so the card is not
  // grouped and its texts and button stay separate elements. A group has one value, so at most one
  // of the two banners is drawn, and a ready mission has none. The button takes onDone in every
  // state because MissionButton does the blocking.
  return (
    <MissionCardFrame taskId={task.id} group={group}>
      {nonEmpty(task.imageUrl) !== null && (
        <QuestImage imageUrl={task.imageUrl} fallbackEmoji={emoji} height={112} compact={false} />
      )}
      <View style={fixed.headRow}>
        <Text style={fixed.emoji}>{emoji}</Text>
        <View style={fixed.headText}>
          <Text style={styles.title}>{task.title}</Text>
          {description !== null && <Text style={styles.body}>{description}</Text>}
        </View>
      </View>
      <View style={fixed.pills}>
        <AppPill
          label={`🪙 ${task.pointsReward} Münzen`}
          backgroundColor={missionColors.pill}
          textColor={theme.custom.mainText}
        />
        <AppPill
          label={`✨ ${task.expReward} EXP`}
          backgroundColor={missionColors.pill}
          textColor={theme.custom.mainText}
        />
        <AppPill
          label={friendlyStatus(task.status)}
          backgroundColor={statusPill}
          textColor={theme.custom.mainText}
          testID="status-pill"
        />
      </View>
      {dueDate !== null && <DeadlineBar dueDate={dueDate} pictureMode={false} now={now} />}
      {group === 'waiting' && (
        <StatusBanner
          icon="hourglass-top"
          title="In Prüfung"
          message="Mama oder Papa schaut sich deine Mission an."
          color={missionColors.waiting}
        />
      )}
      {group === 'done' && (
        <StatusBanner
          icon="celebration"
          title="Mission geschafft!"
          message="Deine Belohnung ist schon da."
          color={missionColors.done}
        />
      )}
      <MissionButton
        group={group}
        label={missionButtonLabel(task.status, false)}
        pictureMode={false}
        onPress={onDone}
        testID={`mission-button-${task.id}`}
      />
    </MissionCardFrame>
  );
}

/**
 * These styles depend on the theme and are looked up with it at each draw; those in fixed do not
 * and are created once.
 */
const stylesFor = themedStyles((theme) => ({
  title: { ...theme.fonts.titleLarge, flexShrink: 1 },
  body: { ...theme.fonts.bodyMedium, color: theme.custom.bodySmallText, marginTop: 2 },
}));

/**
 * flex 1 with minWidth 0 lets the text column become narrower than its longest line, so a long
 * title wraps instead of pushing out of the row. The pills wrap onto further lines when the card
 * is narrow.
 */
const fixed = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headText: { flex: 1, minWidth: 0 },
  emoji: { fontSize: 38, lineHeight: 46 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
