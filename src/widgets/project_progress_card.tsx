/*
 * Shows a project as a card with a picture, an overall bar, a summary line and a tile for each
 * milestone. Two measures run side by side: the bars are computed from current and target values,
 * while the count of finished stages and the look of a tile follow the milestone's status. The
 * fractions are brought into 0 to 1 before they reach ProgressTrack, which draws them without
 * checking.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MilestoneModel } from '../models/milestone_model';
import { nonEmpty } from '../models/non_empty';
import type { ProjectModel } from '../models/project_model';
import { milestoneColors } from '../theme/app_colors';
import { nunito } from '../theme/app_fonts';
import type { AppThemeData } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
import { useAppTheme } from '../theme/use_app_theme';
import { AppCard } from './app_card';
import { QuestImage } from './quest_image';

export type ProjectProgressCardProps = Readonly<{ project: ProjectModel; pictureMode: boolean }>;

/** An adventure with its overall progress and one tile per stage. */
export function ProjectProgressCard({
  project,
  pictureMode,
}: ProjectProgressCardProps): ReactElement {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const emoji = nonEmpty(project.icon) ?? '🗺️';
  // Picture mode drops the description even when there is one.
  const description = pictureMode ? null : nonEmpty(project.description);
  const milestones = project.milestones;
  // Counts by status, not by values, so the summary can say 0 stages while the bar is already
  // full.
  const achieved = milestones.filter((m) => m.status === 'achieved').length;

  // Only picture mode gives the card a label of its own. Tiles are keyed by their place in the
  // list, so after a reorder a tile is reused for whichever stage now stands there.
  return (
    <AppCard
      style={fixed.card}
      accessibilityLabel={pictureMode ? project.title : undefined}
      testID="project-card"
    >
      <View style={fixed.column}>
        <QuestImage
          imageUrl={project.imageUrl}
          fallbackEmoji={emoji}
          height={pictureMode ? 142 : 108}
          compact={false}
        />
        <Text style={styles.title}>{project.title}</Text>
        {description !== null && <Text style={styles.body}>{description}</Text>}
        <ProgressTrack
          fraction={progress(milestones)}
          height={12}
          label={`Fortschritt: ${project.title}`}
          testID="project-progress"
        />
        <Text style={styles.summary}>
          {milestones.length > 0
            ? `${achieved} von ${milestones.length} Etappen geschafft`
            : 'Die erste Etappe wartet auf dich.'}
        </Text>
        {milestones.map((milestone, index) => (
          <MilestoneTile
            key={index}
            milestone={milestone}
            pictureMode={pictureMode}
            theme={theme}
          />
        ))}
      </View>
    </AppCard>
  );
}

/** The share of an adventure reached, each stage weighed by its target, from 0 to 1. */
export function progress(milestones: readonly MilestoneModel[]): number {
  // No stages means no progress, matching the summary that the first stage is still to come.
  if (milestones.length === 0) return 0;
  let total = 0;
  let reached = 0;
  for (const m of milestones) {
    // A negative target counts as 0: it can neither add to nor take from the total.
    const target = Math.max(0, m.targetValue);
    // Each stage adds at most its own target, so overshooting one cannot make up for another. With
    // 50 of 10 and 15 of 30, reached is 10 + 15 = 25 and total is 40, which gives 0.625.
    total += target;
    reached += clamp(m.currentValue, 0, target);
  }
  if (total === 0) return 0;
  return clamp(reached / total, 0, 1);
}

/** The share of one stage reached, from 0 to 1. */
export function milestoneFraction(milestone: MilestoneModel): number {
  // A target of 0 or below counts as nothing reached, whatever the current value, and keeps the
  // division valid. 3 of 4 gives 0.75, 9 of 4 is cut to 1.
  if (milestone.targetValue <= 0) return 0;
  return clamp(milestone.currentValue / milestone.targetValue, 0, 1);
}

/**
 * Needs min no greater than max; the callers pass 0 as min and a max of at least 0. NaN is not
 * caught and comes out as NaN.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function MilestoneTile({
  milestone,
  pictureMode,
  theme,
}: {
  milestone: MilestoneModel;
  pictureMode: boolean;
  theme: AppThemeData;
}): ReactElement {
  // Decides the tile's colour and its fallback emoji. A stage at 4/4 whose status is not yet
  // "achieved" keeps the open colour and the gift.
  const achieved = milestone.status === 'achieved';
  const m = milestone;
  // The values are printed as they are, without clamping: 12 of 10 reads "12/10" beside a full
  // bar.
  const line = pictureMode
    ? `${m.currentValue}/${m.targetValue}  🪙 ${m.pointsReward}`
    : `${m.currentValue}/${m.targetValue} - ${m.pointsReward} Muenzen + ${m.expReward} EXP`;
  return (
    <View
      style={[
        fixed.tile,
        { backgroundColor: achieved ? milestoneColors.achieved : milestoneColors.open },
      ]}
      testID="milestone-tile"
    >
      <View style={fixed.tilePicture}>
        <QuestImage
          imageUrl={m.imageUrl}
          fallbackEmoji={achieved ? '🏆' : '🎁'}
          height={54}
          compact
        />
      </View>
      <View style={fixed.tileText}>
        <Text
          style={[fixed.tileTitle, { color: theme.custom.mainText }]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {m.title}
        </Text>
        <ProgressTrack
          fraction={milestoneFraction(m)}
          height={7}
          label={`Fortschritt: ${m.title}`}
          testID="milestone-progress"
        />
        <Text style={theme.fonts.bodySmall}>{line}</Text>
      </View>
    </View>
  );
}

/**
 * Expects a fraction from 0 to 1. 0.625 fills 62.5% of the width and is announced as 63, as only
 * the spoken value is rounded.
 */
function ProgressTrack({
  fraction,
  height,
  label,
  testID,
}: {
  fraction: number;
  height: number;
  label: string;
  testID: string;
}): ReactElement {
  const theme = useAppTheme();
  return (
    <View
      style={[fixed.track, { height, backgroundColor: theme.colors.surfaceContainerHighest }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID={testID}
    >
      <View
        style={[fixed.fill, { width: `${fraction * 100}%`, backgroundColor: theme.colors.primary }]}
      />
    </View>
  );
}

const stylesFor = themedStyles((theme) => ({
  title: theme.fonts.titleLarge,
  body: { ...theme.fonts.bodyMedium, color: theme.custom.bodySmallText },
  summary: theme.fonts.bodyMedium,
}));

/**
 * overflow hidden clips the fill to the track's round ends. tilePicture is 54 high like the
 * QuestImage inside it, so both need changing together. minWidth 0 lets a long stage title shrink
 * to its two lines and end in dots.
 */
const fixed = StyleSheet.create({
  card: { padding: 16 },
  column: { gap: 12 },
  track: { width: '100%', borderRadius: 999, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 999 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 10 },
  tilePicture: { width: 54, height: 54 },
  tileText: { flex: 1, minWidth: 0, gap: 6 },
  tileTitle: { fontFamily: nunito(800), fontWeight: 'normal', fontSize: 15 },
});
