import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { startHttpReceiver, type HttpReceiver } from '../testing/http_receiver';
import { startServerProcess, type ServerProcess } from '../testing/server_process';
import { sharedDatabase, type SharedDatabase } from '../testing/shared_database';
import { testEngine } from '../testing/test_store';
import { paulId } from '../testing/test_client';
import { enqueueNotification } from './enqueue_notification';
import { notifySettings, saveNotifySettings } from './notify_settings';
import { NotifyWorker } from './notify_worker';

let receiver: HttpReceiver;
let database: SharedDatabase;
let stores: Store[];
let workers: NotifyWorker[];
let clock: Date;

const outboxRows = sql('SELECT id FROM notify_outbox');

/** Paul's family hears of a new device by webhook only: one send per outbox row. */
async function webhookOnly(store: Store): Promise<void> {
  const settings = await notifySettings(store, 1);
  await store.write({ parentId: 1 }, (tx) =>
    saveNotifySettings(tx, 1, {
      ...settings,
      emailUrl: null,
      ntfyUrl: null,
      gotifyUrl: null,
      webhookUrl: `${receiver.origin}/hook`,
      webhookSecret: 'test-geheimnis',
    }),
  );
}

const enqueue = (store: Store, times: number) =>
  store.write({ parentId: 1 }, async (tx) => {
    for (let i = 0; i < times; i++) {
      await enqueueNotification(tx, { kind: 'device', childId: paulId }, clock);
    }
  });

const sentIds = () => receiver.received.map((r) => (JSON.parse(r.body) as { id: number }).id);

beforeEach(async () => {
  clock = new Date('2027-01-04T09:00:00Z');
  receiver = await startHttpReceiver();
  database = await sharedDatabase();
  // Three processes' connections to one database, each with its own worker.
  stores = [];
  for (let i = 0; i < 3; i++) stores.push(await database.open());
  workers = stores.map(
    (store) => new NotifyWorker({ store, policy: { allowPrivate: true }, now: () => clock }),
  );
  await webhookOnly(stores[0] as Store);
});

afterEach(async () => {
  await Promise.all(workers.map((w) => w.stop()));
  for (const store of stores) await store.close();
  await database.drop();
  await receiver.close();
});

describe('several workers on one database', () => {
  it('send every outbox row exactly once', async () => {
    const [first] = stores as [Store];
    await enqueue(first, 60);
    // Each worker's rounds overlap the others' claims and sends.
    for (let round = 0; round < 10 && (await first.all(outboxRows)).length > 0; round++) {
      await Promise.all(workers.flatMap((w) => [w.runDue(), w.runDue()]));
    }
    expect(await first.all(outboxRows)).toEqual([]);
    const ids = sentIds();
    expect(ids).toHaveLength(60);
    expect(new Set(ids).size).toBe(60);
  });

  it('leave a row claimed by a worker that died until its claim runs out, then send it once', async () => {
    const [first] = stores as [Store];
    await enqueue(first, 1);
    // As the dead worker's claim left it: due again ten minutes on.
    await first.run(sql('UPDATE notify_outbox SET next_at = ?'), [
      new Date(clock.getTime() + 10 * 60_000).toISOString(),
    ]);
    await Promise.all(workers.map((w) => w.runDue()));
    expect(receiver.received).toHaveLength(0);
    clock = new Date(clock.getTime() + 10 * 60_000 + 1);
    await Promise.all(workers.flatMap((w) => [w.runDue(), w.runDue()]));
    expect(sentIds()).toHaveLength(1);
  });
});

// The server processes open a database file; on PostgreSQL the connections above stand in.
const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onSqlite('two server processes on one database file', () => {
  it('try every outbox row exactly once between them', async () => {
    const [first] = stores as [Store];
    const file = await first.one<{ file: string }>(
      sql("SELECT file FROM pragma_database_list WHERE name = 'main'"),
    );
    clock = new Date();
    await enqueue(first, 40);
    const servers: ServerProcess[] = [];
    try {
      servers.push(
        ...(await Promise.all([1, 2].map(() => startServerProcess(file?.file ?? '', 10)))),
      );
      const deadline = Date.now() + 15_000;
      while ((await first.all(outboxRows)).length > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(await first.all(outboxRows)).toEqual([]);
      // Their policy refuses this machine's receiver for good: each try is one final log line,
      // so a row claimed twice would show twice.
      expect(
        await first.all(sql('SELECT reason, COUNT(*) AS n FROM notify_log GROUP BY reason')),
      ).toEqual([
        { reason: 'Diese Adresse zeigt ins eigene oder ein privates Netz. – aufgegeben', n: 40 },
      ]);
      expect(receiver.received).toEqual([]);
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  }, 60_000);
});
