/*
 * Starts a real server on an in-memory database and checks it over HTTP. The first test sends a
 * few requests, then reads the counters back from the separate metrics port; the second closes the
 * database under a running server and compares the readiness and health answers. Both listen on
 * port 0, so the system picks a free port and the address has to be read back after listening.
 */
import type { AddressInfo } from 'node:net';

import { buildServer } from '../app';
import { serverMetrics } from './server_metrics';

describe('readiness and metrics', () => {
  it('counts requests by route and status on a loopback port of its own', async () => {
    // The same object goes into buildServer and is scraped below, so the counts asserted are those
    // of this server's requests.
    const metrics = serverMetrics();
    const { app } = buildServer({ dbPath: ':memory:', distDir: null, hashCost: 10, metrics });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
    try {
      const port = await metrics.listen(0);
      await fetch(`${api}/health.php`);
      await fetch(`${api}/health.php`);
      await fetch(`${api}/dashboard/child.php`);
      await fetch(`${api}/missions/submit.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      // A wrong password is booked in a write transaction of its own.
      await fetch(`${api}/child_login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          parent_email: 'eltern@wichtelo.test',
          parent_password: 'falsch-falsch',
          child_id: 1,
          pin: '0000',
        }),
      });
      const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
      expect(text).toContain(
        'wichtelo_http_requests_total{method="GET",route="/api/health.php",status="200"} 2',
      );
      expect(text).toContain(
        'wichtelo_http_requests_total{method="GET",route="/api/dashboard/child.php",status="401"} 1',
      );
      // The histogram carries no status label, so its count covers a route's answers whatever
      // their status.
      expect(text).toMatch(
        /wichtelo_http_request_duration_seconds_count\{method="GET",route="\/api\/health.php"\} 2/,
      );
      // The wrong password's write transaction.
      expect(text).toMatch(/wichtelo_db_write_transaction_seconds_count [1-9]/);
      expect(text).toContain('wichtelo_secret_checks_waiting 0');
      expect(text).toContain('process_resident_memory_bytes');
      expect((await fetch(`http://127.0.0.1:${port}/anderes`)).status).toBe(404);
    } finally {
      await app.close();
      await metrics.close();
    }
  });

  it('answers ready once the database answers, and 503 when it does not', async () => {
    const { app, db } = buildServer({ dbPath: ':memory:', distDir: null, hashCost: 10 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
    try {
      const ready = await fetch(`${api}/ready.php`);
      expect(ready.status).toBe(200);
      expect(await ready.json()).toEqual({
        success: true,
        data: { status: 'ready' },
        message: null,
      });
      // With its database closed the server must report itself not ready, while the health route
      // still answers 200.
      db.close();
      const gone = await fetch(`${api}/ready.php`);
      expect(gone.status).toBe(503);
      expect((await fetch(`${api}/health.php`)).status).toBe(200);
    } finally {
      // The database is already closed here; a failing shutdown is swallowed so that it cannot
      // cover the test's own result.
      await app.close().catch(() => undefined);
    }
  });
});
