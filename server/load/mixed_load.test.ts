import { runMixedLoad } from './mixed_load';

// The short runs of `npm run load`; the full minute and the sign-in flood run there.
test('50 children and 5 parents for 10 s: no 5xx, every hand-in and wish once, coins that add up', async () => {
  const report = await runMixedLoad({
    durationMs: 10_000,
    children: 50,
    hashCost: 10,
    backupAtMs: 5_000,
  });
  expect(report.problems).toEqual([]);
  expect([report.serverErrors, report.transportErrors, report.integrity]).toEqual([0, 0, 'ok']);
  expect(Object.keys(report.byStatus).every((status) => ['200', '409'].includes(status))).toBe(
    true,
  );
  // The run did all four kinds of work, and the parents, in their own process, worked meanwhile.
  expect(report.handIns).toBeGreaterThan(50);
  expect(report.wishes).toBeGreaterThan(20);
  expect(report.trainingsCompleted).toBeGreaterThan(50);
  expect(report.parents).toMatchObject({
    count: 5,
    confirmations: expect.any(Number),
    missionsAdded: expect.any(Number),
  });
  expect(Math.min(report.parents.confirmations, report.parents.decisions)).toBeGreaterThan(0);
  expect(report.parents.missionsAdded).toBeGreaterThan(0);
  // A backup taken amid the load is whole and restores to the same dashboards.
  expect(report.backup).toMatchObject({
    exitCode: 0,
    integrity: 'ok',
    restoreExitCode: 0,
    differentDashboards: [],
  });
  expect(report.backup?.movedMissions).toBeGreaterThan(0);
}, 60_000);

test('a server killed with SIGKILL amid the load restarts on a sound file that holds every answered write', async () => {
  const report = await runMixedLoad({
    durationMs: 8_000,
    children: 20,
    hashCost: 10,
    crashAtMs: 3_000,
  });
  expect(report.integrity).toBe('ok');
  expect(report.problems).toEqual([]);
  expect(report.serverErrors).toBe(0);
  // The children went on after the restart.
  expect(report.transportErrors).toBeGreaterThan(0);
  expect(report.handIns).toBeGreaterThan(20);
}, 60_000);
