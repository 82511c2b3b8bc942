/*
 * Pins isOneEmoji's two conditions: one grapheme, drawn as a picture.
 */
import { isOneEmoji } from './family_input';

describe('one emoji', () => {
  it.each(['🧹', '🦊', '👩‍👧', '👍🏽', '🇩🇪', '❤️', '1️⃣', '🏳️‍🌈'])('takes %s', (text) => {
    expect(isOneEmoji(text)).toBe(true);
  });
  // Bare "☺" and "❤" lack U+FE0F; "🧹🧹" is two graphemes.
  it.each(['abc', 'a', '1', '☺', '❤', '🧹🧹', '🧹 ', '🧹a', '<b>', '#'])('refuses %j', (text) => {
    expect(isOneEmoji(text)).toBe(false);
  });
});
