/*
 * Draws a mission's remaining time as a tinted panel: a row with emoji and text, a progress track
 * and the due date. On each render a single band is computed from the due date and the current
 * moment, and the emoji, wording, colours and fill are all taken from it, so they cannot disagree.
 * The picture face uses larger type and moves the date out of the row onto its own centred line.
 * The component holds no state.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { deadlineBand } from '../models/deadline_band';
import { formatDeadline } from '../models/format_deadline';
import { deadlineColors } from '../theme/app_colors';
import { nunito } from '../theme/app_fonts';
import { linearGradient } from '../theme/theme_style';
import { withOpacity } from '../theme/with_opacity';

export type DeadlineBarProps = Readonly<{
  dueDate: Date;
  pictureMode: boolean;
  /**
   * When given, this fixes the moment the band is measured from, so repeated renders agree; when
   * omitted, each render reads the clock.
   */
  now?: Date;
}>;

/** How much time a mission has left: its text, a track that empties and the due moment. */
export function DeadlineBar({ dueDate, pictureMode, now }: DeadlineBarProps): ReactElement {
  // No timer of its own: the band follows the clock whenever the card is drawn again.
  const band = deadlineBand(dueDate, now ?? new Date());
  // The tone doubles as a key: deadlineColors needs an entry under its name and another with
  // "Background" appended, so a new tone takes two colours.
  const accent = deadlineColors[band.tone];
  const background = deadlineColors[`${band.tone}Background`];
  const trackHeight = pictureMode ? 14 : 10;
  // The chosen text is also the progress bar's spoken value, so a screen reader hears the wording
  // on screen.
  const label = pictureMode ? band.pictureLabel : band.label;
  // An overdue mission shows no date on the normal face, while the picture face keeps its date
  // below the track either way.
  const showDateInRow = !pictureMode && !band.overdue;
  // A band.fill of 0.25 gives a 25% wide fill and an announced value of 25; at 0 the fill view is
  // left out entirely.
  return (
    <View
      style={[
        fixed.deadline,
        { backgroundColor: background, borderColor: withOpacity(accent, 0.25) },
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

const fixed = StyleSheet.create({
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
  pictureDate: {
    fontFamily: nunito(700),
    fontWeight: 'normal',
    fontSize: 14,
    textAlign: 'center',
  },
});
