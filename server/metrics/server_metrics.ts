/*
 * Collects figures in a Prometheus registry and serves them as text on a second HTTP server, apart
 * from the app's. Requests are measured by a hook on the app, write transactions by a callback
 * placed in the shared databaseTiming, and the secret-check queue is read at the moment of a
 * scrape. Closing stops the second server and takes the callback out again.
 */
import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import client from 'prom-client';

import { processSecretCheckGate } from '../accounts/secret_check_gate';
import { databaseTiming } from '../db/database_timing';

export type ServerMetrics = Readonly<{
  /** Counts the server's requests; call before the server is ready. */
  attach: (app: FastifyInstance) => void;
  /** Serves `/metrics` on 127.0.0.1 only; resolves with the port. */
  listen: (port: number) => Promise<number>;
  close: () => Promise<void>;
}>;

/**
 * Upper bounds in seconds. Buckets are cumulative: a request of 30 ms counts in 0.05 and in every
 * larger one, and one above 10 s only in +Inf.
 */
const latencyBuckets = [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * Prometheus metrics of one server (prom-client): its requests by route and status, their
 * latency, the write transactions' time, the secret-check queue and the process's own figures.
 * Loaded only when WICHTELO_METRICS_PORT asks for them.
 */
export function serverMetrics(): ServerMetrics {
  // Not prom-client's global registry: there, a second call in the same process would fail on
  // metric names already registered.
  const registry = new client.Registry();
  client.collectDefaultMetrics({ register: registry });
  const requests = new client.Counter({
    name: 'wichtelo_http_requests_total',
    help: 'Beantwortete Anfragen nach Route und Status',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const latency = new client.Histogram({
    name: 'wichtelo_http_request_duration_seconds',
    help: 'Antwortzeit der Anfragen nach Route',
    labelNames: ['method', 'route'],
    buckets: latencyBuckets,
    registers: [registry],
  });
  const writes = new client.Histogram({
    name: 'wichtelo_db_write_transaction_seconds',
    help: 'Wie lange Schreib-Transaktionen die Datenbank gesperrt hielten',
    buckets: latencyBuckets,
    registers: [registry],
  });
  new client.Gauge({
    name: 'wichtelo_secret_checks_running',
    help: 'Passwort- und PIN-Prüfungen, die gerade laufen',
    registers: [registry],
    // Runs at each scrape, so the value is current without the gate having to report changes. It
    // must stay a method, not an arrow function, because `this` is the gauge.
    collect() {
      this.set(processSecretCheckGate.load.running);
    },
  });
  new client.Gauge({
    name: 'wichtelo_secret_checks_waiting',
    help: 'Passwort- und PIN-Prüfungen, die auf ihren Platz warten',
    registers: [registry],
    collect() {
      this.set(processSecretCheckGate.load.waiting);
    },
  });
  // The slot holds one observer: a later serverMetrics() call replaces this one.
  databaseTiming.observe = (seconds) => writes.observe(seconds);

  let server: Server | null = null;
  return {
    attach(app) {
      app.addHook('onResponse', async (request, reply) => {
        // The route's pattern, not its URL: the labels stay few.
        const route = request.routeOptions.url ?? '(keine Route)';
        requests.inc({ method: request.method, route, status: String(reply.statusCode) });
        // Fastify gives milliseconds and the buckets are in seconds: 250 becomes 0.25.
        latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
      });
    },
    listen(port) {
      server = createServer((request, response) => {
        // The URL is compared whole, so a path with a query string gets 404 too.
        if (request.method !== 'GET' || request.url !== '/metrics') {
          response.writeHead(404).end();
          return;
        }
        registry.metrics().then(
          (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
          () => response.writeHead(500).end(),
        );
      });
      const listening = server;
      return new Promise((resolve, reject) => {
        listening.once('error', reject);
        // With port 0 the system chooses, so the real port is known only once listening has begun.
        listening.listen(port, '127.0.0.1', () =>
          resolve((listening.address() as AddressInfo).port),
        );
      });
    },
    async close() {
      databaseTiming.observe = null;
      // Resolves at once if listen was never called; an error that close reports is ignored, so
      // shutdown goes on.
      await new Promise<void>((resolve) =>
        server === null ? resolve() : server.close(() => resolve()),
      );
    },
  };
}
