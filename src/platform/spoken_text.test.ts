/*
 * Runs spokenText over a table of shown texts and what a voice should say for each.
 */
import { spokenText } from './spoken_text';

describe('spokenText', () => {
  // The first column only names the test. In the first row the blank left by the emoji before "!"
  // goes too: "aufräumen !" ends as "aufräumen!".
  test.each([
    [
      'drops emoji, joined ones and flags included',
      '🧹 Zimmer 👨‍👩‍👧 aufräumen 🇩🇪 👍🏽!',
      'Zimmer aufräumen!',
    ],
    ['speaks the stand-ins with umlauts', 'Noch Muenzen sammeln', 'Noch Münzen sammeln'],
    ['keeps the case of a stand-in', 'Schaetze, Wuenschen, MUENZEN', 'Schätze, Wünschen, MÜNZEN'],
    [
      'finds a stand-in inside a word',
      'Extra-Uebungen, Antwort pruefen',
      'Extra-Übungen, Antwort prüfen',
    ],
    ['leaves German words with "ue" alone', 'neue Abenteuer am Feuer', 'neue Abenteuer am Feuer'],
    ['keeps a keycap digit', '1️⃣ Apfel', '1 Apfel'],
    ['gives nothing for emoji alone', '🎉 ✨', ''],
  ])('%s', (_case, shown, spoken) => {
    expect(spokenText(shown)).toBe(spoken);
  });
});
