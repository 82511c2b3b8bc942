import { runMixedLoad } from './mixed_load';

/** `npm run load [-- seconds]`: the full mixed load on 127.0.0.1; exits 1 when the books disagree. */
async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 60);
  const durationMs = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 60_000;
  console.log(`Mixed load: 50 children for ${durationMs / 1000} s on 127.0.0.1 ...`);
  const report = await runMixedLoad({ durationMs, children: 50 });
  console.log(JSON.stringify(report, null, 2));
  const ok = report.serverErrors === 0 && report.problems.length === 0;
  console.log(ok ? 'OK: no 5xx, every hand-in and wish counted once, coins add up.' : 'FAILED');
  process.exitCode = ok ? 0 : 1;
}

void main();
