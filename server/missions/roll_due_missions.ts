import type { Store } from '../store/store';
import { familiesWithDueMissions, rollRepeatingMissions } from './roll_repeating_missions';

/**
 * The scheduled round: every family's repeating missions whose day passed come back, each family
 * in a write of its own, so that one family's writes never wait for another's. Returns how many.
 */
export async function rollDueMissions(store: Store, now: Date): Promise<number> {
  let rolled = 0;
  for (const parentId of await familiesWithDueMissions(store, now)) {
    rolled += await store.write({ parentId }, (tx) => rollRepeatingMissions(tx, { parentId }, now));
  }
  return rolled;
}
