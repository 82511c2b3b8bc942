/*
 * Measures the dashboard against a baseline and the server under a mixed load, and returns each
 * result as a figure with a subject, a reference, a bound and a direction. The two HTTP benchmarks
 * need a server already answering at `apiBaseUrl` and a session token it accepts, and they warm up
 * both contenders before counting. The load benchmark leaves the traffic to `runMixedLoad` and
 * works from its report alone.
 */
import autocannon from 'autocannon';

import { FetchHttpClient } from '../src/platform/fetch_http_client';
import { MemoryPreferenceStore } from '../src/platform/preference_store';
import { ApiService } from '../src/services/api_service';
import { runMixedLoad } from '../server/load/mixed_load';
import { figure, interleaved, median, timeAsync, type Figure } from './measure';

/** (b) One dashboard call through ApiService against a bare fetch that reads the same answer. */
export async function roundTripFigure(apiBaseUrl: string, token: string, rounds = 201) {
  // The session goes in through the store instead of a sign-in call; the bare request carries the
  // same token in a hand-written cookie header, so both sides ask for the same session.
  const store = new MemoryPreferenceStore({
    api_cookie_jar: JSON.stringify({ wichtelo_session: token }),
  });
  const api = new ApiService(new FetchHttpClient(), store, apiBaseUrl);
  const url = `${apiBaseUrl}/dashboard/child.php`;
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    cookie: `wichtelo_session=${token}`,
  };
  const throughApi = () => timeAsync(() => api.get('/dashboard/child.php'));
  // `fetch` resolves once the headers are there, so the body is read too; otherwise the bare side
  // would stop its clock before the answer had arrived in full.
  const bare = () => timeAsync(async () => (await fetch(url, { headers })).text());
  for (let i = 0; i < 20; i++) {
    await throughApi();
    await bare();
  }
  const times = await interleaved(rounds, throughApi, bare);
  return {
    figure: figure(
      'b_round_trip',
      'dashboard round trip through ApiService vs a bare fetch of the same URL',
      median(times.subject),
      median(times.reference),
      'ms',
      1.15,
      'max',
      { rounds },
    ),
    bareMedianMs: median(times.reference),
  };
}

/** (f) Requests per second of the dashboard against the health route, 10 connections each. */
export async function throughputFigure(
  apiBaseUrl: string,
  token: string,
  seconds = 5,
  as: Readonly<{ key: string; what: string; bound: number }> = {
    key: 'f_throughput',
    what: "dashboard requests per second vs the server's health route",
    bound: 0.5,
  },
): Promise<Figure> {
  const run = (path: string, cookie?: string) =>
    autocannon({
      url: apiBaseUrl + path,
      connections: 10,
      duration: seconds,
      headers: cookie ? { cookie } : {},
    });
  // Warm-up of both paths, not counted.
  await autocannon({ url: `${apiBaseUrl}/health.php`, connections: 10, duration: 1 });
  await autocannon({
    url: `${apiBaseUrl}/dashboard/child.php`,
    connections: 10,
    duration: 1,
    headers: { cookie: `wichtelo_session=${token}` },
  });
  // The two runs follow one another: side by side they would share the server and press down each
  // other's rate.
  const health = await run('/health.php');
  const dashboard = await run('/dashboard/child.php', `wichtelo_session=${token}`);
  // `non2xx` and `errors` add up both runs, so a count above zero does not tell which route it
  // came from.
  return figure(
    as.key,
    as.what,
    dashboard.requests.average,
    health.requests.average,
    'req/s',
    as.bound,
    'min',
    {
      dashboardP99Ms: dashboard.latency.p99,
      healthP99Ms: health.latency.p99,
      dashboardP50Ms: dashboard.latency.p50,
      non2xx: dashboard.non2xx + health.non2xx,
      errors: dashboard.errors + health.errors,
      seconds,
    },
  );
}

/** (g) The server's memory after the minute of mixed load, and (h) what the flood did to it. */
export async function loadFigures(seconds = 60): Promise<Figure[]> {
  // With the default 60 seconds the load lasts 60,000 ms and the flood starts at 30,000 ms, which
  // leaves time before it for the latencies without a flood.
  const report = await runMixedLoad({
    durationMs: seconds * 1000,
    children: 50,
    flood: { atMs: (seconds * 1000) / 2, tries: 1000 },
  });
  // 125,829,120 bytes come out as exactly 120 here, the reference of the memory figure.
  const mb = report.serverRssBytes / 1048576;
  // A latency group missing from the report becomes NaN below, not 0, which would pass for an
  // instant answer.
  const during = report.latencyMs['dashboard during the flood'];
  const outside = report.latencyMs.dashboard;
  const details = {
    seconds,
    requests: report.requests,
    serverErrors: report.serverErrors,
    problems: report.problems.length,
    parents: report.parents,
    flood: report.flood,
  };
  // Figures of a load that broke its books or answered 5xx count for nothing.
  const sane = report.serverErrors === 0 && report.problems.length === 0;
  const figures = [
    figure(
      'g_server_rss',
      'server RSS after the mixed load of 50 children and 5 parents, against 120 MB',
      mb,
      120,
      'MB',
      1,
      'max',
      details,
    ),
    figure(
      'h_flood_dashboard_p99',
      "children's dashboard p99 during a flood of 1,000 sign-in tries vs without it",
      during?.p99 ?? Number.NaN,
      outside?.p99 ?? Number.NaN,
      'ms',
      2,
      'max',
      { during, outside },
    ),
  ];
  // One 5xx answer or one problem turns `ok` off for both figures; their values stay readable.
  return figures.map((f) => ({ ...f, ok: f.ok && sane }));
}
