/*
 * Tests the level card in two layers: first the arithmetic of `levelProgress` with plain numbers,
 * then the rendered card with child and level records built from JSON fixtures. The card tests
 * look at the texts of both modes, the drawn width of the bar, the level picture and the value
 * reported to accessibility.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '../models/json_reader';
import { childRecord, levelRecord } from '../testing/api_fixtures';
import { LevelProgressCard, levelProgress } from './level_progress_card';
import { QuestImage } from './quest_image';

describe('levelProgress', () => {
  // In the first row the child has gained 50 of the 100 EXP between the levels, hence 0.5 and 50
  // left. EXP below the level's own requirement gives 0, not a negative fill, yet the remaining
  // count still runs from the real EXP: 200 - 50 = 150.
  test.each([
    // currentExp, level, next, fraction, remaining
    [150, 100, 200, 0.5, 50],
    [100, 100, 200, 0, 100],
    [50, 100, 200, 0, 150],
    [250, 100, 200, 1, 0],
    [101, 100, 100, 1, 0], // next level no higher: span 1
    [100, 100, 50, 0, 0],
    [101, 100, null, 1, 0], // top level, more than required
    [100, 100, null, 0, 0],
    [0, 0, 3_000_000, 0, 999_999], // span and remaining capped
    [1_500_000, 0, 3_000_000, 1, 999_999],
  ])('exp %d, level %d, next %p gives %d and %d left', (exp, base, next, fraction, remaining) => {
    expect(levelProgress(exp, base, next)).toEqual({ fraction, remainingExp: remaining });
  });
});

describe('LevelProgressCard', () => {
  // Each test names only the JSON fields it depends on; the fixtures build the records from them.
  const draw = (
    child: JsonObject,
    level: JsonObject,
    next: JsonObject | null,
    pictureMode: boolean,
  ) =>
    render(
      <LevelProgressCard
        child={childRecord(child)}
        level={levelRecord(level)}
        nextLevel={next === null ? null : levelRecord(next)}
        pictureMode={pictureMode}
      />,
    );
  // The width is a percentage string that includes the minimum sliver, so it can differ from the
  // true progress.
  const fillWidth = () =>
    StyleSheet.flatten(screen.getByTestId('level-progress-fill').props.style).width;

  test.each([
    [
      false,
      [
        'Hallo Mia! 👋',
        '⭐ Level 2 – Entdecker',
        '✨ Noch 50 EXP bis zum nächsten Level',
        '🪙 120 Münzen',
        '✨ 150 EXP',
      ],
    ],
    [
      true,
      [
        'Hallo Mia! 👋',
        '⭐ Level 2',
        '✨ Noch 50 Sterne bis zum nächsten Level',
        '🪙 120',
        '✨ 150',
      ],
    ],
  ])('picture mode %p writes %j', (pictureMode, texts) => {
    draw(
      { name: 'Mia', current_points: 120, current_exp: 150, current_level: 2 },
      { title: 'Entdecker', required_exp: 100 },
      { required_exp: 200 },
      pictureMode,
    );
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(fillWidth()).toBe('50%');
  });

  it('takes the level number from the child, not from the level record', () => {
    // The two records disagree on purpose, 7 against 3, to show which one is printed. Null as next
    // level also brings up the line for the top level.
    draw({ current_level: 7 }, { level_number: 3, title: 'Held' }, null, false);
    expect(screen.getByText('⭐ Level 7 – Held')).toBeTruthy();
    expect(screen.getByText('🏆 Superheld – maximales Level!')).toBeTruthy();
  });

  it('keeps a sliver of the bar and draws a star for a child without avatar', () => {
    draw({ avatar: '', current_exp: 100 }, { required_exp: 100 }, { required_exp: 200 }, false);
    expect(fillWidth()).toBe('4%');
    // `getByText` compares the whole text by default, so this finds the avatar's star and not the
    // label that starts with one.
    expect(screen.getByText('⭐')).toBeTruthy();
  });

  test.each([
    [null, false],
    ['  ', false],
    ['https://wichtelo.test/media/level.png', true],
  ])('level picture %p is shown: %p', (imageUrl, shown) => {
    draw({}, { image_url: imageUrl }, null, false);
    // Searching by component type works whatever `QuestImage` draws inside. The row of two spaces
    // shows that a blank address counts as no picture.
    expect(screen.UNSAFE_queryAllByType(QuestImage).length > 0).toBe(shown);
  });

  // 150 EXP is half of the way from 100 to 200, so 50. At 100 EXP the value is 0, although a 4%
  // sliver is drawn.
  test.each([
    [{ current_exp: 150 }, 50],
    [{ current_exp: 100 }, 0],
  ])('names its progress bar and gives the true value for %j', (child, value) => {
    draw(child, { required_exp: 100 }, { required_exp: 200 }, false);
    const bar = screen.getByRole('progressbar', { name: 'Fortschritt zum nächsten Level' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: value });
  });
});
