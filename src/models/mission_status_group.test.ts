/*
 * Checks the status grouping by table: six known texts match exactly, while near misses and names
 * from an object's prototype fall into `other`.
 */
import { missionStatusGroup } from './mission_status_group';

test.each([
  ['open', 'ready'],
  ['needs_improvement', 'ready'],
  ['waiting_parent_review', 'waiting'],
  ['submitted', 'waiting'],
  ['confirmed', 'done'],
  ['reward_received', 'done'],
  ['Open', 'other'],
  [' open', 'other'],
  ['', 'other'],
  ['archived', 'other'],
  ['constructor', 'other'],
  ['__proto__', 'other'],
])('"%s" falls into %s', (status, group) => {
  expect(missionStatusGroup(status)).toBe(group);
});
