import { chosenChildIds } from './chosen_child_ids';

const family = [{ id: 1 }, { id: 2 }, { id: 3 }];

it.each([
  ['3,1', [1, 3]],
  ['alle', [1, 2, 3]],
  // Not the family's: kept, so that the move refuses it rather than skipping it silently.
  ['9,2', [2, 9]],
])('reads "%s" as the children %j, in the family’s order', (value, ids) => {
  expect(chosenChildIds({ for: value }, family)).toEqual(ids);
});

it.each([
  ['', 'Bitte wählt mindestens ein Kind.'],
  ['1,x', 'Bitte wählt aus der Liste.'],
])('refuses "%s"', (value, message) => {
  expect(() => chosenChildIds({ for: value }, family)).toThrow(message);
});
