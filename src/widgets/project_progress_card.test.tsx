/*
 * Checks the arithmetic behind project progress and how the card shows it. `stages` feeds the pure
 * functions with bare number pairs, while `renderCard` draws a whole card from a JSON record and
 * `fillWidth` reads the resulting bar lengths. Bars are capped at their target, whereas the
 * written stage line keeps the true numbers.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { milestoneRecord, projectRecord } from '../testing/api_fixtures';
import type { JsonObject } from '../models/json_reader';
import { milestoneColors } from '../theme/app_colors';
import { milestoneFraction, progress, ProjectProgressCard } from './project_progress_card';

/**
 * Each pair is target first, then current value; swapping them would turn a stage at 4 of 10 into
 * an overshoot.
 */
const stages = (...pairs: [number, number][]) =>
  pairs.map(([target, current]) =>
    milestoneRecord({ target_value: target, current_value: current }),
  );

/**
 * Relies on the fill being the first child of the track. The cast is needed because a child may
 * also be plain text.
 */
function fillWidth(track: ReturnType<typeof screen.getByTestId>) {
  const fill = track.children[0] as ReturnType<typeof screen.getByTestId>;
  return StyleSheet.flatten(fill.props.style).width;
}

describe('progress', () => {
  // The overshoot row gives (4 + 5) / (10 + 5) = 0.6; without the cap on the second stage it would
  // be 11 / 15. With a negative current value the target still counts: (0 + 5) / 20 = 0.25.
  test.each([
    ['no milestones', [], 0],
    [
      'targets 10 and 5, current 4 and 7: overshoot capped',
      [
        [10, 4],
        [5, 7],
      ],
      0.6,
    ],
    [
      'all targets 0',
      [
        [0, 3],
        [0, 0],
      ],
      0,
    ],
    [
      'a negative current value adds nothing',
      [
        [10, -4],
        [10, 5],
      ],
      0.25,
    ],
    [
      'everything reached',
      [
        [3, 3],
        [2, 9],
      ],
      1,
    ],
    [
      'a negative target neither adds nor takes',
      [
        [-5, 0],
        [10, 5],
      ],
      0.5,
    ],
  ] as [string, [number, number][], number][])('%s', (_name, pairs, fraction) => {
    expect(progress(stages(...pairs))).toBeCloseTo(fraction, 10);
  });
});

describe('milestoneFraction', () => {
  test.each([
    [5, 7, 1],
    [10, 4, 0.4],
    [0, 3, 0],
    [10, -2, 0],
  ])('target %d, current %d: %d', (target, current, fraction) => {
    // `toBe` tells 0 from -0, so the zero rows also demand a plain zero.
    expect(
      milestoneFraction(milestoneRecord({ target_value: target, current_value: current })),
    ).toBe(fraction);
  });
});

function renderCard(project: JsonObject, pictureMode = false) {
  render(<ProjectProgressCard project={projectRecord(project)} pictureMode={pictureMode} />);
}

describe('ProjectProgressCard', () => {
  it('counts achieved stages and colours their tiles', () => {
    // Stage C leaves its numbers to the fixture, which adds a target of 1 to the total of 16.
    renderCard({
      milestones: [
        { id: 1, title: 'A', status: 'achieved', target_value: 10, current_value: 4 },
        { id: 2, title: 'B', target_value: 5, current_value: 7 },
        { id: 3, title: 'C' },
      ],
    });
    // Stage B has passed its target with 7 of 5 and yet is not counted: the status decides, not
    // the numbers.
    expect(screen.getByText('1 von 3 Etappen geschafft')).toBeTruthy();
    const tiles = screen.getAllByTestId('milestone-tile');
    expect(tiles.map((t) => StyleSheet.flatten(t.props.style).backgroundColor)).toEqual([
      milestoneColors.achieved,
      milestoneColors.open,
      milestoneColors.open,
    ]);
    expect(within(tiles[0]!).getByText('🏆')).toBeTruthy();
    expect(within(tiles[1]!).getByText('🎁')).toBeTruthy();
    // 4 + 5 (capped) + 0 of 16.
    expect(fillWidth(screen.getByTestId('project-progress'))).toBe(`${(9 / 16) * 100}%`);
    expect(screen.getAllByTestId('milestone-progress').map(fillWidth)).toEqual([
      '40%',
      '100%',
      '0%',
    ]);
  });

  test.each([
    [false, '7/5 - 20 Muenzen + 10 EXP'],
    [true, '7/5  🪙 20'],
  ])('writes the stage line unclamped (picture mode %p)', (pictureMode, line) => {
    renderCard(
      {
        milestones: [
          { id: 1, target_value: 5, current_value: 7, points_reward: 20, exp_reward: 10 },
        ],
      },
      pictureMode,
    );
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('invites to the first stage when there is none', () => {
    renderCard({ milestones: [] });
    expect(screen.getByText('Die erste Etappe wartet auf dich.')).toBeTruthy();
    expect(screen.queryByTestId('milestone-tile')).toBeNull();
    expect(fillWidth(screen.getByTestId('project-progress'))).toBe('0%');
  });

  test.each([
    [false, 108, true],
    [true, 142, false],
  ])('picture mode %p: tile %d high, description shown %p', (pictureMode, height, description) => {
    renderCard({ icon: null, image_url: null }, pictureMode);
    // The first fallback tile in the tree is taken, since stages may draw tiles of their own.
    const tile = screen.getAllByTestId('quest-image-fallback')[0]!;
    expect(StyleSheet.flatten(tile.props.style).height).toBe(height);
    expect(within(tile).getByText('🗺️')).toBeTruthy();
    expect(screen.queryByText('Lies ein ganzes Buch') !== null).toBe(description);
  });

  it('cuts a long stage title after two lines', () => {
    renderCard({ milestones: [{ id: 1, title: 'Eins\nZwei\nDrei' }] });
    // The line limit is read from the prop, because the test renderer does no text layout that
    // could be measured.
    expect(screen.getByText('Eins\nZwei\nDrei').props.numberOfLines).toBe(2);
  });
});
