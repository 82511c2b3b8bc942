/*
 * Walks through the app's home as a signed-in child: missions, wishes, switching heroes, signing
 * out, picture mode and a running deadline, then takes pictures of the tabs. A test first puts a
 * session into the page's jar with `signInAs`, then opens the home, and after that taps tabs both
 * to move about and to refresh. Where the app alone can't bring about a state, the test changes
 * the database through `store` or acts as the parent through `family`.
 */
import type { Page } from '@playwright/test';

import { sql } from '../server/store/statement';
import { expect, test } from './fixtures';

/**
 * 'start' comes first because the home opens on it; the screenshot loop relies on that and taps
 * from the second tab on.
 */
const tabs = ['start', 'missions', 'treasures', 'training', 'adventures', 'badges'] as const;

/** The start tab is drawn once the greeting of the level card is there. */
async function openHome(page: Page, name: string) {
  // The session must be stored before this, since the jar is filled as the page loads.
  await page.goto('/');
  await expect(page.getByText(`Hallo ${name}! 👋`)).toBeVisible();
}

async function tap(page: Page, tab: (typeof tabs)[number]) {
  await page.getByTestId(`home-destination-${tab}`).click();
}

/** The colour of the selected destination's label, as the browser draws it. */
async function selectedLabelColour(page: Page): Promise<string> {
  // The browser reports computed colours in the form 'rgb(r, g, b)', so expectations are written
  // that way and not as #rrggbb.
  return page
    .getByTestId('home-destination-start')
    .getByText('🏠 Start')
    .first()
    .evaluate((element) => getComputedStyle(element).color);
}

async function closePopup(page: Page, message: string) {
  const popup = page.getByTestId('reward-popup');
  await expect(popup.getByText(message)).toBeVisible();
  await popup.getByRole('button', { name: 'Weiter' }).click();
  // Waits until the popup is gone, so that it can't catch the next tap.
  await expect(popup).toBeHidden();
}

test.describe('the child home', () => {
  test('a handed-in mission waits for a parent after the popup', async ({ page, signInAs }) => {
    await signInAs('Paul');
    await openHome(page, 'Paul');
    const card = page.getByTestId(/^mission-card-/).filter({ hasText: 'Zimmer aufräumen' });
    await card.getByRole('button', { name: 'Mission geschafft! 🎉' }).click();
    await closePopup(page, 'Super gemacht! Mama oder Papa schaut sich deine Mission jetzt an.');
    // It is no longer open, so the start tab drops it.
    await expect(card).toHaveCount(0);
    await tap(page, 'missions');
    const waiting = page.getByTestId(/^mission-card-/).filter({ hasText: 'Zimmer aufräumen' });
    await expect(waiting.getByText('In Prüfung')).toBeVisible();
    await expect(waiting.getByRole('button', { name: 'Wartet auf Prüfung ⏳' })).toBeDisabled();
  });

  test('a mission confirmed by a parent shows as done after the next refresh', async ({
    page,
    store,
    signInAs,
    family,
  }) => {
    await signInAs('Paul');
    await openHome(page, 'Paul');
    await tap(page, 'missions');
    const card = page.getByTestId(/^mission-card-/).filter({ hasText: 'Hund Bello füttern' });
    await expect(card.getByText('In Prüfung')).toBeVisible();
    // The parents' command takes a mission by its id, which the app doesn't show, so it is looked
    // up by title.
    const { id } = (await store.one<{ id: number }>(sql('SELECT id FROM tasks WHERE title = ?'), [
      'Hund Bello füttern',
    ]))!;
    const confirmed = await family(['confirm', String(id)]);
    expect(confirmed.exitCode).toBe(0);
    // The missions tab is already selected; tapping it again is what fetches the confirmed state.
    await tap(page, 'missions');
    await expect(card.getByText('Mission geschafft!')).toBeVisible();
    await expect(card.getByText('In Prüfung')).toHaveCount(0);
  });

  test('an affordable wish is sent, an unaffordable one cannot be', async ({ page, signInAs }) => {
    await signInAs('Paul');
    await openHome(page, 'Paul');
    await expect(page.getByText('🪙 85 Münzen')).toBeVisible();
    await tap(page, 'treasures');
    const expensive = page.getByTestId(/^wish-card-/).filter({ hasText: 'Kinoabend' });
    await expect(expensive.getByRole('button', { name: 'Noch Muenzen sammeln' })).toBeDisabled();
    const sticker = page.getByTestId(/^wish-card-/).filter({ hasText: 'Sticker-Heft' });
    await sticker.getByRole('button', { name: 'Wuenschen' }).click();
    await closePopup(page, 'Dein Wunsch wurde an Mama oder Papa geschickt.');
    await tap(page, 'start');
    // The balance falls from 85 to 75 on sending the wish, before any parent has answered it.
    await expect(page.getByText('🪙 75 Münzen')).toBeVisible();
  });

  test('a sibling takes over with its PIN, in its own colours', async ({
    page,
    signInAs,
    demo,
  }) => {
    await signInAs('Paul');
    await openHome(page, 'Paul');
    expect(await selectedLabelColour(page)).toBe('rgb(21, 101, 192)');
    await page.getByLabel('Held wechseln').click();
    await expect(page.getByText('Wer spielt jetzt?')).toBeVisible();
    await page.getByText('Mia', { exact: true }).click();
    // Index 1 has to be Mia in the demo settings, the child picked just above.
    await page.getByTestId('switch-pin').fill(demo.children[1]!.pin);
    await page.getByRole('button', { name: 'Losspielen' }).click();
    await expect(page.getByText('Hallo Mia! 👋')).toBeVisible();
    // The colour is read once per call and doesn't wait by itself, so it is polled until the new
    // theme is drawn.
    await expect.poll(() => selectedLabelColour(page)).toBe('rgb(142, 36, 170)');
  });

  test('"Abmelden" ends the session for good', async ({ page, signInAs }) => {
    await signInAs('Mia');
    await openHome(page, 'Mia');
    await page.getByLabel('Held wechseln').click();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await expect(page.getByText('Melde dich mit deinem Eltern-Konto an.')).toBeVisible();
    const jar = await page.evaluate(() => localStorage.getItem('api_cookie_jar') ?? '');
    expect(jar).not.toContain('wichtelo_session');
    // The marker in sessionStorage outlives the reload and stops the fixture from storing the
    // token again, so the sign-in page shown next is the app's own doing.
    await page.reload();
    await expect(page.getByText('Melde dich mit deinem Eltern-Konto an.')).toBeVisible();
  });

  test('a child in picture mode sees the picture faces', async ({ page, signInAs }) => {
    await signInAs('Leo');
    await openHome(page, 'Leo');
    await expect(page.getByText('⭐ Level 1', { exact: true })).toBeVisible();
    await expect(page.getByText('Training bereit')).toBeVisible();
    await expect(page.getByText('Post', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Fertig!' }).first()).toBeVisible();
    // Each card is one element named by its mission's title, its button inside it.
    const card = page.getByRole('group', { name: 'Spielzeug wegräumen', exact: true });
    await expect(card).toHaveCount(1);
    await expect(card.getByRole('button', { name: 'Fertig!' })).toBeVisible();
    // A count of zero passes at once on a page not yet drawn, so the visible texts are checked
    // first.
    await expect(page.getByText('Heute warten', { exact: false })).toHaveCount(0);
    // Only the selected destination is labelled.
    await expect(page.getByText('🎯 Missionen')).toHaveCount(0);
    await tap(page, 'missions');
    await expect(page.getByText('🎯 Missionen').first()).toBeVisible();
    await expect(page.getByText('🏠 Start')).toHaveCount(0);
  });
});

test('a deadline counts down to "Zeit abgelaufen!" while the dashboard stays the same', async ({
  page,
  store,
  signInAs,
}) => {
  // Due in ten minutes by the page's clock, which the test moves; the server's answer is the
  // same at every refresh.
  await store.write({ parentId: 1 }, (tx) =>
    tx.run(
      sql(
        "UPDATE tasks SET due_date = '2030-01-02', due_time = '10:00' WHERE child_id = (SELECT id FROM children WHERE name = 'Paul')",
      ),
    ),
  );
  // Installed before the app loads, so its timers run on this clock. From 9:50:30 to 10:00 is 9
  // min 30 s, shown in whole minutes as 9.
  await page.clock.install({ time: new Date(2030, 0, 2, 9, 50, 30) });
  await signInAs('Paul');
  await openHome(page, 'Paul');
  // Every mission of Paul's got the same deadline, so whichever card comes first will do.
  const card = page.getByTestId(/^mission-card-/).first();
  await expect(card.getByTestId('deadline-label')).toHaveText('Nur noch 0h 9min!');
  const refreshes = async (count: number) => {
    for (let n = 0; n < count; n++) {
      // Listening starts before the clock moves; otherwise the answer could arrive unseen and the
      // wait would time out.
      const answered = page.waitForResponse((r) => r.url().endsWith('/__relay'));
      await page.clock.runFor(15_000);
      await answered;
    }
  };
  // Twenty steps of 15 s are five minutes: 9:55:30, with 4 min 30 s left. The next twenty lead to
  // 10:00:30, half a minute past the deadline.
  await refreshes(20);
  await expect(card.getByTestId('deadline-label')).toHaveText('Nur noch 0h 4min!');
  await refreshes(20);
  await expect(card.getByTestId('deadline-label')).toHaveText('Zeit abgelaufen!');
});

test.describe('screenshots', () => {
  for (const [name, colours] of [
    ['Paul', 'blue'],
    ['Mia', 'violet'],
    ['Leo', 'orange'],
  ] as const) {
    // Both faces are taken for each child, whichever mode the demo family gives it: three children
    // by two faces make six tests.
    for (const face of ['reader', 'picture'] as const) {
      test(`${name} (${colours}) in ${face} mode, every tab`, async ({
        page,
        store,
        signInAs,
        saveScreenshot,
      }) => {
        // Written before the app opens, so its first load already has the wanted mode.
        await store.write({ parentId: 1 }, (tx) =>
          tx.run(sql('UPDATE children SET reading_mode = ? WHERE name = ?'), [face, name]),
        );
        await signInAs(name);
        await openHome(page, name);
        for (const tab of tabs) {
          if (tab !== 'start') await tap(page, tab);
          // A fixed pause lets the tab finish drawing, as there is no single text to wait for
          // across all tabs.
          await page.waitForTimeout(400);
          await saveScreenshot('home', `${colours}-${face}-${tab}`);
          if (tab === 'start') {
            // The wheel scrolls whatever lies under the pointer, so the pointer is moved onto the
            // content first.
            await page.mouse.move(195, 400);
            // Far more than a screen's height; scrolling stops at the end of the content.
            await page.mouse.wheel(0, 5000);
            await page.waitForTimeout(500);
            await saveScreenshot('home', `${colours}-${face}-start-end`);
          }
        }
      });
    }
  }
});
