import { addDays } from '../db/game_rules';
import { openDatabase, type WichteloDatabase } from '../db/open_database';
import { confirmTask, findChild, rollRepeatingMissions } from './family_actions';
import { addSharedMission, addToTurns, removeFromTurns } from './shared_mission_actions';

let db: WichteloDatabase;
const start = '2026-03-02';
const at = (day: string) => new Date(`${day}T09:00:00`);

beforeEach(() => {
  db = openDatabase(':memory:', { hashCost: 10, now: at(start) });
});
afterEach(() => db.close());

/** What happens on one day; on a day of a change to the round the turn is not done. */
type Day = 'done' | 'missed' | { add: string } | { remove: string } | { skipDays: number };

const holder = () =>
  db
    .prepare(
      `SELECT t.id, c.name FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE t.title = 'Tisch decken' AND t.status = 'open'`,
    )
    .get() as { id: number; name: string };

/** Plays a daily mission in turns day by day on a fixed clock; returns whose turn each day was. */
function play(children: string[], days: readonly Day[]): string[] {
  const kids = children.map((name) => findChild(db, name));
  addSharedMission(
    db,
    kids,
    'turns',
    {
      title: 'Tisch decken',
      points: 2,
      exp: 2,
      dueDate: null,
      dueTime: null,
      icon: null,
      description: null,
      imagePath: null,
      repeat: { kind: 'daily' },
    },
    at(start),
  );
  let today = start;
  const seen = [holder().name];
  for (const day of days) {
    const { id } = holder();
    if (day === 'done') {
      db.prepare("UPDATE tasks SET status = 'waiting_parent_review' WHERE id = ?").run(id);
      confirmTask(db, String(id), at(today));
    }
    if (typeof day === 'object' && 'add' in day)
      addToTurns(db, String(id), findChild(db, day.add), null);
    if (typeof day === 'object' && 'remove' in day) {
      removeFromTurns(db, String(id), findChild(db, day.remove).id, at(today), null);
    }
    today = addDays(today, typeof day === 'object' && 'skipDays' in day ? day.skipDays + 1 : 1);
    rollRepeatingMissions(db, at(today));
    seen.push(holder().name);
  }
  return seen;
}

describe('a daily mission in turns, day by day', () => {
  it.each<[string, string[], Day[], string[]]>([
    [
      'goes round when every turn is done',
      ['Paul', 'Mia', 'Leo'],
      ['done', 'done', 'done'],
      ['Paul', 'Mia', 'Leo', 'Paul'],
    ],
    [
      'moves on past missed turns',
      ['Paul', 'Mia', 'Leo'],
      ['missed', 'done', 'missed'],
      ['Paul', 'Mia', 'Leo', 'Paul'],
    ],
    [
      'counts every day missed while nobody looked',
      ['Paul', 'Mia', 'Leo'],
      [{ skipDays: 1 }],
      ['Paul', 'Leo'],
    ],
    ['skips whole rounds while nobody looked', ['Paul', 'Mia'], [{ skipDays: 4 }], ['Paul', 'Mia']],
    [
      'takes a child added mid-round at the end',
      ['Paul', 'Mia'],
      [{ add: 'Leo' }, 'done', 'done'],
      ['Paul', 'Mia', 'Leo', 'Paul'],
    ],
    [
      'passes the turn on when its child is taken out',
      ['Paul', 'Mia', 'Leo'],
      [{ remove: 'Paul' }, 'done', 'done'],
      ['Paul', 'Leo', 'Mia', 'Leo'],
    ],
    [
      'goes on after a child taken out before its turn',
      ['Paul', 'Mia', 'Leo'],
      [{ remove: 'Mia' }, 'done', 'missed'],
      ['Paul', 'Leo', 'Paul', 'Leo'],
    ],
  ])('%s', (_name, children, days, expected) => {
    expect(play(children, days)).toEqual(expected);
  });
});
