import { runMixedLoad } from './mixed_load';

/**
 * `npm run load [-- seconds]`: the full mixed load on 127.0.0.1 (50 children, 5 parents) with a
 * flood of 1,000 sign-in tries in its middle; exits 1 when the books disagree, a call got a 5xx
 * or the flood slowed the children's dashboard more than twice.
 */
async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 60);
  const durationMs = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 60_000;
  console.log(`Mixed load: 50 children, 5 parents for ${durationMs / 1000} s on 127.0.0.1 ...`);
  const report = await runMixedLoad({
    durationMs,
    children: 50,
    flood: { atMs: durationMs / 2, tries: 1000 },
  });
  console.log(JSON.stringify(report, null, 2));
  const ratio = report.floodDashboardP99Ratio;
  const ok =
    report.serverErrors === 0 && report.problems.length === 0 && ratio !== null && ratio <= 2;
  console.log(
    ok
      ? `OK: no 5xx, books balanced, dashboard p99 during the flood ${ratio?.toFixed(2)} × without, server RSS ${Math.round(report.serverRssBytes / 1048576)} MB.`
      : 'FAILED',
  );
  process.exitCode = ok ? 0 : 1;
}

void main();
