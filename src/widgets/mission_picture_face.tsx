/*
 * Lays out a mission as picture, title, reward bubbles, deadline bar and button inside a
 * MissionCardFrame. The task's status is reduced to a group once, and that group steers the card's
 * tint, the button and its icon. Handing in has two routes, the button and the card's own
 * activation, and both end in onDone.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { missionButtonLabel } from '../models/mission_button_label';
import { missionStatusGroup, type MissionStatusGroup } from '../models/mission_status_group';
import { nonEmpty } from '../models/non_empty';
import { openDeadline } from '../models/open_deadline';
import type { TaskModel } from '../models/task_model';
import { themedStyles } from '../theme/themed_styles';
import { useAppTheme } from '../theme/use_app_theme';
import type { AppIconName } from './app_icon';
import { DeadlineBar } from './deadline_bar';
import { MissionButton } from './mission_button';
import { MissionCardFrame } from './mission_card_frame';
import { PictureReward } from './picture_reward';
import { QuestImage } from './quest_image';

export type MissionPictureFaceProps = Readonly<{
  task: TaskModel;
  onDone: () => void;
  /**
   * Handed on to DeadlineBar, so a caller can fix the moment the deadline is measured against.
   */
  now?: Date;
}>;

/** A mission for a child who does not read yet: a big picture, numbers and a one-word button. */
export function MissionPictureFace({ task, onDone, now }: MissionPictureFaceProps): ReactElement {
  const styles = stylesFor(useAppTheme());
  const group = missionStatusGroup(task.status);
  // Null leaves the bar out, as for a task without a due date or one that is already handed in.
  const dueDate = openDeadline(task);
  // The two routes are guarded differently: onActivate is withheld here unless the mission is
  // ready, while MissionButton gets onDone in every state and blocks it itself. Passing onDone to
  // the frame without the check would let a double tap hand in a submitted mission again.
  return (
    <MissionCardFrame
      taskId={task.id}
      group={group}
      accessibilityLabel={task.title}
      onActivate={group === 'ready' ? onDone : undefined}
    >
      <QuestImage
        imageUrl={task.imageUrl}
        fallbackEmoji={nonEmpty(task.icon) ?? '⭐'}
        height={138}
        compact={false}
      />
      <Text style={[styles.title, fixed.centred]}>{task.title}</Text>
      <View style={fixed.rewards}>
        <PictureReward emoji="🪙" amount={task.pointsReward} />
        <PictureReward emoji="✨" amount={task.expReward} />
      </View>
      {dueDate !== null && <DeadlineBar dueDate={dueDate} pictureMode now={now} />}
      <MissionButton
        group={group}
        label={missionButtonLabel(task.status, true)}
        icon={pictureIcon(group)}
        pictureMode
        onPress={onDone}
        testID={`mission-button-${task.id}`}
      />
    </MissionCardFrame>
  );
}

/**
 * The hourglass is also the answer for a group that is neither ready nor done nor waiting, in step
 * with the "In Prüfung" label such a mission gets.
 */
function pictureIcon(group: MissionStatusGroup): AppIconName {
  if (group === 'ready') return 'check';
  if (group === 'done') return 'celebration';
  return 'hourglass-top';
}

const stylesFor = themedStyles((theme) => ({
  title: { ...theme.fonts.titleLarge, flexShrink: 1 },
}));

const fixed = StyleSheet.create({
  centred: { textAlign: 'center' },
  rewards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
});
