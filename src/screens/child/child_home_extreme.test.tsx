/*
 * Puts valid but extreme dashboards through the whole child home and opens the six tabs in turn
 * for each of them. A case's JSON is parsed into the first dashboard and also served by the fake
 * HTTP client, so a refresh on a tab press brings the same data back. With no real layout to
 * measure, overflow is judged from the rendered text nodes: their styles, line limits and contents
 * are searched for combinations that could cut or spill text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ChildDashboard } from '../../models/child_dashboard';
import type { JsonObject } from '../../models/json_reader';
import {
  badgeJson,
  childJson,
  childRecord,
  dashboardJson,
  levelJson,
  milestoneJson,
  newTestApi,
  projectJson,
  shopItemJson,
  successEnvelope,
  taskJson,
  testBaseUrl,
  trainingAssignmentJson,
} from '../../testing/api_fixtures';
import { FakeHttpClient } from '../../testing/fake_http_client';
import { AppTheme } from '../../theme/app_theme';
import { ApiContext } from '../api_context';
import { ChildHomeScreen } from './child_home_screen';

/**
 * The phrase has 35 characters, so 300 repeats give 10,500, enough to cut exactly 10,000.
 */
const long = 'Zimmer aufräumen und Wäsche falten '.repeat(300).slice(0, 10_000);
/**
 * Still below 2^53, so it stays an exact integer, and `String` writes it out in full digits rather
 * than with an exponent.
 */
const huge = 1e15;
const tabs = ['start', 'missions', 'treasures', 'training', 'adventures', 'badges'];

/**
 * Spreads one text and one number over the child, levels, streak, tasks, shop, projects, badges
 * and training, so a single call stresses the six tabs together. Each call builds a fresh object,
 * which lets a case be changed later without touching the others.
 */
const everything = (text: string, n: number): JsonObject => ({
  child: childJson({ name: text, current_points: n, current_exp: n }),
  level: levelJson({ title: text, required_exp: n }),
  next_level: levelJson({ title: text, required_exp: n }),
  streak: { current_count: n, best_count: n },
  streak_message: text,
  tasks: [taskJson({ title: text, description: text, points_reward: n, exp_reward: n })],
  shop_items: [shopItemJson({ title: text, description: text, points_cost: n })],
  projects: [
    projectJson({
      title: text,
      description: text,
      milestones: [milestoneJson({ title: text, target_value: n, current_value: n })],
    }),
  ],
  badges: [badgeJson({ title: text })],
  notifications: [{ id: 1, title: text, message: text }],
  training_assignments: [
    trainingAssignmentJson({ title: text, description: text, points_reward: n, question_count: n }),
  ],
});

/**
 * The order matters: the statement after the list changes the entry at index 5. In the negative
 * case the keys after the spread win, giving a next level that needs less than the current one
 * (-100 against 500) and a milestone target of 0, where current over target would divide by zero.
 */
const cases: [string, JsonObject][] = [
  ['empty texts', everything('', 0)],
  ['10,000-character texts', everything(long, 7)],
  ['10^15 coins and points', everything('Mila', huge)],
  [
    'negative values',
    dashboardJson({
      ...everything('Mila', -5),
      level: levelJson({ required_exp: 500 }),
      next_level: levelJson({ required_exp: -100 }),
      projects: [
        projectJson({ milestones: [milestoneJson({ target_value: 0, current_value: -10 })] }),
      ],
    }),
  ],
  [
    '2,000 missions',
    dashboardJson({
      tasks: Array.from({ length: 2000 }, (_, i) =>
        taskJson({ id: i + 1, title: `Mission ${i + 1}`, status: i % 3 ? 'open' : 'confirmed' }),
      ),
    }),
  ],
  ['picture mode with 10^15 coins', everything('Leo', huge)],
];
// Replaces the whole child of the last case, so 'Leo' stays in the other texts while the child's
// name comes from the fixture. A case inserted before it would shift the index and lose the
// picture-mode run.
(cases[5] as [string, JsonObject])[1].child = childJson({
  current_points: huge,
  reading_mode: 'picture',
});

type TextNode = {
  props: { numberOfLines?: number; style?: StyleProp<TextStyle>; children?: unknown };
};

/**
 * Joins strings and numbers from nested children arrays in order: ['Noch ', 5, ' Münzen'] becomes
 * 'Noch 5 Münzen'. Nested elements are skipped, since a nested text is a node of its own in the
 * search.
 */
function textOf(node: TextNode): string {
  const parts: string[] = [];
  const walk = (value: unknown) => {
    if (typeof value === 'string' || typeof value === 'number') parts.push(String(value));
    else if (Array.isArray(value)) value.forEach(walk);
  };
  walk(node.props.children);
  return parts.join('');
}

/** Texts that could push past their card: a fixed width, or a balance cut to a line count. */
function textsThatCouldOverflow(balance: number): string[] {
  // A balance may be drawn plain or with German grouping: 10^15 is looked for as 1000000000000000
  // and as 1.000.000.000.000.000.
  const digits = [String(balance), balance.toLocaleString('de-DE')];
  return (
    screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'Text',
    ) as unknown as TextNode[]
  )
    .filter((node) => {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      const text = textOf(node);
      const fixedWidth = typeof style.width === 'number' || typeof style.maxWidth === 'number';
      const showsBalance = digits.some((d) => text.includes(d));
      // A numeric width is reported only with more than 20 characters, so a short bar label in its
      // 128-wide box passes. A text with the balance is reported for having a line limit at all,
      // whatever its length.
      return (fixedWidth && text.length > 20) || (showsBalance && node.props.numberOfLines != null);
    })
    .map((node) => textOf(node).slice(0, 40));
}

function balanceTexts(balance: number): string[] {
  const digits = [String(balance), balance.toLocaleString('de-DE')];
  return (
    screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'Text',
    ) as unknown as TextNode[]
  )
    .map(textOf)
    .filter((text) => digits.some((d) => text.includes(d)));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the home with extreme but valid dashboards', () => {
  test.each(cases)('%s: every tab draws, and no text is boxed in', async (_name, json) => {
    // The expected balance is read from the parsed model, so the checks follow whatever the parser
    // makes of the raw number.
    const dashboard = ChildDashboard.fromJson(json, testBaseUrl);
    const http = new FakeHttpClient()
      .on('GET', '/dashboard/child.php', { json: successEnvelope(json) })
      .on('GET', '/training/list.php', {
        json: successEnvelope({ assignments: json.training_assignments ?? [] }),
      });
    render(
      <PaperProvider theme={AppTheme.light()}>
        <ApiContext.Provider value={newTestApi(http)}>
          <ChildHomeScreen
            navigation={{ replace: jest.fn(), reset: jest.fn() }}
            child={childRecord()}
            initialDashboard={dashboard}
          />
        </ApiContext.Provider>
      </PaperProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The bar takes no presses before it has a layout, and the loop would then stay on the start
    // tab.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    for (const tab of tabs) {
      fireEvent.press(screen.getByTestId(`home-destination-${tab}`));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.queryByTestId('home-error')).toBeNull();
      // Pairing the list with the tab's name makes a failure say which tab held the offending
      // text.
      expect([tab, textsThatCouldOverflow(dashboard.child.currentPoints)]).toEqual([tab, []]);
      // Guards the check above against passing for nothing: if no text showed the balance, there
      // would be none to report.
      if (tab === 'treasures') expect(balanceTexts(dashboard.child.currentPoints)).not.toEqual([]);
    }
  });
});
