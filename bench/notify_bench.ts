/*
 * Measures what notifying parents costs a child's hand-in, and how long a push notice takes to
 * arrive. Two in-memory servers run in this process: the subject, with three parents' channels
 * pointing at local receivers, and a reference without any set up here. Missions and sessions are
 * stored directly, then hand-ins go to both servers in turns. Each subject hand-in notes its
 * answer time under the text of the notice it should cause, and the pushes received are matched to
 * these times by that text.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';
import { statusText } from '../server/missions/mission_status';
import { notifySettings, saveNotifySettings } from '../server/notify/notify_settings';
import { pushSubscriptionStore } from '../server/notify/push_subscription_store';
import { sql } from '../server/store/statement';
import type { Store } from '../server/store/store';
import { startFakePushService } from '../server/testing/fake_push_service';
import { startHttpReceiver } from '../server/testing/http_receiver';
import { startSmtpReceiver } from '../server/testing/smtp_receiver';
import { storedChildSession } from '../server/testing/stored_child_session';
import { figure, interleaved, timeAsync, type Figure } from './measure';

/**
 * Measured hand-ins per server; ten warm-up hand-ins come on top.
 */
const rounds = 300;
/**
 * Three parents of one family, four channels each (a phone and three others, together every
 * kind): twelve sends per hand-in, three of them pushes.
 */
const parents = [
  { name: 'Mama', others: ['email', 'ntfy', 'gotify'] },
  { name: 'Ben', others: ['email', 'ntfy', 'webhook'] },
  { name: 'Cleo', others: ['email', 'gotify', 'webhook'] },
] as const;
/**
 * One push subscription is saved per parent, so each hand-in should bring this many pushes.
 */
const pushDevices = parents.length;

/**
 * Nearest rank, without interpolation: p99 of 300 values is index ceil(297) - 1 = 296, which
 * leaves the three slowest out. An empty list gives NaN, and a figure with a NaN ratio is not ok.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const statements = {
  addMission: sql(
    `INSERT INTO tasks (child_id, title, points_reward, exp_reward, status, created_at)
     VALUES (1, 'Bench-Mission', 5, 5, ${statusText('open')}, ?) RETURNING id`,
  ),
  nameMission: sql("UPDATE tasks SET title = 'Bench-Mission ' || id WHERE id = ?"),
  addMember: sql(
    `INSERT INTO parent_members (parent_id, email, display_name, password_hash, created_at)
       VALUES (1, ?, ?, 'x', ?) RETURNING id`,
  ),
};

/** Open missions for Paul, each titled with its own id. */
function seedMissions(store: Store, count: number): Promise<number[]> {
  return store.write({ parentId: 1 }, async (tx) => {
    const ids: number[] = [];
    for (let n = 0; n < count; n++) {
      const row = await tx.one<{ id: number }>(statements.addMission, [new Date().toISOString()]);
      const id = row?.id as number;
      // The title needs the id, which exists only after the insert. It makes each notice text
      // unique, so a push can be traced to its hand-in.
      await tx.run(statements.nameMission, [id]);
      ids.push(id);
    }
    return ids;
  });
}

/** Another parent of the demo family, with an account of their own. */
async function addParent(store: Store, name: string): Promise<number> {
  const row = await store.write({ parentId: 1 }, (tx) =>
    tx.one<{ id: number }>(statements.addMember, [
      `${name.toLowerCase()}@wichtelo.test`,
      name,
      new Date().toISOString(),
    ]),
  );
  return row?.id as number;
}

async function started(
  app: FastifyInstance,
): Promise<{ url: string; close: () => Promise<unknown> }> {
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/tasks/submit.php`,
    close: () => app.close(),
  };
}

/**
 * `notify_hand_in_p99`: a child's hand-in with three parents' channels set up (twelve sends each, the
 * worker busy in the same process) against a server that notifies no one; `notify_latency_p95`:
 * from the hand-in's answer to the fake push service holding the decrypted notice, against 2 s.
 */
export async function notifyFigures(): Promise<Figure[]> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-bench-notify-'));
  const push = await startFakePushService(folder);
  const receiver = await startHttpReceiver();
  const smtp = await startSmtpReceiver();
  // Only this server gets notify options: the fake push service's certificate as CA, and private
  // targets allowed, since the channels lead to receivers on this machine.
  const subject = buildServer({
    dbPath: ':memory:',
    distDir: null,
    hashCost: 10,
    notify: { allowPrivateTargets: true, pushCa: push.certificate },
  });
  const reference = buildServer({ dbPath: ':memory:', distDir: null, hashCost: 10 });
  try {
    for (const [n, { name, others }] of parents.entries()) {
      // The first parent is the existing member 1; only Ben and Cleo are added.
      const memberId = n === 0 ? 1 : await addParent(subject.store, name);
      const has = (channel: string) => (others as readonly string[]).includes(channel);
      const settings = await notifySettings(subject.store, memberId);
      await subject.store.write({ parentId: 1 }, async (tx) => {
        // Starts from the stored settings and sets a channel's fields to null where the parent
        // lacks it: Mama gets e-mail, ntfy and Gotify, but no webhook.
        await saveNotifySettings(tx, memberId, {
          ...settings,
          emailUrl: has('email') ? `smtp://127.0.0.1:${smtp.port}` : null,
          ntfyUrl: has('ntfy') ? `${receiver.origin}/${name}` : null,
          gotifyUrl: has('gotify') ? receiver.origin : null,
          gotifyToken: has('gotify') ? 'bench' : null,
          webhookUrl: has('webhook') ? `${receiver.origin}/hook` : null,
          webhookSecret: has('webhook') ? 'bench-secret' : null,
        });
        await pushSubscriptionStore.save(
          tx,
          memberId,
          { ...push.subscribe(), label: `Handy von ${name}` },
          new Date(),
        );
      });
    }
    // A hand-in uses up one mission: 10 for warm-up and 300 measured, so 320 leave ten spare on
    // each server.
    const tasks = {
      subject: await seedMissions(subject.store, rounds + 20),
      reference: await seedMissions(reference.store, rounds + 20),
    };
    const paul = { parentId: 1, childId: 1 };
    // Stored sessions spare the bench a sign-in, so the timed requests are hand-ins alone.
    const cookie = {
      subject: `wichtelo_session=${await storedChildSession(subject.store, paul, new Date())}`,
      reference: `wichtelo_session=${await storedChildSession(reference.store, paul, new Date())}`,
    };
    const a = await started(subject.app);
    const b = await started(reference.app);
    const answeredAt = new Map<string, number>();
    const handIn = (side: 'subject' | 'reference', url: string) => async () => {
      // Taken before the timer starts, and never put back, so no mission is handed in twice.
      const id = tasks[side].shift();
      return timeAsync(async () => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', cookie: cookie[side] },
          body: JSON.stringify({ task_id: id, child_comment: '' }),
        });
        // Reads the answer to its end, so that the time covers the whole response.
        await response.text();
        if (response.status !== 200) throw new Error(`hand-in answered ${response.status}`);
        // The key must equal the body of the push notice letter for letter. With any other wording
        // the lookup finds nothing, and the push counts as lost.
        if (side === 'subject')
          answeredAt.set(`Paul hat „Bench-Mission ${id}“ erledigt`, Date.now());
      });
    };
    // A family hands in now and then, not in a tight loop: a pause lets the worker send.
    const paced = (work: () => Promise<number>) => async () => {
      // The wait lies outside the timer that handIn starts, so these 5 ms are not in the result.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return work();
    };
    // These times are dropped, but their pushes still arrive and are counted, hence the `rounds +
    // 10` below.
    for (let i = 0; i < 10; i++) {
      await handIn('subject', a.url)();
      await handIn('reference', b.url)();
    }
    const times = await interleaved(
      rounds,
      paced(handIn('subject', a.url)),
      paced(handIn('reference', b.url)),
    );
    // Sending goes on after the last answer. Waits until (300 + 10) × 3 = 930 pushes are in, or 30
    // s at most, so that a missing push cannot hang the bench.
    const deadline = Date.now() + 30_000;
    while (push.received.length < (rounds + 10) * pushDevices && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // A push whose text has no noted answer gives NaN and is left out here; it shows up in `lost`
    // instead.
    const latencies = push.received
      .map((m) => m.receivedAt - (answeredAt.get(String(m.payload.body)) ?? Number.NaN))
      .filter((d) => !Number.isNaN(d));
    await a.close();
    await b.close();
    return [
      figure(
        'notify_hand_in_p99',
        `hand-in p99 with ${parents.length} parents × 4 channels (push, e-mail, ntfy, Gotify, webhook among them) vs a server notifying no one`,
        percentile(times.subject, 99),
        percentile(times.reference, 99),
        'ms',
        1.2,
        'max',
        { rounds, sends: push.received.length + receiver.received.length + smtp.received.length },
      ),
      figure(
        'notify_latency_p95',
        'from the hand-in answer to the fake push service holding the notice, vs 2 s',
        percentile(latencies, 95),
        2000,
        'ms',
        1,
        'max',
        { pushes: latencies.length, lost: (rounds + 10) * pushDevices - latencies.length },
      ),
    ];
  } finally {
    // Closes the servers before the receivers they send to. After a good run they are closed
    // already; allSettled lets the clean-up go on even if a close fails.
    await Promise.allSettled([subject.app.close(), reference.app.close()]);
    await Promise.allSettled([push.close(), receiver.close(), smtp.close()]);
    rmSync(folder, { recursive: true, force: true });
  }
}
