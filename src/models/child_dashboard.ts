/*
 * Turns the data of one dashboard answer into a single frozen record. One JsonReader goes through
 * the top-level keys and hands each nested object or list to its model together with its path, so
 * an error names the exact place, such as $.level.title. A missing child or level fails the
 * reading, while a missing list becomes empty and a missing next level becomes null.
 */
import { BadgeModel } from './badge_model';
import { ChildModel } from './child_model';
import { JsonReader, type JsonObject } from './json_reader';
import { LevelModel } from './level_model';
import { NotificationModel } from './notification_model';
import { ProjectModel } from './project_model';
import { ShopItemModel } from './shop_item_model';
import { StreakModel } from './streak_model';
import { SwitchableChildModel } from './switchable_child_model';
import { TaskModel } from './task_model';
import { TrainingAssignmentModel } from './training_assignment_model';

/** Everything the child's home shows, from one dashboard call. */
export type ChildDashboard = Readonly<{
  child: ChildModel;
  level: LevelModel;
  nextLevel: LevelModel | null;
  tasks: readonly TaskModel[];
  projects: readonly ProjectModel[];
  shopItems: readonly ShopItemModel[];
  badges: readonly BadgeModel[];
  streak: StreakModel;
  streakMessage: string;
  notifications: readonly NotificationModel[];
  switchableChildren: readonly SwitchableChildModel[];
  trainingAssignments: readonly TrainingAssignmentModel[];
}>;

export const defaultStreakMessage = 'Sammle deine erste Tages-Serie mit einer geschafften Mission.';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const ChildDashboard = {
  /** Reads the "data" object of the dashboard call; any bad value fails the whole reading. */
  fromJson(data: JsonObject, mediaBaseUrl: string, path = '$'): ChildDashboard {
    // Binds the base address so that a reader taking (json, base, path) fits the (json, path)
    // callback of JsonReader. Passing LevelModel.fromJson directly would still compile, since its
    // path is optional and both are strings, but the path would then be used as the base address.
    const withMedia =
      <T>(read: (json: JsonObject, base: string, at: string) => T) =>
      (json: JsonObject, at: string) =>
        read(json, mediaBaseUrl, at);
    const r = new JsonReader(data, path);
    const child = r.requiredRecord('child', ChildModel.fromJson);
    const switchableChildren = r.optionalList('switchable_children', SwitchableChildModel.fromJson);
    const level = r.requiredRecord('level', withMedia(LevelModel.fromJson));
    const nextLevel = r.optionalRecord('next_level', withMedia(LevelModel.fromJson));
    const tasks = r.optionalList('tasks', withMedia(TaskModel.fromJson));
    const projects = r.optionalList('projects', withMedia(ProjectModel.fromJson));
    const shopItems = r.optionalList('shop_items', withMedia(ShopItemModel.fromJson));
    const badges = r.optionalList('badges', withMedia(BadgeModel.fromJson));
    // A missing or null streak is read as an empty object, still under its own path, so
    // StreakModel decides what absent fields mean.
    const streak = StreakModel.fromJson(r.optionalObject('streak') ?? {}, r.pathOf('streak'));
    // Only a missing or null message gets the default; an empty text is kept.
    const streakMessage = r.optionalText('streak_message') ?? defaultStreakMessage;
    const notifications = r.optionalList('notifications', NotificationModel.fromJson);
    const trainingAssignments = r.optionalList(
      'training_assignments',
      TrainingAssignmentModel.fromJson,
    );
    return Object.freeze({
      child,
      level,
      nextLevel,
      tasks,
      projects,
      shopItems,
      badges,
      streak,
      streakMessage,
      notifications,
      switchableChildren,
      trainingAssignments,
    });
  },
};
