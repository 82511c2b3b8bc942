// The reference of the start figures: a bare Fastify with better-sqlite3 and one route that
// reads the database, nothing else. `node bench/bare_server.js <port> <db file>`.
const Database = require('better-sqlite3');
const Fastify = require('fastify');

const [port, dbPath] = process.argv.slice(2);
const db = new Database(dbPath);
db.pragma('journal_mode = WAL');
const one = db.prepare('SELECT 1 AS one');
const app = Fastify();
app.get('/api/health.php', async () => ({ success: one.get().one === 1 }));
app.listen({ host: '127.0.0.1', port: Number(port) });
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
