/*
 * Turns the plain data of the demo family into a flat list of rows for a writer to insert. Rows
 * that others point at carry a key, and later rows name it through ref in place of an id that does
 * not exist yet. That is why the blocks below run from the family to its children and on to what
 * belongs to them. Apart from the salts of the hashes, the result depends only on the arguments
 * and the demo data.
 */
import { addDays, demoLevels, localDay } from '../db/game_rules';
import { hashSecret } from '../db/secret_hash';
import type { DemoSettings } from '../settings';
import {
  demoActivityDays,
  demoAdventures,
  demoAssignments,
  demoAttempts,
  demoBadges,
  demoChildren,
  demoFamilyName,
  demoMissions,
  demoParentName,
  demoPost,
  demoTrainings,
  demoWaitingWish,
  demoWishItems,
  demoWrongAnswer,
} from './demo_family';
import { ref, type SeedRecord } from './seed_record';

/**
 * The states in which the child has already handed the mission in. The decided states are among
 * them, so a mission with a decision time also has a submission time.
 */
const handedIn = ['waiting_parent_review', 'submitted', 'confirmed', 'reward_received'];
const decided = ['confirmed', 'reward_received'];

/**
 * An empty name gives null as well, not the bare folder.
 */
const picture = (name: string | undefined) => (name ? `/media/${name}` : null);

/** The levels every family plays by. */
export function levelRecords(): SeedRecord[] {
  // Each row is a copy, so a change to a record does not reach the shared demoLevels.
  return demoLevels.map((level) => ({ table: 'levels', row: { ...level } }));
}

/**
 * The demo family's rows in the order they are written (every reference after its row):
 * names, PINs and the parent's sign-in from the settings, days counted from `now`.
 */
export function demoFamilyRecords(
  settings: DemoSettings,
  now: Date,
  hashCost?: number,
): SeedRecord[] {
  // Due dates and activity days are calendar days in local time, whereas ago gives exact moments
  // in UTC.
  const today = localDay(now);
  // Goes back in steps of 24 hours (86,400,000 ms); ago(0) is the seed's own moment.
  const ago = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();
  const records: SeedRecord[] = [];

  // The family comes first because children, shop items and trainings refer to it.
  records.push(
    {
      table: 'parents',
      key: 'family',
      row: {
        email: settings.parentEmail,
        display_name: demoFamilyName,
        password_hash: hashSecret(settings.parentPassword, hashCost),
        is_demo: 1,
      },
    },
    // The family's first member is made by a trigger of the new family.
    {
      table: 'parent_members',
      set: { display_name: demoParentName },
      where: { parent_id: ref('family') },
    },
  );

  demoChildren.forEach((child, index) => {
    // Undefined when the settings list fewer children. With only Ida configured, the three become
    // Ida, "Kind 2" and "Kind 3"; entries after the third are not used.
    const configured = settings.children[index];
    records.push({
      table: 'children',
      key: child.key,
      row: {
        parent_id: ref('family'),
        name: configured?.name ?? `Kind ${index + 1}`,
        avatar: child.avatar,
        gender: child.gender,
        reading_mode: child.readingMode,
        pin_hash: hashSecret(configured?.pin ?? '0000', hashCost),
        current_points: child.points,
        current_exp: child.exp,
        sort_order: index,
      },
    });
  });

  for (const child of demoChildren) {
    for (const t of demoMissions[child.key]) {
      // The due day is compared with undefined because 0 is a real value, meaning today. A
      // confirmed mission gets both times, a submitted one only the first, an open one neither.
      records.push({
        table: 'tasks',
        row: {
          child_id: ref(child.key),
          title: t.title,
          description: t.description ?? null,
          icon: t.icon,
          image_path: picture(t.image),
          category: t.category ?? null,
          points_reward: t.points,
          exp_reward: t.exp,
          status: t.status,
          due_date: t.due === undefined ? null : addDays(today, t.due),
          due_time: t.time ?? null,
          created_at: ago(5),
          submitted_at: handedIn.includes(t.status) ? ago(1) : null,
          decided_at: decided.includes(t.status) ? ago(1) : null,
        },
      });
    }
  }

  demoWishItems.forEach((item, index) => {
    records.push({
      table: 'shop_items',
      key: item.key === undefined ? undefined : `item:${item.key}`,
      row: {
        parent_id: ref('family'),
        title: item.title,
        icon: item.icon,
        points_cost: item.cost,
        sort_order: index + 1,
        ...(item.description === undefined ? {} : { description: item.description }),
        ...(item.image === undefined ? {} : { image_path: picture(item.image) }),
        ...(item.category === undefined ? {} : { category: item.category }),
      },
    });
  });
  // Has to follow the shop items, since it refers to "item:tablet".
  records.push({
    table: 'purchases',
    row: {
      child_id: ref(demoWaitingWish.child),
      shop_item_id: ref(`item:${demoWaitingWish.item}`),
      points_cost: demoWaitingWish.cost,
      status: 'pending',
      child_message: '',
      created_at: ago(demoWaitingWish.daysAgo),
    },
  });

  // Counts the adventures of each child, so that Paul's get 1, 2 and 3 while Mia's and Leo's each
  // start again at 1.
  const adventuresSoFar = new Map<string, number>();
  demoAdventures.forEach((adventure, index) => {
    const order = (adventuresSoFar.get(adventure.child) ?? 0) + 1;
    adventuresSoFar.set(adventure.child, order);
    // Uses the position in the whole list, since the number per child would repeat: Mia's first
    // adventure is "adventure:3".
    const key = `adventure:${index}`;
    records.push({
      table: 'projects',
      key,
      row: {
        child_id: ref(adventure.child),
        title: adventure.title,
        description: adventure.description ?? null,
        icon: adventure.icon,
        image_path: picture(adventure.image),
        sort_order: order,
      },
    });
    adventure.milestones.forEach((m, i) => {
      records.push({
        table: 'milestones',
        row: {
          project_id: ref(key),
          title: m.title,
          image_path: picture(m.image),
          target_value: m.target,
          current_value: m.current,
          points_reward: m.points ?? 0,
          exp_reward: m.exp ?? 0,
          status: m.current >= m.target ? 'achieved' : 'open',
          sort_order: i,
        },
      });
    });
  });

  for (const badge of demoBadges) {
    records.push({
      table: 'badges',
      row: {
        child_id: ref(badge.child),
        title: badge.title,
        icon: badge.icon,
        description: badge.description ?? null,
        image_path: picture(badge.image),
        awarded_at: ago(3),
      },
    });
  }

  for (const post of demoPost) {
    records.push({
      table: 'notifications',
      row: {
        child_id: ref(post.child),
        type: post.type ?? 'info',
        title: post.title,
        message: post.message,
        is_read: post.read ? 1 : 0,
        created_at: ago(post.read ? 2 : 0),
      },
    });
  }

  for (const training of demoTrainings) {
    records.push({
      table: 'training_blocks',
      key: `training:${training.key}`,
      row: {
        parent_id: ref('family'),
        title: training.title,
        description: training.description ?? null,
        icon: training.icon,
        subject_title: training.subject,
        topic_title: training.topic,
      },
    });
    // The training's key is part of the question's key, because positions start at 0 in each
    // training.
    training.questions.forEach((q, i) => {
      records.push({
        table: 'training_questions',
        key: `question:${training.key}:${i}`,
        row: {
          block_id: ref(`training:${training.key}`),
          question_text: q.text,
          question_type: q.type,
          options_json: JSON.stringify(q.type === 'choice' ? q.options : []),
          correct_answer: q.correct,
          explanation: q.explanation ?? null,
          sort_order: i,
        },
      });
    });
  }

  for (const a of demoAssignments) {
    records.push({
      table: 'training_assignments',
      key: a.key === undefined ? undefined : `assignment:${a.key}`,
      row: {
        block_id: ref(`training:${a.training}`),
        child_id: ref(a.child),
        points_reward: a.points,
        exp_reward: a.exp,
        external_reward: a.external ?? null,
        max_attempts: a.max ?? null,
        created_at: ago(4),
      },
    });
  }

  // Comes after the trainings and assignments, as its rows point at both.
  demoAttempts.forEach((attempt, index) => {
    const key = `attempt:${index}`;
    const at = ago(attempt.daysAgo);
    records.push({
      table: 'training_attempts',
      key,
      row: {
        assignment_id: ref(`assignment:${attempt.assignment}`),
        child_id: ref(attempt.child),
        started_at: at,
        completed_at: at,
        correct_answers: attempt.correct,
        points_awarded: attempt.paid,
        exp_awarded: attempt.paid,
      },
    });
    // The lookup is assumed to succeed: an attempt naming an unknown training would end the
    // seeding with a TypeError on the next line.
    const training = demoTrainings.find((t) => t.key === attempt.training)!;
    training.questions.forEach((q, i) => {
      // With correct = 2, positions 0 and 1 are right and position 2 gets the wrong answer.
      const right = i < attempt.correct;
      records.push({
        table: 'training_answers',
        row: {
          attempt_id: ref(key),
          question_id: ref(`question:${training.key}:${i}`),
          answer: right ? q.correct : demoWrongAnswer,
          is_correct: right ? 1 : 0,
          answered_at: at,
        },
      });
    });
  });

  for (const child of demoChildren) {
    // Leo has no entry, so he gets no rows. Paul's days leave out -4, which splits them into runs
    // of two and three days and ends the later one yesterday.
    for (const day of demoActivityDays[child.key] ?? []) {
      records.push({
        table: 'activity_days',
        row: { child_id: ref(child.key), day: addDays(today, day) },
      });
    }
  }
  return records;
}
