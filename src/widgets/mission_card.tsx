import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import type { TaskModel } from '../models/task_model';
import { missionColors } from '../theme/app_colors';
import { nunito } from '../theme/app_fonts';
import type { AppThemeData } from '../theme/app_theme';
import { linearGradient } from '../theme/theme_style';
import { withOpacity } from '../theme/with_opacity';
import { useAppTheme } from '../theme/use_app_theme';
import { themedStyles } from '../theme/themed_styles';
import { AppCard } from './app_card';
import { AppIcon, type AppIconName } from './app_icon';
import { AppPill } from './app_pill';
import { deadlineBand } from './deadline_band';
import { FilledButton } from './filled_button';
import { missionStatusGroup, type MissionStatusGroup } from '../models/mission_status_group';
import { QuestImage } from './quest_image';
import { nonEmpty } from '../models/non_empty';
import { SpeakerCorner } from './speaker_corner';

export type MissionCardProps = Readonly<{
  task: TaskModel;
  pictureMode: boolean;
  onDone: () => void;
  /** The moment the deadline is measured against; the device clock at each draw by default. */
  now?: Date;
}>;

/** One mission with its rewards, its state, its deadline and the button to hand it in. */
export function MissionCard(props: MissionCardProps): ReactElement {
  const { task, pictureMode, now } = props;
  if (!pictureMode) return <MissionCardFace {...props} />;
  const group = missionStatusGroup(task.status);
  const dueDate = group === 'ready' ? task.dueDate : null;
  return (
    <SpeakerCorner
      speakKey={`mission-${task.id}`}
      texts={[
        task.title,
        ...(dueDate === null ? [] : [deadlineBand(dueDate, now ?? new Date()).pictureLabel]),
        `${task.pointsReward} Münzen`,
        `${task.expReward} EXP`,
        pictureLabel(group),
      ]}
      recordingUrl={task.recordingUrl}
      testID={`mission-speaker-${task.id}`}
    >
      <MissionCardFace {...props} />
    </SpeakerCorner>
  );
}

function MissionCardFace({ task, pictureMode, onDone, now }: MissionCardProps): ReactElement {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const group = missionStatusGroup(task.status);
  const emoji = nonEmpty(task.icon) ?? '⭐';
  const cardColor =
    group === 'done'
      ? missionColors.doneCard
      : group === 'waiting'
        ? missionColors.waitingCard
        : undefined;
  const testID = `mission-button-${task.id}`;
  // A mission handed in or done has no deadline left to meet.
  const dueDate = group === 'ready' ? task.dueDate : null;

  if (pictureMode) {
    return (
      <AppCard
        style={[fixed.card, cardColor !== undefined && { backgroundColor: cardColor }]}
        accessibilityLabel={task.title}
        grouped
        onActivate={group === 'ready' ? onDone : undefined}
        testID={`mission-card-${task.id}`}
      >
        <View style={fixed.column}>
          <QuestImage imageUrl={task.imageUrl} fallbackEmoji={emoji} height={138} compact={false} />
          <Text style={[styles.title, fixed.centred]}>{task.title}</Text>
          <View style={fixed.rewards}>
            <PictureReward theme={theme} emoji="🪙" amount={task.pointsReward} />
            <PictureReward theme={theme} emoji="✨" amount={task.expReward} />
          </View>
          {dueDate !== null && <DeadlineBar dueDate={dueDate} pictureMode now={now} />}
          <MissionButton
            theme={theme}
            group={group}
            label={pictureLabel(group)}
            icon={pictureIcon(group)}
            pictureMode
            onPress={onDone}
            testID={testID}
          />
        </View>
      </AppCard>
    );
  }

  const description = nonEmpty(task.description);
  const statusPill =
    group === 'done'
      ? missionColors.done
      : group === 'waiting'
        ? missionColors.waiting
        : missionColors.pill;
  return (
    <AppCard
      style={[fixed.card, cardColor !== undefined && { backgroundColor: cardColor }]}
      testID={`mission-card-${task.id}`}
    >
      <View style={fixed.column}>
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
            theme={theme}
            icon="hourglass-top"
            title="In Prüfung"
            message="Mama oder Papa schaut sich deine Mission an."
            color={missionColors.waiting}
          />
        )}
        {group === 'done' && (
          <StatusBanner
            theme={theme}
            icon="celebration"
            title="Mission geschafft!"
            message="Deine Belohnung ist schon da."
            color={missionColors.done}
          />
        )}
        <MissionButton
          theme={theme}
          group={group}
          label={normalLabel(task.status, group)}
          pictureMode={false}
          onPress={onDone}
          testID={testID}
        />
      </View>
    </AppCard>
  );
}

/** The short text of the status label. */
export function friendlyStatus(status: string): string {
  switch (missionStatusGroup(status)) {
    case 'waiting':
      return 'wird geprüft ⏳';
    case 'done':
      return 'Belohnung erhalten 🎉';
    default:
      return status === 'needs_improvement' ? 'fast geschafft 💪' : 'bereit ⭐';
  }
}

/** The due moment in the device's local time: "05.03.2025 · 09:07 Uhr". */
export function formatDeadline(dueDate: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${two(dueDate.getDate())}.${two(dueDate.getMonth() + 1)}.${dueDate.getFullYear()}`;
  return `${date} · ${two(dueDate.getHours())}:${two(dueDate.getMinutes())} Uhr`;
}

function normalLabel(status: string, group: MissionStatusGroup): string {
  if (status === 'needs_improvement') return 'Nochmal geschafft! 💪';
  if (status === 'open') return 'Mission geschafft! 🎉';
  if (group === 'done') return 'Geschafft – Belohnung erhalten 🏆';
  return 'Wartet auf Prüfung ⏳';
}

function pictureLabel(group: MissionStatusGroup): string {
  if (group === 'ready') return 'Fertig!';
  if (group === 'done') return 'Geschafft!';
  return 'In Prüfung';
}

function pictureIcon(group: MissionStatusGroup): AppIconName {
  if (group === 'ready') return 'check';
  if (group === 'done') return 'celebration';
  return 'hourglass-top';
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

function MissionButton({
  group,
  label,
  icon,
  pictureMode,
  onPress,
  testID,
  theme,
}: {
  theme: AppThemeData;
  group: MissionStatusGroup;
  label: string;
  icon?: AppIconName;
  pictureMode: boolean;
  onPress: () => void;
  testID: string;
}): ReactElement {
  const enabled = group === 'ready';
  const locked = lockedLook(group);
  const iconColor = enabled
    ? theme.components.filledButton.textColor
    : (locked?.text ?? theme.colors.onSurfaceDisabled);
  const iconElement =
    icon === undefined ? undefined : <AppIcon name={icon} size={30} color={iconColor} />;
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

function PictureReward({
  emoji,
  amount,
  theme,
}: {
  emoji: string;
  amount: number;
  theme: AppThemeData;
}): ReactElement {
  return (
    <View style={fixed.rewardBubble}>
      <Text style={[fixed.rewardText, { color: theme.custom.mainText }]}>
        {emoji} {amount}
      </Text>
    </View>
  );
}

function StatusBanner({
  icon,
  title,
  message,
  color,
  theme,
}: {
  icon: AppIconName;
  title: string;
  message: string;
  color: string;
  theme: AppThemeData;
}): ReactElement {
  return (
    <View style={[fixed.banner, { backgroundColor: color }]}>
      <AppIcon name={icon} size={28} color={missionColors.bannerIcon} />
      <View style={fixed.bannerText}>
        <Text style={[fixed.bannerTitle, { color: theme.custom.mainText }]}>{title}</Text>
        <Text style={[theme.fonts.bodyMedium, { color: theme.custom.mainText }]}>{message}</Text>
      </View>
    </View>
  );
}

function DeadlineBar({
  dueDate,
  pictureMode,
  now,
}: {
  dueDate: Date;
  pictureMode: boolean;
  now?: Date;
}): ReactElement {
  // No timer of its own: the band follows the clock whenever the card is drawn again.
  const band = deadlineBand(dueDate, now ?? new Date());
  const accent = band.accent;
  const trackHeight = pictureMode ? 14 : 10;
  const label = pictureMode ? band.pictureLabel : band.label;
  const showDateInRow = !pictureMode && !band.overdue;
  return (
    <View
      style={[
        fixed.deadline,
        { backgroundColor: band.background, borderColor: withOpacity(accent, 0.25) },
      ]}
      testID="deadline-bar"
    >
      <View style={[fixed.deadlineRow, pictureMode && fixed.centredRow]}>
        <Text style={{ fontSize: pictureMode ? 22 : 18 }}>{band.emoji}</Text>
        <Text
          style={[fixed.deadlineText, { fontSize: pictureMode ? 15 : 13, color: accent }]}
          testID="deadline-label"
        >
          {label}
        </Text>
        {showDateInRow && (
          <Text style={[fixed.deadlineDate, { color: withOpacity(accent, 0.8) }]}>
            {formatDeadline(dueDate)}
          </Text>
        )}
      </View>
      <View
        style={[
          fixed.track,
          { height: trackHeight, backgroundColor: withOpacity(accent, 0.15) as ColorValue },
        ]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Verbleibende Zeit"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(band.fill * 100), text: label }}
      >
        {band.fill > 0 && (
          <View
            testID="deadline-fill"
            style={[
              fixed.trackFill,
              { width: `${band.fill * 100}%` },
              linearGradient(
                `linear-gradient(to right, ${withOpacity(accent, 0.7)}, ${accent})`,
                accent,
              ),
            ]}
          />
        )}
      </View>
      {pictureMode && (
        <Text style={[fixed.pictureDate, { color: withOpacity(accent, 0.85) }]}>
          {formatDeadline(dueDate)}
        </Text>
      )}
    </View>
  );
}

const stylesFor = themedStyles((theme) => ({
  title: { ...theme.fonts.titleLarge, flexShrink: 1 },
  body: { ...theme.fonts.bodyMedium, color: theme.custom.bodySmallText, marginTop: 2 },
}));

const fixed = StyleSheet.create({
  card: { padding: 16 },
  column: { gap: 12 },
  centred: { textAlign: 'center' },
  headRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headText: { flex: 1, minWidth: 0 },
  emoji: { fontSize: 38, lineHeight: 46 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  rewards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  rewardBubble: {
    backgroundColor: missionColors.rewardBubble,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 8,
    maxWidth: '100%',
  },
  rewardText: { fontFamily: nunito(900), fontWeight: 'normal', fontSize: 26, textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  bannerText: { flex: 1, minWidth: 0 },
  bannerTitle: { fontFamily: nunito(900), fontWeight: 'normal', fontSize: 15 },
  deadline: { borderRadius: 16, borderWidth: 1, padding: 12, gap: 8 },
  deadlineRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  centredRow: { justifyContent: 'center' },
  deadlineText: { fontFamily: nunito(900), fontWeight: 'normal', flexShrink: 1 },
  deadlineDate: {
    fontFamily: nunito(700),
    fontWeight: 'normal',
    fontSize: 12,
    marginLeft: 'auto',
  },
  track: { borderRadius: 999, overflow: 'hidden', width: '100%' },
  trackFill: { height: '100%', borderRadius: 999 },
  lockedButton: { justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  start: { alignSelf: 'flex-start' },
  lockedContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  lockedLabel: { textAlign: 'center', flexShrink: 1 },
  pictureDate: {
    fontFamily: nunito(700),
    fontWeight: 'normal',
    fontSize: 14,
    textAlign: 'center',
  },
});
