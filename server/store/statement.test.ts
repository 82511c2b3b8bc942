/*
 * Runs numberedPlaceholders over texts with a question mark inside quotes, identifiers or a line
 * comment, and expects numbers only on the ones outside them.
 */
import { numberedPlaceholders } from './statement';

it.each([
  ['SELECT ? , ?', 'SELECT $1 , $2'],
  [
    "SELECT '?', ? FROM t WHERE a = '?''?' AND b = ?",
    "SELECT '?', $1 FROM t WHERE a = '?''?' AND b = $2",
  ],
  ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
  ['SELECT ? -- who?\n, ?', 'SELECT $1 -- who?\n, $2'],
])('numbers the placeholders outside quotes and comments: %s', (text, numbered) => {
  expect(numberedPlaceholders(text)).toBe(numbered);
});
