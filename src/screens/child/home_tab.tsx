/*
 * Lays out the dashboard as one scrolling column, drawn in two passes: the switch button and the
 * level card first, then the streak, training, missions and post. The open missions are filtered
 * once in HomeTab and handed to BelowFold, where the same array supplies the count, the cards and
 * the empty state, so the three agree. No dashboard data is kept here: taps leave through the
 * callbacks, a pull runs onRefresh, and changed content arrives as a new dashboard prop.
 */
import { useDeferredValue, type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { usePullRefresh } from '../../hooks/use_pull_refresh';
import type { ChildDashboard } from '../../models/child_dashboard';
import { missionStatusGroup } from '../../models/mission_status_group';
import type { NotificationModel } from '../../models/notification_model';
import type { TaskModel } from '../../models/task_model';
import { streakFlame, trainingColors } from '../../theme/app_colors';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppCard } from '../../widgets/app_card';
import { AppIcon } from '../../widgets/app_icon';
import { AppTonalIconButton } from '../../widgets/app_tonal_icon_button';
import { FilledButton } from '../../widgets/filled_button';
import { LevelProgressCard } from '../../widgets/level_progress_card';
import { MissionCard } from '../../widgets/mission_card';
import { SpeakerButton } from '../../widgets/speaker_button';

export type HomeTabProps = Readonly<{
  dashboard: ChildDashboard;
  pictureMode: boolean;
  onRefresh: () => Promise<unknown>;
  /**
   * Leaving it out removes the whole button row and not just the press. The home's destination
   * table does so when fewer than two children can be switched between.
   */
  onSwitchChild?: () => void;
  /**
   * Gets the task's id alone; the card's state changes only when a dashboard with a new status
   * comes in.
   */
  onSubmitTask: (id: number) => void;
  /**
   * Reached from the training card, which exists only while there is at least one assignment.
   */
  onOpenTraining: () => void;
}>;

/** Missions the child can still hand in, in the dashboard's order. */
export function openMissions(tasks: readonly TaskModel[]): TaskModel[] {
  // The test uses the group a status belongs to, not the raw status, so the grouping rule stays in
  // one place. filter returns a new array and leaves the dashboard's list untouched; with nothing
  // ready the result is empty.
  return tasks.filter((task) => missionStatusGroup(task.status) === 'ready');
}

/**
 * Takes posts from the front of the list without sorting, so the incoming order decides which ones
 * appear.
 */
function shownNotifications(
  notifications: readonly NotificationModel[],
  pictureMode: boolean,
): readonly NotificationModel[] {
  // Five posts become three, or one in picture mode. slice accepts shorter lists, so two posts
  // stay two and an empty list stays empty.
  return notifications.slice(0, pictureMode ? 1 : 3);
}

/** The start tab: level, streak, training hint, the next missions and the latest post. */
export function HomeTab({
  dashboard,
  pictureMode,
  onRefresh,
  onSwitchChild,
  onSubmitTask,
  onOpenTraining,
}: HomeTabProps): ReactElement {
  const theme = useAppTheme();
  // The hook wraps onRefresh and returns the two things RefreshControl needs: the flag for the
  // spinner and the handler for the pull.
  const { refreshing, pull } = usePullRefresh(onRefresh);
  // Kept at full length, because the heading counts all open missions even though only some get a
  // card.
  const open = openMissions(dashboard.tasks);
  const fonts = theme.fonts;
  // The level card greets the child at once; the cards below it follow in a second,
  // interruptible render, so the first paint of the home carries less.
  const showBelowFold = useDeferredValue(true, false);

  // On the first render showBelowFold is false and the column ends after the level card. The
  // deferred render turns it true, and it stays true until the tab unmounts, so later dashboards
  // redraw everything together; a fresh mount goes through both passes again. The cards are direct
  // children of the scroll content or sit in fragments, so the content style's gap spaces them.
  return (
    <ScrollView
      testID="home-tab"
      style={{ backgroundColor: theme.custom.screenBackground }}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={pull} colors={[theme.custom.accent]} />
      }
    >
      {onSwitchChild !== undefined ? (
        <View style={styles.switchRow}>
          <Tooltip title="Held wechseln">
            <AppTonalIconButton
              testID="switch-child-button"
              accessibilityLabel="Held wechseln"
              // A 32 icon size makes the round button 48 across, the smallest target a finger
              // should get; the glyph stays at 26.
              size={32}
              glyphSize={26}
              icon="switch-account"
              onPress={onSwitchChild}
            />
          </Tooltip>
        </View>
      ) : null}

      <LevelProgressCard
        child={dashboard.child}
        level={dashboard.level}
        nextLevel={dashboard.nextLevel}
        pictureMode={pictureMode}
      />

      {showBelowFold ? (
        <>
          <AppCard style={styles.card} testID="streak-card">
            <View style={styles.row}>
              <AppIcon
                name="local-fire-department"
                size={pictureMode ? 44 : 36}
                color={streakFlame}
              />
              {pictureMode ? (
                <View style={styles.flex}>
                  <Text style={fonts.titleSmall}>Serie</Text>
                  <Text
                    style={fonts.headlineSmall}
                  >{`${dashboard.streak.currentCount} Tage 🔥`}</Text>
                </View>
              ) : (
                <View style={styles.flex}>
                  <Text
                    style={fonts.titleLarge}
                  >{`${dashboard.streak.currentCount} Tage Serie`}</Text>
                  <Text style={fonts.bodyMedium}>{dashboard.streakMessage}</Text>
                </View>
              )}
            </View>
          </AppCard>

          {dashboard.trainingAssignments.length > 0 ? (
            <AppCard style={styles.card} testID="training-card">
              <View style={styles.column}>
                <View style={styles.row}>
                  <View style={styles.trainingTile}>
                    <AppIcon name="school" size={30} color={trainingColors.blue} />
                  </View>
                  <View style={styles.flex}>
                    <Text style={fonts.titleLarge}>
                      {pictureMode ? 'Training bereit' : 'Trainingslager wartet'}
                    </Text>
                    {pictureMode ? null : (
                      <Text style={fonts.bodyMedium}>
                        {`${dashboard.trainingAssignments.length} Extra-Übung wartet auf dich.`}
                      </Text>
                    )}
                  </View>
                </View>
                <FilledButton
                  testID="open-training-button"
                  icon="play-arrow"
                  label={pictureMode ? 'Los!' : 'Ins Trainingslager gehen'}
                  onPress={onOpenTraining}
                />
              </View>
            </AppCard>
          ) : null}

          <BelowFold
            open={open}
            notifications={dashboard.notifications}
            pictureMode={pictureMode}
            onSubmitTask={onSubmitTask}
          />
        </>
      ) : null}
    </ScrollView>
  );
}

type BelowFoldProps = Readonly<{
  /**
   * Expects the list already filtered by openMissions. It is not checked again here, so a task in
   * any other state would be counted and offered for handing in.
   */
  open: readonly TaskModel[];
  /**
   * Arrives uncut; shownNotifications limits it when the cards are drawn.
   */
  notifications: readonly NotificationModel[];
  pictureMode: boolean;
  onSubmitTask: (id: number) => void;
}>;

/** The missions heading, the next open missions and the latest post, below the other cards. */
function BelowFold({ open, notifications, pictureMode, onSubmitTask }: BelowFoldProps) {
  const theme = useAppTheme();
  const fonts = theme.fonts;
  // A fragment rather than a View, so that these rows take part in the scroll content's gap of 14;
  // inside a wrapper they would lose that spacing. With seven open missions the heading says 7 and
  // three cards follow; handing one in makes room for the fourth once the list shrinks. With none,
  // the heading says 0 and the empty card appears. The post heading is drawn even without posts.
  // Post cards are keyed by position, as are their speaker keys, so 'post-0' belongs to whichever
  // post is first.
  return (
    <>
      {pictureMode ? (
        <View style={styles.centredRow}>
          <Text style={styles.bigEmoji}>🏁</Text>
          <Text style={fonts.titleLarge}>{`${open.length} Missionen`}</Text>
        </View>
      ) : (
        <Text style={fonts.titleLarge}>{`Heute warten ${open.length} Missionen auf dich`}</Text>
      )}

      {open.slice(0, 3).map((task) => (
        <MissionCard
          key={task.id}
          task={task}
          pictureMode={pictureMode}
          onDone={() => onSubmitTask(task.id)}
        />
      ))}

      {open.length === 0 ? (
        <AppCard style={styles.card} testID="home-empty-state">
          {pictureMode ? (
            <View style={styles.centred}>
              <Text style={styles.bigEmoji}>🎉</Text>
              <Text style={fonts.titleLarge}>Alles geschafft!</Text>
            </View>
          ) : (
            <Text style={fonts.bodyLarge}>Heute ist alles ruhig. Schau spaeter wieder vorbei.</Text>
          )}
        </AppCard>
      ) : null}

      <Text style={fonts.titleLarge}>{pictureMode ? 'Post' : 'Neue Nachrichten'}</Text>

      {shownNotifications(notifications, pictureMode).map((notification, index) => (
        <AppCard key={index} style={styles.card} testID="notification-card">
          {pictureMode ? (
            <View style={styles.row}>
              <AppIcon name="mail" size={32} color={theme.custom.accent} />
              <Text style={[fonts.titleMedium, styles.flex]}>{notification.title}</Text>
              <SpeakerButton speakKey={`post-${index}`} texts={[notification.title]} />
            </View>
          ) : (
            <View>
              <Text style={fonts.titleMedium}>{notification.title}</Text>
              <Text style={fonts.bodyMedium}>{notification.message}</Text>
            </View>
          )}
        </AppCard>
      ))}
    </>
  );
}

/**
 * In content, paddingBottom overrides the general 16 with 28, and flexGrow lets short content fill
 * the view. The switch row's margin of -6 reduces the gap below it from 14 to 8. The flex style
 * gives a text column the width left beside an icon, so long text wraps instead of running out of
 * the card. The training tile is 56 across, which leaves 13 on each side of its centred icon of
 * 30.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, gap: 14, paddingBottom: 28 },
  card: { padding: 16 },
  switchRow: { alignItems: 'flex-end', marginBottom: -6 },

  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  column: { gap: 14 },
  flex: { flex: 1 },
  centredRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  centred: { alignItems: 'center', gap: 6 },
  bigEmoji: { fontSize: 40 },
  trainingTile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: trainingColors.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
