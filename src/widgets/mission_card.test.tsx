/*
 * Renders MissionCard with a fixed clock and checks both of its faces: the texts, colours and
 * button state for each mission status, the content shown for missing or extreme values, and the
 * deadline bar. Tests go through renderCard, which builds a task from the fixture plus a few
 * overrides and returns the onDone mock, so a hand-in is measured by counting its calls. Expected
 * colours are read from the theme and missionColors, so most of them follow a change of palette.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { taskRecord } from '../testing/api_fixtures';
import { AppTheme } from '../theme/app_theme';
import { missionColors as c } from '../theme/app_colors';
import { formatDeadline } from '../models/format_deadline';
import { friendlyStatus } from '../models/friendly_status';
import { MissionCard } from './mission_card';

const theme = AppTheme.light();
/**
 * 5 March 2025, 09:07 local time, as months count from 0. The deadline tests build their due dates
 * from this moment, and the card gets it as now, so the results do not depend on the day of the
 * run.
 */
const now = new Date(2025, 2, 5, 9, 7, 0);
const hour = 3600 * 1000;

/**
 * Styles may be nested arrays with later entries overriding earlier ones; flattening gives the
 * values that win.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * The id of 7 is what the test ids mission-card-7 and mission-button-7 are looked up by. Overrides
 * are spread after it, so a test that passes its own id would have to look for other test ids.
 */
function renderCard(overrides: Parameters<typeof taskRecord>[0], pictureMode = false) {
  const onDone = jest.fn();
  const task = taskRecord({ id: 7, ...overrides });
  render(<MissionCard task={task} pictureMode={pictureMode} onDone={onDone} now={now} />);
  return onDone;
}

describe('MissionCard status groups, normal face', () => {
  // A null banner means that neither banner title may appear, and an undefined card colour stands
  // for the theme's normal card background. The "archived" row covers a status outside the ready,
  // waiting and done groups: its pill reads like an open mission, while its button is disabled and
  // labelled like a waiting one.
  test.each([
    // status, status label, button, enabled, banner, status pill, card, button colour
    ['open', 'bereit ⭐', 'Mission geschafft! 🎉', true, null, c.pill, undefined],
    [
      'needs_improvement',
      'fast geschafft 💪',
      'Nochmal geschafft! 💪',
      true,
      null,
      c.pill,
      undefined,
    ],
    [
      'submitted',
      'wird geprüft ⏳',
      'Wartet auf Prüfung ⏳',
      false,
      'In Prüfung',
      c.waiting,
      c.waitingCard,
    ],
    [
      'waiting_parent_review',
      'wird geprüft ⏳',
      'Wartet auf Prüfung ⏳',
      false,
      'In Prüfung',
      c.waiting,
      c.waitingCard,
    ],
    [
      'confirmed',
      'Belohnung erhalten 🎉',
      'Geschafft – Belohnung erhalten 🏆',
      false,
      'Mission geschafft!',
      c.done,
      c.doneCard,
    ],
    [
      'reward_received',
      'Belohnung erhalten 🎉',
      'Geschafft – Belohnung erhalten 🏆',
      false,
      'Mission geschafft!',
      c.done,
      c.doneCard,
    ],
    ['archived', 'bereit ⭐', 'Wartet auf Prüfung ⏳', false, null, c.pill, undefined],
  ])('"%s"', (status, statusText, buttonText, enabled, banner, pillColor, cardColor) => {
    const onDone = renderCard({ status });
    // Checking the model function before the pill shows whether a wrong text comes from the
    // wording or from the card.
    expect(friendlyStatus(status)).toBe(statusText);
    expect(within(screen.getByTestId('status-pill')).getByText(statusText)).toBeTruthy();
    expect(styleOf('status-pill').backgroundColor).toBe(pillColor);
    // No row sets the rewards, so 10 and 5 are the fixture's defaults.
    expect(screen.getByText('🪙 10 Münzen')).toBeTruthy();
    expect(screen.getByText('✨ 5 EXP')).toBeTruthy();

    const button = screen.getByTestId('mission-button-7');
    expect(within(button).getByText(buttonText)).toBeTruthy();
    expect(button.props.accessibilityState).toMatchObject({ disabled: !enabled });
    // Disabled buttons are pressed as well: the state announced to screen readers alone would not
    // prove that the handler stays silent.
    fireEvent.press(button);
    expect(onDone).toHaveBeenCalledTimes(enabled ? 1 : 0);

    // Both titles are tried in each row, so a row with one banner also proves the other absent.
    // Matching a string means the whole text, which keeps the button's "Mission geschafft! 🎉" from
    // counting as the banner "Mission geschafft!".
    for (const title of ['In Prüfung', 'Mission geschafft!']) {
      expect(screen.queryByText(title) !== null).toBe(title === banner);
    }
    expect(styleOf('mission-card-7').backgroundColor).toBe(
      cardColor ?? theme.components.card.backgroundColor,
    );
  });

  // The first two rows exercise the locked look of MissionButton, the third the FilledButton path
  // with the theme's disabled colours.
  test.each([
    ['confirmed', c.doneButton, c.doneButtonText],
    ['submitted', c.waitingButton, c.waitingButtonText],
    ['archived', theme.colors.surfaceDisabled, theme.colors.onSurfaceDisabled],
  ])('a disabled "%s" button is drawn on %s', (status, background, text) => {
    renderCard({ status });
    const button = screen.getByTestId('mission-button-7');
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(background);
    // One pattern finds the label in all three rows. Searching inside the button keeps the
    // banner's "In Prüfung" from matching too.
    const label = within(button).getByText(/Prüfung|Geschafft/);
    expect(StyleSheet.flatten(label.props.style).color).toBe(text);
  });
});

describe('MissionCard picture face', () => {
  test.each([
    ['open', 'Fertig!', true],
    ['needs_improvement', 'Fertig!', true],
    ['reward_received', 'Geschafft!', false],
    ['submitted', 'In Prüfung', false],
    ['archived', 'In Prüfung', false],
  ])('"%s" shows the big button "%s"', (status, label, enabled) => {
    const onDone = renderCard({ status, title: 'Zähne putzen' }, true);
    const button = screen.getByTestId('mission-button-7');
    expect(within(button).getByText(label)).toBeTruthy();
    // Enabled and locked buttons are drawn by different branches of MissionButton, and both must
    // come out at this height.
    expect(StyleSheet.flatten(button.props.style).height).toBe(66);
    fireEvent.press(button);
    expect(onDone).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // No pills and no banner in this face.
    expect(screen.queryByText(friendlyStatus(status))).toBeNull();
    expect(screen.queryByText('Mission geschafft!')).toBeNull();
    // The banner is looked for by its message, since its title "In Prüfung" is also the button's
    // label on this face.
    expect(screen.queryByText('Mama oder Papa schaut sich deine Mission an.')).toBeNull();
  });

  // One element for screen readers, which would otherwise pass over the label; a double tap on
  // it hands the mission in where the button would.
  test.each([
    ['open', 1],
    ['submitted', 0],
  ])(
    'is one accessible element named by its title; "%s": %p hand-ins on a double tap',
    (status, done) => {
      const onDone = renderCard({ status, title: 'Zähne putzen' }, true);
      const card = screen.getByRole('group', { name: 'Zähne putzen' });
      expect(card.props.accessible).toBe(true);
      expect(card.props.testID).toBe('mission-card-7');
      // Sends the action directly to the card, not to the button. A submitted mission gives 0
      // calls because the picture face passes onActivate only for a ready one.
      fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      expect(onDone).toHaveBeenCalledTimes(done);
    },
  );

  it('shows rewards as numbers without the description', () => {
    renderCard({ title: 'Zähne putzen', points_reward: 5, exp_reward: 3 }, true);
    // The whole text has to match, so this also proves that the word "Münzen" is left out.
    expect(screen.getByText('🪙 5')).toBeTruthy();
    expect(screen.getByText('✨ 3')).toBeTruthy();
    expect(screen.queryByText('Alle Spielsachen in die Kiste')).toBeNull();
  });

  it('shows the emoji on the fallback tile when there is no picture', () => {
    // The icon is an empty string here and null in the normal face test below; both have to lead
    // to the star.
    renderCard({ icon: '', image_url: null }, true);
    expect(within(screen.getByTestId('quest-image-fallback')).getByText('⭐')).toBeTruthy();
  });
});

describe('MissionCard normal face content', () => {
  it('shows the picture above the emoji row when there is one', () => {
    renderCard({ image_url: 'https://wichtelo.test/media/zimmer.png' });
    // The style is an array, and only the entry with the height matters. 112 is the height the
    // text face asks for; the picture face uses 138.
    expect(screen.getByTestId('quest-image').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ height: 112 })]),
    );
    expect(screen.getByText('🧸')).toBeTruthy();
  });

  it('shows the emoji row without a picture, and the description', () => {
    // The text face leaves QuestImage out altogether when there is no address, so not even its
    // fallback tile may show.
    renderCard({ icon: null, image_url: null });
    expect(screen.queryByTestId('quest-image-fallback')).toBeNull();
    expect(screen.queryByTestId('quest-image')).toBeNull();
    // Exactly one star: a fallback tile would add a second beside the emoji row.
    expect(screen.getAllByText('⭐')).toHaveLength(1);
    expect(screen.getByText('Alle Spielsachen in die Kiste')).toBeTruthy();
  });

  it('hides an empty description', () => {
    renderCard({ description: '' });
    // Finding the title proves the card was drawn, so the missing description is not just an empty
    // screen.
    expect(screen.getByText('Zimmer aufräumen')).toBeTruthy();
    expect(screen.queryByText('Alle Spielsachen in die Kiste')).toBeNull();
  });

  it('shows negative and huge rewards unchanged', () => {
    // JavaScript writes numbers in full below 1e21, so 1e15 shows all its digits and no exponent.
    renderCard({ points_reward: 1e15, exp_reward: -3 });
    expect(screen.getByText('🪙 1000000000000000 Münzen')).toBeTruthy();
    expect(screen.getByText('✨ -3 EXP')).toBeTruthy();
  });
});

describe('MissionCard deadline bar', () => {
  // Turns an offset from now into the local date and time strings of a task. Two hours and five
  // minutes give 2025-03-05 and 11:12:00. The month needs the added 1, and padding keeps each part
  // at two digits, as in 03 and 05.
  const due = (offsetMs: number) => {
    const d = new Date(now.getTime() + offsetMs);
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      due_date: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      due_time: `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`,
    };
  };

  test.each([false, true])('is absent without a due date (picture mode %p)', (pictureMode) => {
    renderCard({ due_date: null }, pictureMode);
    expect(screen.queryByTestId('deadline-bar')).toBeNull();
  });

  test.each([
    [false, 'Nur noch 2h 5min!', true],
    [true, 'Jetzt schnell!', true],
  ])('counts down in picture mode %p: %s', (pictureMode, label, showsDate) => {
    renderCard(due(2 * hour + 5 * 60 * 1000), pictureMode);
    expect(screen.getByTestId('deadline-label').props.children).toBe(label);
    // 300000 ms are the same five minutes as in the offset above, so the expected date is that of
    // the very deadline rendered.
    expect(
      screen.queryByText(formatDeadline(new Date(now.getTime() + 2 * hour + 300000))) !== null,
    ).toBe(showsDate);
  });

  test.each([
    [false, false],
    [true, true],
  ])('when overdue in picture mode %p shows the date: %p', (pictureMode, showsDate) => {
    // One second late is due at 09:06:59, just past the deadline.
    renderCard(due(-1000), pictureMode);
    expect(screen.getByText('Zeit abgelaufen!')).toBeTruthy();
    // Looks for any text ending in " Uhr", the formatted date, which only the picture face keeps
    // once the time is up.
    expect(screen.queryByText(/ Uhr$/) !== null).toBe(showsDate);
    expect(screen.queryByTestId('deadline-fill')).toBeNull();
  });

  // Only a mission the child can still hand in has a deadline to meet.
  test.each([
    ['open', false, true],
    ['needs_improvement', true, true],
    ['waiting_parent_review', false, false],
    ['submitted', true, false],
    ['confirmed', false, false],
    ['reward_received', true, false],
    ['archived', false, false],
  ])('for status %s in picture mode %p shows: %p', (status, pictureMode, shown) => {
    // Tries a deadline an hour past and one five hours ahead, so a hidden bar is proved for both.
    // The pattern below accepts either label for that reason.
    for (const offset of [-hour, 5 * hour]) {
      renderCard({ status, ...due(offset) }, pictureMode);
      expect(screen.queryByTestId('deadline-bar') !== null).toBe(shown);
      expect(screen.queryByText(/Zeit abgelaufen!|Heute noch fertig werden!/) !== null).toBe(shown);
      // Takes the card down before the next offset is rendered, so two cards are never mounted
      // together.
      screen.unmount();
    }
  });

  it('fills the track by the share of a week left', () => {
    // 84 hours are half of the 168 hours in a week, hence 50%.
    renderCard(due(84 * hour));
    expect(styleOf('deadline-fill').width).toBe('50%');
    expect(styleOf('deadline-bar').backgroundColor).toBe('#FFF3DC');
  });
});
