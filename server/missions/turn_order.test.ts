/*
 * Tests nextTurn on plain in-memory lists, without a store or dates. The helper carries the member
 * list and the current turn from step to step, so each result depends on the one before it. The
 * table compares whole sequences of child ids, and a separate case covers an empty list.
 */
import { nextTurn, type TurnMember } from './turn_order';

const paul = 1;
const mia = 2;
const leo = 3;
const ella = 4;

type Step = { add?: number; remove?: number; swap?: true };

/** Plays a rotation: each step is one repetition (done or missed alike), after an optional change. */
function play(start: readonly number[], steps: readonly Step[]): number[] {
  // Positions count from 1 in the order given, so [paul, mia, leo] becomes 1, 2, 3. They are not
  // renumbered after a removal.
  let members: TurnMember[] = start.map((childId, i) => ({ childId, position: i + 1 }));
  let turn = nextTurn(members, null);
  // No child has the id 0, so a 0 in the result means nobody had the turn.
  const seen = [turn?.childId ?? 0];
  for (const step of steps) {
    if (step.add !== undefined) {
      const last = Math.max(...members.map((m) => m.position));
      members = [...members, { childId: step.add, position: last + 1 }];
    }
    if (step.remove !== undefined) members = members.filter((m) => m.childId !== step.remove);
    // The old turn still supplies the position even if its child was just filtered out: with mia
    // removed at position 2, the next higher one is leo at 3.
    const after = turn?.position ?? null;
    turn = nextTurn(members, after);
    seen.push(turn?.childId ?? 0);
  }
  return seen;
}

describe('the turn order of a mission in turns', () => {
  it.each<[string, number[], Step[], number[]]>([
    [
      'goes round and starts again',
      [paul, mia, leo],
      [{}, {}, {}, {}],
      [paul, mia, leo, paul, mia],
    ],
    ['keeps going with one child', [mia], [{}, {}], [mia, mia, mia]],
    [
      'puts a child added mid-round at the end of the round',
      [paul, mia],
      [{ add: leo }, {}, {}],
      [paul, mia, leo, paul],
    ],
    [
      'gives an added child its turn at once when the round was at its end',
      [paul, mia],
      [{}, { add: leo }, {}],
      [paul, mia, leo, paul],
    ],
    [
      'goes on after a child taken out whose turn it was',
      [paul, mia, leo],
      [{}, { remove: mia }, {}],
      [paul, mia, leo, paul],
    ],
    [
      'skips a child taken out before its turn',
      [paul, mia, leo, ella],
      [{ remove: mia }, {}, {}, {}],
      [paul, leo, ella, paul, leo],
    ],
    [
      'wraps over a child taken out at the end of the order',
      [paul, mia, leo],
      [{}, { remove: leo }, {}],
      [paul, mia, paul, mia],
    ],
  ])('%s', (_name, start, steps, expected) => {
    expect(play(start, steps)).toEqual(expected);
  });

  it('has no turn when nobody is left', () => {
    expect(nextTurn([], 2)).toBeNull();
  });
});
