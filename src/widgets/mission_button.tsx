/*
 * Draws the button that hands a mission in and lets the mission's group decide how it looks and
 * whether it reacts. Done and waiting missions get a Pressable built here in their own colours,
 * every other group goes to FilledButton. Callers can pass the same onPress in every state,
 * because it is handed on only for a ready mission.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MissionStatusGroup } from '../models/mission_status_group';
import { missionColors } from '../theme/app_colors';
import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon, type AppIconName } from './app_icon';
import { FilledButton } from './filled_button';

export type MissionButtonProps = Readonly<{
  group: MissionStatusGroup;
  label: string;
  icon?: AppIconName;
  pictureMode: boolean;
  onPress: () => void;
  testID: string;
}>;

/** A mission's hand-in button: enabled only while the mission is ready. */
export function MissionButton({
  group,
  label,
  icon,
  pictureMode,
  onPress,
  testID,
}: MissionButtonProps): ReactElement {
  const theme = useAppTheme();
  const enabled = group === 'ready';
  const locked = lockedLook(group);
  // Done and waiting take the text colour of their locked look, so icon and label match. A group
  // that is neither ready, done nor waiting has no locked look and ends at the theme's disabled
  // colour.
  const iconColor = enabled
    ? theme.components.filledButton.textColor
    : (locked?.text ?? theme.colors.onSurfaceDisabled);
  const iconElement =
    icon === undefined ? undefined : <AppIcon name={icon} size={30} color={iconColor} />;
  // Null does not mean ready: an unlisted group comes here too, so enabled still decides about the
  // handler and the disabled flag.
  if (locked === null) {
    return (
      <FilledButton
        label={label}
        icon={iconElement}
        onPress={enabled ? onPress : undefined}
        disabled={!enabled}
        fitContent={!pictureMode}
        height={pictureMode ? 66 : undefined}
        style={pictureMode ? undefined : fixed.start}
        testID={testID}
      />
    );
  }
  // FilledButton greys out every disabled button; these keep the colour that tells their state.
  const b = theme.components.filledButton;
  // onPress is not wired up here at all. The height of 66 in picture mode repeats the FilledButton
  // branch, so the button keeps its size when the mission changes state.
  return (
    <Pressable
      disabled
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: true }}
      style={[
        fixed.lockedButton,
        {
          backgroundColor: locked.background,
          borderRadius: b.borderRadius,
          minHeight: b.minHeight,
        },
        pictureMode ? { height: 66, alignSelf: 'stretch' } : fixed.start,
      ]}
    >
      <View style={fixed.lockedContent}>
        {iconElement}
        <Text style={[fixed.lockedLabel, b.label, { color: locked.text }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** Done and waiting buttons keep their meaning colours while disabled; others look disabled. */
function lockedLook(group: MissionStatusGroup): { background: string; text: string } | null {
  if (group === 'done') {
    return { background: missionColors.doneButton, text: missionColors.doneButtonText };
  }
  if (group === 'waiting') {
    return { background: missionColors.waitingButton, text: missionColors.waitingButtonText };
  }
  return null;
}

/**
 * flexShrink lets a long label wrap beside the icon.
 */
const fixed = StyleSheet.create({
  lockedButton: { justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  start: { alignSelf: 'flex-start' },
  lockedContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  lockedLabel: { textAlign: 'center', flexShrink: 1 },
});
