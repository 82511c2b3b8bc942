/*
 * Plays both sides of a family against one server: a parent works in the console window while a
 * child's app runs in a browser context of its own. A rule is set up through the console's forms,
 * then checked by what a child's mission list, balance or post shows. An open app takes up a
 * change when a tab is tapped, so the tests tap before they look again. The rotation test also
 * moves the server's clock and runs the due-mission round by hand.
 */
import type { Browser, Page } from '@playwright/test';

import { rollDueMissions } from '../server/missions/roll_due_missions';
import { expect, test } from './fixtures';

/** A child's app in a browser context of its own, signed in with the given session. */
async function appOf(
  browser: Browser,
  baseURL: string,
  token: string,
  name: string,
): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  // Runs before the app's own scripts at every load, so the first request already finds the
  // session. It has no once-per-tab marker, so a reload would write the token again.
  await context.addInitScript((value: string) => {
    window.localStorage.setItem('api_cookie_jar', JSON.stringify({ wichtelo_session: value }));
  }, token);
  const page = await context.newPage();
  await page.goto('/');
  // Waits for the greeting, so callers get a page that is signed in and ready for taps.
  await expect(page.getByText(`Hallo ${name}! 👋`)).toBeVisible();
  return page;
}

async function tap(page: Page, tab: string) {
  await page.getByTestId(`home-destination-${tab}`).click();
}

/**
 * The id pattern matches a card of any mission; the title picks one by substring. The locator is
 * looked up anew at each use, so it also fits a list that has been refreshed since.
 */
function missionCard(page: Page, title: string) {
  return page.getByTestId(/^mission-card-/).filter({ hasText: title });
}

/**
 * Fills in the console's form from a fresh load and returns once the mission is saved. The names,
 * mode and repeat must match the German labels on the form exactly.
 */
async function newMission(
  parent: Page,
  title: string,
  children: readonly string[] | 'alle',
  mode: 'Jedes Kind' | 'Wer zuerst' | 'Reihum',
  repeat?: string,
) {
  await parent.goto('/eltern/missionen');
  // Clears Paul whatever the form preselects, so the boxes checked next are the whole choice. With
  // ['Paul', 'Mia'] he is checked again just below.
  await parent.getByLabel('Paul', { exact: true }).uncheck();
  if (children === 'alle') await parent.getByLabel('Alle Kinder', { exact: true }).check();
  else for (const name of children) await parent.getByLabel(name, { exact: true }).check();
  await parent.getByLabel('Verteilung', { exact: true }).selectOption({ label: mode });
  await parent.getByLabel('Titel', { exact: true }).fill(title);
  await parent.getByLabel('Emoji', { exact: true }).fill('🛏️');
  // Without a repeat the form's own default stands.
  if (repeat) await parent.getByLabel('Wiederholen').selectOption({ label: repeat });
  await parent.getByRole('button', { name: 'Mission anlegen' }).click();
  // The status appears after the save, so an app opened or refreshed afterwards can find the
  // mission.
  await expect(parent.getByRole('status')).toHaveText('Angelegt. ✅');
}

test.describe('family rules', () => {
  test('a mission for "Alle Kinder" reaches each child’s app', async ({
    browser,
    baseURL,
    consolePage: parent,
    sessionToken,
  }) => {
    await newMission(parent, 'Bett machen', 'alle', 'Jedes Kind');
    await expect(parent.getByRole('heading', { name: 'Für mehrere Kinder' })).toBeVisible();
    for (const name of ['Paul', 'Mia']) {
      // The type of `baseURL` allows undefined, hence the fallback; the server fixture always sets
      // it.
      const app = await appOf(browser, baseURL ?? '', await sessionToken(name), name);
      await tap(app, 'missions');
      await expect(missionCard(app, 'Bett machen')).toBeVisible();
      await app.context().close();
    }
  });

  test('"Wer zuerst" leaves the sibling’s list after one hand-in', async ({
    browser,
    baseURL,
    consolePage: parent,
    sessionToken,
  }) => {
    await newMission(parent, 'Altglas wegbringen', ['Paul', 'Mia'], 'Wer zuerst');
    const paul = await appOf(browser, baseURL ?? '', await sessionToken('Paul'), 'Paul');
    const mia = await appOf(browser, baseURL ?? '', await sessionToken('Mia'), 'Mia');
    await tap(mia, 'missions');
    // Seeing the card here first gives the later count of zero its meaning: the mission was there
    // and went away.
    await expect(missionCard(mia, 'Altglas wegbringen')).toBeVisible();
    await tap(paul, 'missions');
    await missionCard(paul, 'Altglas wegbringen')
      .getByRole('button', { name: 'Mission geschafft! 🎉' })
      .click();
    await paul.getByTestId('reward-popup').getByRole('button', { name: 'Weiter' }).click();
    // Mia's list loses it at her next refresh (a tab tap refreshes).
    await tap(mia, 'start');
    // Leaving the tab and coming back makes Mia's open app ask the server again, with no reload.
    await tap(mia, 'missions');
    await expect(missionCard(mia, 'Altglas wegbringen')).toHaveCount(0);
    await paul.context().close();
    await mia.context().close();
  });

  test('"Reihum" moves on over three days, also past a missed turn', async ({
    browser,
    baseURL,
    consolePage: parent,
    sessionToken,
    clock,
    server,
  }) => {
    // What the server's round of once a minute does, at once.
    const nextRound = () => rollDueMissions(server.store, clock.at ?? new Date());
    // Months count from 0, so this is 2 March 2026, nine in the morning. It is set before the
    // mission is created so that day 1 of the rotation is a known date.
    clock.at = new Date(2026, 2, 2, 9, 0);
    await newMission(parent, 'Katzennapf spülen', ['Paul', 'Mia'], 'Reihum', 'Täglich');
    await expect(parent.getByText('Jetzt dran: Paul · Danach: Mia')).toBeVisible();
    const mia = await appOf(browser, baseURL ?? '', await sessionToken('Mia'), 'Mia');
    await tap(mia, 'missions');
    await expect(missionCard(mia, 'Katzennapf spülen')).toHaveCount(0);
    // Day 2: Paul missed his turn, so it is Mia's.
    clock.at = new Date(2026, 2, 3, 9, 0);
    // The clock has to move first, because the round works with the time it is handed.
    await nextRound();
    await tap(mia, 'start');
    await tap(mia, 'missions');
    await expect(missionCard(mia, 'Katzennapf spülen')).toBeVisible();
    // Day 3: Mia missed hers, so it is Paul's again.
    clock.at = new Date(2026, 2, 4, 9, 0);
    await nextRound();
    await tap(mia, 'start');
    await tap(mia, 'missions');
    await expect(missionCard(mia, 'Katzennapf spülen')).toHaveCount(0);
    // Paul's app is opened on day 3, so its first load already shows the turn that came back to
    // him.
    const paul = await appOf(browser, baseURL ?? '', await sessionToken('Paul'), 'Paul');
    await tap(paul, 'missions');
    await expect(missionCard(paul, 'Katzennapf spülen')).toBeVisible();
    // A fresh load is needed: the expected line reads the same as on day 1, and the page still
    // open from then would prove nothing.
    await parent.goto('/eltern/missionen?kind=1');
    await expect(parent.getByText('Jetzt dran: Paul · Danach: Mia')).toBeVisible();
    await mia.context().close();
    await paul.context().close();
  });

  test('a payout lowers the child’s coins in the app and arrives as post', async ({
    browser,
    baseURL,
    consolePage: parent,
    sessionToken,
  }) => {
    await parent.goto('/eltern/konto');
    await parent.getByLabel('Münzen für 1 €', { exact: true }).fill('10');
    await parent.getByRole('button', { name: 'Speichern', exact: true }).click();
    await expect(parent.getByText('Taschengeld ist an: 10 Münzen sind 1 €.')).toBeVisible();
    const paul = await appOf(browser, baseURL ?? '', await sessionToken('Paul'), 'Paul');
    // Takes the digits out of the balance, so '🪙 85 Münzen' gives 85. Reading it here keeps the
    // test independent of the amount the demo family starts with.
    const before = Number(
      /\d+/.exec(
        (await paul
          .getByText(/^🪙 \d+ Münzen$/)
          .first()
          .textContent()) ?? '',
      )?.[0],
    );
    await parent.goto('/eltern/kinder/1');
    await parent.getByLabel('Münzen auszahlen', { exact: true }).fill('10');
    await parent.getByRole('button', { name: 'Auszahlen' }).click();
    await expect(parent.getByRole('status')).toContainText('Ausgezahlt');
    // Ten coins at the rate of 10 per euro make 1,00 €.
    await expect(parent.getByRole('cell', { name: '1,00 €' })).toBeVisible();
    await tap(paul, 'missions');
    await tap(paul, 'start');
    // With 85 coins before, this expects 75.
    await expect(paul.getByText(`🪙 ${before - 10} Münzen`).first()).toBeVisible();
    await expect(
      paul
        .getByTestId('notification-card')
        .filter({ hasText: 'Du hast 1,00 € Taschengeld bekommen 💶' }),
    ).toBeVisible();
    await paul.context().close();
  });

  test('a template becomes a mission', async ({
    browser,
    baseURL,
    consolePage: parent,
    sessionToken,
  }) => {
    await parent.getByRole('link', { name: 'Vorlagen' }).click();
    await parent.getByRole('link', { name: '„Schulranzen packen“ übernehmen' }).click();
    // The title must have arrived from the template before the other fields are changed.
    await expect(parent.getByLabel('Titel', { exact: true })).toHaveValue('Schulranzen packen');
    await parent.getByLabel('Paul', { exact: true }).uncheck();
    await parent.getByLabel('Mia', { exact: true }).check();
    await parent.getByLabel('Münzen', { exact: true }).fill('4');
    await parent.getByRole('button', { name: 'Mission anlegen' }).click();
    await expect(parent.getByRole('status')).toHaveText('Angelegt. ✅');
    const mia = await appOf(browser, baseURL ?? '', await sessionToken('Mia'), 'Mia');
    await tap(mia, 'missions');
    await expect(missionCard(mia, 'Schulranzen packen')).toContainText('4');
    await mia.context().close();
  });
});
