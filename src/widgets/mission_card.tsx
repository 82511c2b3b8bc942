import type { ReactElement } from 'react';

import { deadlineBand } from '../models/deadline_band';
import { missionButtonLabel } from '../models/mission_button_label';
import { openDeadline } from '../models/open_deadline';
import type { TaskModel } from '../models/task_model';
import { MissionPictureFace } from './mission_picture_face';
import { MissionTextFace } from './mission_text_face';
import { SpeakerCorner } from './speaker_corner';

export type MissionCardProps = Readonly<{
  task: TaskModel;
  /**
   * Chooses between the two faces; the status rules and the test ids of card and button are the
   * same in both.
   */
  pictureMode: boolean;
  /**
   * Handed to the button only while the group is `ready`. It takes no arguments, so the caller
   * must already know which mission it belongs to.
   */
  onDone: () => void;
  /** The moment the deadline is measured against; the device clock at each draw by default. */
  now?: Date;
}>;

/** One mission with its rewards, its state, its deadline and the button to hand it in. */
export function MissionCard({ task, pictureMode, onDone, now }: MissionCardProps): ReactElement {
  if (!pictureMode) return <MissionTextFace task={task} onDone={onDone} now={now} />;
  const dueDate = openDeadline(task);
  return (
    <SpeakerCorner
      speakKey={`mission-${task.id}`}
      texts={[
        task.title,
        ...(dueDate === null ? [] : [deadlineBand(dueDate, now ?? new Date()).pictureLabel]),
        `${task.pointsReward} Münzen`,
        `${task.expReward} EXP`,
        missionButtonLabel(task.status, true),
      ]}
      recordingUrl={task.recordingUrl}
      testID={`mission-speaker-${task.id}`}
    >
      <MissionPictureFace task={task} onDone={onDone} now={now} />
    </SpeakerCorner>
  );
}
