/*
 * Gives both faces of a mission the same card: a background chosen by group, the test id and an
 * even gap between the children. The caller decides with accessibilityLabel whether the card is
 * grouped into one element; the picture face passes a label, the text face does not.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MissionStatusGroup } from '../models/mission_status_group';
import { missionColors } from '../theme/app_colors';
import { AppCard } from './app_card';

export type MissionCardFrameProps = Readonly<{
  taskId: number;
  group: MissionStatusGroup;
  children: ReactNode;
  /** With a label the card is one element for accessibility services. */
  accessibilityLabel?: string;
  onActivate?: () => void;
}>;

/** A mission's card, tinted while the mission waits for review or is done. */
export function MissionCardFrame({
  taskId,
  group,
  children,
  accessibilityLabel,
  onActivate,
}: MissionCardFrameProps): ReactElement {
  // Undefined for any other group adds no background entry to the style, so AppCard's own colour
  // stays.
  const cardColor =
    group === 'done'
      ? missionColors.doneCard
      : group === 'waiting'
        ? missionColors.waitingCard
        : undefined;
  return (
    <AppCard
      style={[fixed.card, cardColor !== undefined && { backgroundColor: cardColor }]}
      accessibilityLabel={accessibilityLabel}
      grouped={accessibilityLabel !== undefined}
      onActivate={onActivate}
      testID={`mission-card-${taskId}`}
    >
      <View style={fixed.column}>{children}</View>
    </AppCard>
  );
}

const fixed = StyleSheet.create({
  card: { padding: 16 },
  column: { gap: 12 },
});
