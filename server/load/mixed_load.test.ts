import { runMixedLoad } from './mixed_load';

// The short run of `npm run load`; the full minute runs there.
test('50 children at once for 10 s: no 5xx, every hand-in and wish once, coins that add up', async () => {
  const report = await runMixedLoad({ durationMs: 10_000, children: 50 });
  expect(report.problems).toEqual([]);
  expect(report.serverErrors).toBe(0);
  expect(Object.keys(report.byStatus).every((status) => ['200', '409'].includes(status))).toBe(
    true,
  );
  // The run did all four kinds of work, and the parents paid and decided meanwhile.
  expect(report.handIns).toBeGreaterThan(50);
  expect(report.wishes).toBeGreaterThan(20);
  expect(report.trainingsCompleted).toBeGreaterThan(50);
  expect(report.parentConfirmations).toBeGreaterThan(0);
  expect(report.parentDecisions).toBeGreaterThan(0);
}, 40_000);
