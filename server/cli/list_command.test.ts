/*
 * Runs `list` through runFamilyCommandIn on a seeded in-memory store and checks the shape of the
 * printed lines by pattern. Names and counts may therefore change without breaking it, apart from
 * the family line and the number of children.
 */
import { openTestStore, type TestStore } from '../testing/test_store';
import { runFamilyCommandIn } from './run_family_cli';

let t: TestStore;
beforeEach(async () => {
  t = await openTestStore({ hashCost: 4, now: new Date('2027-01-04T09:00:00Z') });
});
afterEach(() => t.close());

it("lists the family's children with their missions, waiting wishes and trainings", async () => {
  const answer = await runFamilyCommandIn(
    {
      location: { dbPath: ':memory:' },
      // The command gets the store opened above, which stays owned by the test and is closed in
      // afterEach.
      store: async () => t.store,
      consoleAddress: 'http://127.0.0.1:8080/eltern',
      now: new Date('2027-01-04T09:00:00Z'),
    },
    ['list'],
  );
  expect(answer.exitCode).toBe(0);
  const lines = answer.output.split('\n');
  expect(lines[0]).toBe('Familie Sonnenschein <eltern@wichtelo.test>');
  expect(
    lines.filter((l) => /^ {2}Kind \d+: .+ – \d+ Münzen, \d+ EXP, Level \d+ /.test(l)),
  ).toHaveLength(3);
  expect(lines.some((l) => /^ {4}Mission \d+: .+ – (offen|wartet auf euch)/.test(l))).toBe(true);
  expect(lines.some((l) => /^ {4}Training \d+: .+ – \d+ (von \d+ )?Versuch/.test(l))).toBe(true);
});
