/*
 * Builds sample server answers and the models parsed from them. The `...Json` functions return a
 * new object in the server's snake_case form, with the caller's overrides spread last; the
 * `...Record` functions pass that same JSON through the model's `fromJson`, so overrides are
 * always given in wire form, not as model fields. The dashboard is put together from the smaller
 * samples, whose ids and numbers fit one another. For tests of whole requests, an envelope wraps
 * such JSON and `newTestApi` supplies the service that receives it.
 */
import { BadgeModel } from '../models/badge_model';
import { ChildDashboard } from '../models/child_dashboard';
import { ChildModel } from '../models/child_model';
import type { JsonObject } from '../models/json_reader';
import { LevelModel } from '../models/level_model';
import { MilestoneModel } from '../models/milestone_model';
import { ProjectModel } from '../models/project_model';
import { ShopItemModel } from '../models/shop_item_model';
import { TaskModel } from '../models/task_model';
import { MemoryPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import { ApiService } from '../services/api_service';
import { FakeHttpClient } from './fake_http_client';

/**
 * The `/api` ending matters to FakeHttpClient, which cuts the path after it:
 * `/api/tasks/submit.php` is matched as the route `/tasks/submit.php`.
 */
export const testBaseUrl = 'https://wichtelo.test/api';

/** An ApiService on a fake client with the base 'https://wichtelo.test/api'. */
export function newTestApi(
  http: FakeHttpClient = new FakeHttpClient(),
  store: PreferenceStore = new MemoryPreferenceStore(),
): ApiService {
  // Defaults are made anew on each call, so no routes, requests or stored values pass between
  // tests. Pass your own `http` to register routes or inspect requests.
  return new ApiService(http, store, testBaseUrl);
}

/**
 * Only a missing argument becomes `{}`; an explicit null stays null, which gives a success without
 * data.
 */
export function successEnvelope(data: JsonObject | null = {}): JsonObject {
  return { success: true, data, message: null };
}

export function failureEnvelope(message: string | null = null): JsonObject {
  return { success: false, data: null, message };
}

/**
 * An override replaces or adds a key.
 */
export function childJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1,
    parent_id: 10,
    name: 'Mia',
    avatar: '🦊',
    current_points: 120,
    current_exp: 40,
    current_level: 2,
    reading_mode: 'reader',
    gender: 'female',
    ...overrides,
  };
}

/**
 * Shorter than `childJson`, but with the same id 1, so in the dashboard the current child is also
 * among the switchable ones.
 */
export function switchableChildJson(overrides: JsonObject = {}): JsonObject {
  return { id: 1, name: 'Mia', avatar: '🦊', ...overrides };
}

/**
 * Level 2 with 30 points required fits `childJson`, which has `current_level` 2 and `current_exp`
 * 40.
 */
export function levelJson(overrides: JsonObject = {}): JsonObject {
  return { level_number: 2, title: 'Entdecker', required_exp: 30, image_url: null, ...overrides };
}

export function taskJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 101,
    title: 'Zimmer aufräumen',
    description: 'Alle Spielsachen in die Kiste',
    icon: '🧸',
    image_url: null,
    category: 'Haushalt',
    points_reward: 10,
    exp_reward: 5,
    status: 'open',
    due_date: null,
    due_time: null,
    ...overrides,
  };
}

/**
 * Partly done: 4 of 10, still open. For a reached stage override both `current_value` and
 * `status`, since neither is derived from the other.
 */
export function milestoneJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 301,
    title: '10 Seiten',
    description: null,
    image_url: null,
    target_value: 10,
    current_value: 4,
    points_reward: 5,
    exp_reward: 5,
    status: 'open',
    ...overrides,
  };
}

/**
 * A given `milestones` list replaces the default one whole; build its entries with
 * `milestoneJson`.
 */
export function projectJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 201,
    title: 'Lesekönig',
    description: 'Lies ein ganzes Buch',
    icon: '📚',
    image_url: null,
    status: 'active',
    milestones: [milestoneJson()],
    ...overrides,
  };
}

export function shopItemJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 401,
    title: 'Eis essen',
    description: 'Eine Kugel Eis',
    icon: '🍦',
    image_url: null,
    category: 'Leckereien',
    points_cost: 50,
    ...overrides,
  };
}

export function badgeJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 501,
    title: 'Frühaufsteher',
    description: 'Fünf Missionen vor acht Uhr',
    icon: '🌅',
    image_url: null,
    ...overrides,
  };
}

/**
 * `is_read` is the number 0, not false.
 */
export function notificationJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 601,
    type: 'info',
    title: 'Neue Mission',
    message: 'Mama hat dir eine Mission gegeben.',
    is_read: 0,
    ...overrides,
  };
}

/**
 * An assignment not yet begun: no attempts, no best result and no completion time. When overriding
 * one of these, change the others to match.
 */
export function trainingAssignmentJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 701,
    block_id: 71,
    title: 'Einmaleins',
    description: 'Die Dreierreihe',
    icon: '🧮',
    subject_title: 'Mathe',
    topic_title: 'Multiplikation',
    points_reward: 15,
    exp_reward: 10,
    external_reward: null,
    question_count: 5,
    attempts_total: 0,
    best_correct: 0,
    max_attempts: 3,
    status: 'open',
    last_completed_at: null,
    ...overrides,
  };
}

/**
 * Shares `block_id` 71 with `trainingAssignmentJson`, so the two belong together by default.
 */
export function trainingQuestionJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 801,
    block_id: 71,
    question_text: 'Was ist 3 × 4?',
    question_type: 'number',
    options: [],
    explanation: null,
    ...overrides,
  };
}

/**
 * The merge is shallow: `{ child: { current_exp: 90 } }` would drop the child's name and id, so
 * pass `childJson({ current_exp: 90 })` instead. By default 40 experience points lie between this
 * level's 30 and the next one's 100, and the streak message repeats the count of 3; override such
 * pairs together.
 */
export function dashboardJson(overrides: JsonObject = {}): JsonObject {
  return {
    child: childJson(),
    switchable_children: [
      switchableChildJson(),
      switchableChildJson({ id: 2, name: 'Ben', avatar: '🐻' }),
    ],
    level: levelJson(),
    next_level: levelJson({ level_number: 3, title: 'Abenteurer', required_exp: 100 }),
    tasks: [taskJson()],
    projects: [projectJson()],
    shop_items: [shopItemJson()],
    badges: [badgeJson()],
    streak: { current_count: 3, best_count: 5, last_activity_date: '2026-12-18' },
    streak_message: 'Du bist seit 3 Tagen dabei!',
    notifications: [notificationJson()],
    training_assignments: [trainingAssignmentJson()],
    ...overrides,
  };
}

export const dashboardRecord = (overrides: JsonObject = {}): ChildDashboard =>
  ChildDashboard.fromJson(dashboardJson(overrides), testBaseUrl);
/**
 * The one record built without `testBaseUrl`, as `ChildModel.fromJson` is given only the JSON.
 */
export const childRecord = (overrides: JsonObject = {}): ChildModel =>
  ChildModel.fromJson(childJson(overrides));
export const levelRecord = (overrides: JsonObject = {}): LevelModel =>
  LevelModel.fromJson(levelJson(overrides), testBaseUrl);
export const taskRecord = (overrides: JsonObject = {}): TaskModel =>
  TaskModel.fromJson(taskJson(overrides), testBaseUrl);
export const milestoneRecord = (overrides: JsonObject = {}): MilestoneModel =>
  MilestoneModel.fromJson(milestoneJson(overrides), testBaseUrl);
/**
 * Milestones are overridden as JSON here too, not as results of `milestoneRecord`.
 */
export const projectRecord = (overrides: JsonObject = {}): ProjectModel =>
  ProjectModel.fromJson(projectJson(overrides), testBaseUrl);
export const shopItemRecord = (overrides: JsonObject = {}): ShopItemModel =>
  ShopItemModel.fromJson(shopItemJson(overrides), testBaseUrl);
export const badgeRecord = (overrides: JsonObject = {}): BadgeModel =>
  BadgeModel.fromJson(badgeJson(overrides), testBaseUrl);
