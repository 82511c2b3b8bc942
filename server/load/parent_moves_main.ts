import { openStore } from '../store/open_store';
import { runParentMoves } from './parent_moves';

/**
 * The parents of the mixed load in a process of their own, so that their writes meet the
 * server's as the CLI's would: `parent_moves_main.ts <db file> <ms> <seed> <parent ids...>`.
 * Prints what they did as JSON.
 */
async function main(): Promise<void> {
  const [dbPath = '', ms = '0', seed = '1', ...ids] = process.argv.slice(2);
  const store = await openStore({ dbPath }, { seed: false });
  try {
    const moves = await runParentMoves(
      store,
      ids.map(Number),
      Date.now() + Number(ms),
      Number(seed),
    );
    process.stdout.write(`${JSON.stringify(moves)}\n`);
  } finally {
    await store.close();
  }
}

void main();
