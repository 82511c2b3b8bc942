/*
 * Walks through the parents' console page by page and holds each state to the same standard: no
 * serious or critical axe finding and no sideways scrolling at 320 px. `judge` does this for
 * whatever page is open, so each test first brings the console into a state, waits for a sign that
 * it is there and then calls it. Besides plain visits, the tests cover refused forms, an ended
 * session and pages filled by family commands. Screenshots are kept along the way when a folder
 * for them is set.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { sql } from '../server/store/statement';
import { expect, screenshotRoot, test } from './fixtures';

/** Every page of the console, with a form refused on one of them (messages beside fields). */
const pages: readonly (readonly [string, string])[] = [
  ['overview', '/eltern'],
  ['checks', '/eltern/pruefen'],
  ['missions', '/eltern/missionen?kind=1'],
  ['mission-edit', '/eltern/missionen/1'],
  ['wishes', '/eltern/wuensche'],
  ['wish-item', '/eltern/wuensche/artikel/1'],
  ['recording', '/eltern/stimme/mission/1'],
  ['adventures', '/eltern/abenteuer?kind=1'],
  ['badges-post', '/eltern/orden?kind=2'],
  ['trainings', '/eltern/trainings'],
  ['training-set', '/eltern/trainings/1'],
  ['children', '/eltern/kinder'],
  ['child', '/eltern/kinder/1'],
  ['child-picture-mode', '/eltern/kinder/3'],
  ['pictures', '/eltern/bilder'],
  ['account', '/eltern/konto'],
  ['removal', '/eltern/missionen/1/loeschen'],
  ['child-removal', '/eltern/kinder/1/loeschen'],
  ['adventure-edit', '/eltern/abenteuer/1'],
  ['milestone-edit', '/eltern/meilensteine/2'],
  ['badge-edit', '/eltern/orden/1'],
  ['question-edit', '/eltern/fragen/1'],
  ['notifications', '/eltern/benachrichtigungen'],
  ['templates', '/eltern/vorlagen'],
  ['template-use', '/eltern/vorlagen/s-6-8-1'],
  ['history', '/eltern/kinder/1/verlauf'],
];

/**
 * Minor and moderate findings are let through. Each remaining one becomes a line with its rule and
 * the elements concerned, so a failed comparison with the empty list already says where to look.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The width of the content minus the visible width: content of 345 px in a 320 px window gives 25,
 * and 0 means that nothing sticks out.
 */
async function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
}

async function keepShots(page: Page, name: string): Promise<void> {
  const root = screenshotRoot();
  // Without a screenshot folder this does nothing, and the window keeps the size that `judge` gave
  // it.
  if (root === null) return;
  const dir = path.join(root, 'console');
  mkdirSync(dir, { recursive: true });
  // The window is left at the last width, 1280 px, so later checks cannot count on a narrow one.
  for (const width of [320, 390, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: path.join(dir, `${name}-${width}.png`), fullPage: true });
  }
}

/** Checks the page as it stands: no serious accessibility fault, nothing wider than 320 px. */
async function judge(page: Page, name: string): Promise<void> {
  // Set anew for each page, because `keepShots` may have widened the window for the one before.
  // For the same reason the screenshots come last, after both checks.
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await sidewaysScroll(page), `${name} scrolls sideways at 320 px`).toBeLessThanOrEqual(0);
  expect(await seriousViolations(page), name).toEqual([]);
  await keepShots(page, name);
}

test('the sign-in page has no serious accessibility fault and fits 320 px', async ({ page }) => {
  await page.goto('/eltern/anmelden');
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await judge(page, 'sign-in');
  // A refused sign-in is a state of its own, with an alert and a form filled in again, so the page
  // is judged a second time. The address has to survive the refusal.
  await page.getByLabel('E-Mail', { exact: true }).fill('eltern@wichtelo.test');
  await page.getByLabel('Passwort', { exact: true }).fill('falsch-falsch');
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'E-Mail oder Passwort stimmt nicht. Bitte prüfe beides noch einmal.',
  );
  await expect(page.getByLabel('E-Mail', { exact: true })).toHaveValue('eltern@wichtelo.test');
  await judge(page, 'sign-in-refused');
});

test('every console page has no serious accessibility fault and fits 320 px', async ({
  consolePage,
}) => {
  // One test visits the whole table, with an axe run for each page and up to three full-page
  // screenshots, so it gets two minutes.
  test.setTimeout(120_000);
  for (const [name, url] of pages) {
    await consolePage.goto(url);
    // Waits for the main heading before judging, so that a half-loaded page is not measured. The
    // locator is strict, so a page with two level-1 headings fails here too.
    await expect(consolePage.getByRole('heading', { level: 1 })).toBeVisible();
    await judge(consolePage, name);
  }
});

test('a refused mission form keeps what was typed and names the field', async ({
  consolePage,
  store,
}) => {
  // Counted before and after, to prove that the refused form created no mission.
  const count = sql('SELECT COUNT(*) AS n FROM tasks');
  const before = await store.one(count);
  await consolePage.goto('/eltern/missionen?kind=2');
  await consolePage.getByLabel('Titel', { exact: true }).fill('Staubsaugen');
  await consolePage.getByLabel('Münzen', { exact: true }).fill('5');
  await consolePage.getByLabel('Uhrzeit', { exact: true }).fill('18:00');
  // Repeating on weekdays without ticking a day is the one mistake made on purpose; the title,
  // coins and time are there to be kept.
  await consolePage.getByLabel('Wiederholen').selectOption('weekdays');
  await consolePage.getByRole('button', { name: 'Mission anlegen' }).click();

  await expect(consolePage.locator('#mission-days-fehler')).toHaveText(
    'Bitte wähle mindestens einen Wochentag.',
  );
  await expect(consolePage.getByLabel('Titel', { exact: true })).toHaveValue('Staubsaugen');
  await expect(consolePage.getByLabel('Uhrzeit', { exact: true })).toHaveValue('18:00');
  // Mia was not ticked by hand: `kind=2` in the address preselected her, and the refused form has
  // to keep that choice as well.
  await expect(consolePage.getByLabel('Mia', { exact: true })).toBeChecked();
  expect(await store.one(count)).toEqual(before);
  await judge(consolePage, 'mission-refused');
});

test('a refused wish item with its error summary, and the sign-in after the session ended', async ({
  consolePage,
}) => {
  await consolePage.goto('/eltern/wuensche');
  await consolePage.getByLabel('Titel', { exact: true }).fill('Zoo');
  // "abc" as an emoji and a price of 999999 are the two mistakes that the summary counts; the
  // title is valid and adds none.
  await consolePage.getByLabel('Emoji', { exact: true }).fill('abc');
  await consolePage.getByLabel('Preis in Münzen', { exact: true }).fill('999999');
  await consolePage.getByRole('button', { name: 'Wunsch anlegen' }).click();
  await expect(consolePage.getByRole('heading', { name: 'Bitte prüfe 2 Angaben' })).toBeVisible();
  await judge(consolePage, 'wish-item-refused');

  // Removes the session while the form is still open, so the next click posts it without one. The
  // sign-in page that follows is then judged in that state.
  await consolePage.context().clearCookies();
  await consolePage.getByRole('button', { name: 'Wunsch anlegen' }).click();
  await expect(consolePage.getByText('Du wurdest abgemeldet.')).toBeVisible();
  await judge(consolePage, 'sign-in-carrying');
});

test('the family rules in use: shared missions, a round, pocket money and its book', async ({
  consolePage,
  family,
}) => {
  // These commands fill the family's data before a page is opened: missions for each child, for
  // the first to do it and in turns, then pocket money and bookings for Paul. The last step of the
  // test needs the mission in turns.
  for (const argv of [
    ['add-mission', 'alle', 'Bett machen', '--verteilung', 'jedes', '--icon', '🛏️'],
    ['add-mission', 'Paul,Mia', 'Altglas wegbringen', '--verteilung', 'zuerst', '--icon', '🍾'],
    ['add-mission', 'alle', 'Katzennapf spülen', '--verteilung', 'reihum', '--repeat', 'täglich'],
    ['pocket-money', '10'],
    ['payout', 'Paul', '20', 'Sparschwein'],
    ['bonus', 'Paul', '5', 'Oma beim Einkaufen geholfen'],
    ['deduct', 'Paul', '2', 'Streit beim Abendessen'],
  ]) {
    // The command's words serve as the message, so a failure names the one that went wrong.
    expect((await family(argv)).exitCode, argv.join(' ')).toBe(0);
  }
  for (const [name, url] of [
    ['missions-shared', '/eltern/missionen?kind=1'],
    ['child-pocket-money', '/eltern/kinder/1'],
    ['history-in-use', '/eltern/kinder/1/verlauf'],
  ] as const) {
    await consolePage.goto(url);
    await judge(consolePage, name);
  }
  // The loop ended on the history page, so the mission list is opened again. The link "Paul:
  // offen" also expects the first turn to be Paul's.
  await consolePage.goto('/eltern/missionen?kind=1');
  await consolePage
    .getByRole('listitem')
    .filter({ hasText: 'Katzennapf spülen' })
    .getByRole('link', { name: 'Paul: offen' })
    .click();
  // The heading for the order of turns shows that the mission's own page has opened; without this
  // wait the list could be judged in its place.
  await expect(consolePage.getByRole('heading', { name: 'Reihenfolge' })).toBeVisible();
  await judge(consolePage, 'mission-in-turns');
});
