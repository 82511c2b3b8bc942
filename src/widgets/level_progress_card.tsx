/*
 * Shows a child's standing on one card: optional level picture, avatar with greeting, level label,
 * progress bar and two balances. levelProgress turns the EXP figures into a bar fraction and a
 * remaining amount; LevelProgressCard feeds the first to GradientProgressBar and words the second
 * as the line beneath it. Picture mode enlarges the images and shortens the texts, but the
 * calculation stays the same. Nothing here keeps state, so the card follows its props and the
 * theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ChildModel } from '../models/child_model';
import type { LevelModel } from '../models/level_model';
import { nonEmpty } from '../models/non_empty';
import { levelColors, onGradient } from '../theme/app_colors';
import { nunito } from '../theme/app_fonts';
import { linearGradient, softShadow } from '../theme/theme_style';
import { useAppTheme } from '../theme/use_app_theme';
import { AppCard } from './app_card';
import { ChildAvatar } from './child_avatar';
import { QuestImage } from './quest_image';

/** Fill and remaining EXP of the level bar. */
export type LevelProgress = Readonly<{ fraction: number; remainingExp: number }>;

/**
 * Caps both the distance between two levels and the remaining EXP shown.
 */
const maxSpan = 999_999;

/**
 * The upper bound is applied last, so it wins if min exceeds max. NaN passes through unchanged.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Where the child stands between its level and the next one. Without a next level the span
 * runs to the child's own EXP, so the bar is full as soon as it has more than the level needs.
 */
export function levelProgress(
  currentExp: number,
  levelRequiredExp: number,
  nextLevelRequiredExp: number | null,
): LevelProgress {
  // With no next level, needing 500 and holding 620 gives 120 / 120, a full bar. Holding exactly
  // 500 gives 0 / 1, so the bar counts as empty.
  const nextRequirement = nextLevelRequiredExp ?? currentExp;
  // The lower bound of 1 prevents a division by zero when both requirements are equal, and a
  // negative span when the next one is lower.
  const span = clamp(nextRequirement - levelRequiredExp, 1, maxSpan);
  // From 100 to 300 with 150 EXP this is 50 / 200 = 0.25. EXP below the level's requirement yields
  // 0, EXP past the next one yields 1.
  const fraction = clamp((currentExp - levelRequiredExp) / span, 0, 1);
  // Stops at 0 once the child has reached the next requirement, so the card never shows a negative
  // amount.
  const remainingExp =
    nextLevelRequiredExp === null ? 0 : clamp(nextRequirement - currentExp, 0, maxSpan);
  return { fraction, remainingExp };
}

const { coin: coinGradient, exp: expGradient, levelLabel: levelLabelGradient } = levelColors;
const { bar: barGradient, barTrack } = levelColors;

/**
 * Start and end colour. The end colour is also used alone, as linearGradient's second argument and
 * as the shadow colour of the chips and the bar's fill.
 */
type Gradient = readonly [string, string];

function gradientCss([from, to]: Gradient): string {
  return `linear-gradient(90deg, ${from}, ${to})`;
}

export type LevelProgressCardProps = {
  child: ChildModel;
  /**
   * Must be the level that child.currentLevel refers to: the label joins the number from the child
   * with the title from here, and nothing checks that they match.
   */
  level: LevelModel;
  /**
   * Null means the highest level is reached, which fills the bar and replaces the remaining amount
   * with a closing message.
   */
  nextLevel: LevelModel | null;
  pictureMode: boolean;
};

/** The start tab's card: avatar, greeting, level, progress to the next level and balances. */
export function LevelProgressCard({
  child,
  level,
  nextLevel,
  pictureMode,
}: LevelProgressCardProps) {
  const theme = useAppTheme();
  // Resolved once because it serves both the avatar and the level picture's fallback emoji.
  const avatar = nonEmpty(child.avatar) ?? '⭐';
  // Optional chaining yields undefined without a next level, whereas levelProgress expects null. A
  // requirement of 0 is kept, since ?? replaces only null and undefined.
  const { fraction, remainingExp } = levelProgress(
    child.currentExp,
    level.requiredExp,
    nextLevel?.requiredExp ?? null,
  );
  const levelLabel = pictureMode
    ? `⭐ Level ${child.currentLevel}`
    : `⭐ Level ${child.currentLevel} – ${level.title}`;
  // The missing next level is tested first; otherwise its remaining amount of 0 would be worded as
  // EXP still to go.
  let nextLine: string;
  if (nextLevel === null) nextLine = '🏆 Superheld – maximales Level!';
  else if (pictureMode) nextLine = `✨ Noch ${remainingExp} Sterne bis zum nächsten Level`;
  else nextLine = `✨ Noch ${remainingExp} EXP bis zum nächsten Level`;
  // A missing or blank address becomes the empty text, which leaves the picture out instead of
  // showing its fallback.
  const imageUrl = level.imageUrl?.trim() ?? '';

  return (
    <AppCard style={styles.card} testID="level-progress-card">
      <View style={styles.column}>
        {imageUrl !== '' ? (
          <QuestImage
            imageUrl={level.imageUrl}
            fallbackEmoji={avatar}
            height={pictureMode ? 124 : 96}
            compact={false}
          />
        ) : null}
        <View style={styles.greetingRow}>
          <ChildAvatar avatar={avatar} size={pictureMode ? 92 : 72} />
          <View style={styles.greetingText}>
            <Text style={theme.fonts.headlineSmall}>{`Hallo ${child.name}! 👋`}</Text>
            <View
              style={[
                styles.levelLabel,
                linearGradient(gradientCss(levelLabelGradient), levelLabelGradient[1]),
              ]}
            >
              <Text style={[styles.levelLabelText, { fontFamily: nunito(900) }]}>{levelLabel}</Text>
            </View>
          </View>
        </View>
        <GradientProgressBar value={fraction} />
        <Text style={theme.fonts.bodyMedium}>{nextLine}</Text>
        <View style={styles.chips}>
          <Chip
            label={pictureMode ? `🪙 ${child.currentPoints}` : `🪙 ${child.currentPoints} Münzen`}
            gradient={coinGradient}
          />
          <Chip
            label={pictureMode ? `✨ ${child.currentExp}` : `✨ ${child.currentExp} EXP`}
            gradient={expGradient}
          />
        </View>
      </View>
    </AppCard>
  );
}

function GradientProgressBar({ value }: { value: number }) {
  // A value of 0.01 is drawn 4% wide but announced as 1. Only the drawn width is clamped here, so
  // callers must pass a value between 0 and 1.
  const fill = clamp(value, 0.04, 1);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Fortschritt zum nächsten Level"
      // The value is the progress itself, not the sliver that is drawn for none.
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      testID="level-progress-bar"
    >
      <View
        testID="level-progress-fill"
        style={[
          styles.fill,
          { width: `${fill * 100}%` },
          linearGradient(gradientCss(barGradient), barGradient[1]),
          softShadow(barGradient[1], 0.35, 3),
        ]}
      />
    </View>
  );
}

function Chip({ label, gradient }: { label: string; gradient: Gradient }) {
  return (
    <View
      style={[
        styles.chip,
        linearGradient(gradientCss(gradient), gradient[1]),
        softShadow(gradient[1], 0.35, 3),
      ]}
    >
      <Text style={[styles.chipText, { fontFamily: nunito(900) }]}>{label}</Text>
    </View>
  );
}

/**
 * The track leaves overflow visible so that the fill's shadow is not cut off; the fill therefore
 * carries its own rounding, and its height has to match the track's 18.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  column: { gap: 14 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  greetingText: { flex: 1, alignItems: 'flex-start', gap: 8 },
  levelLabel: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  levelLabelText: { color: onGradient, fontSize: 12, fontWeight: 'normal' },
  track: {
    height: 18,
    borderRadius: 999,
    backgroundColor: barTrack,
    overflow: 'visible',
  },
  fill: { height: 18, borderRadius: 999 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { color: onGradient, fontSize: 15, fontWeight: 'normal' },
});
