/*
 * Takes a family through its life on a server that starts without one: set-up, invitation,
 * password reset, download and deletion. Parents work in console windows of their own, while the
 * child uses the app in the `page` fixture, so both sides are signed in at once. `setUpFamily` has
 * to run before `childSignsIn` and `addMission`, which rely on the account, the child and the
 * session it creates. Where the browser cannot show enough, the tests use the store directly, to
 * issue a reset link or to count the rows left.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';

import { runAccountCommand } from '../server/cli/account_commands';
import { tablesInCopyOrder } from '../server/store/copy_database';
import { sql } from '../server/store/statement';
import { expect, test } from './fixtures';

// Without the demo family the console opens on the set-up form, which the tests here start from.
test.use({ demoFamily: false });

/**
 * Shared by set-up, sign-in, reset and deletion, so these steps all speak of the same account.
 */
const anna = { email: 'anna@beispiel.test', password: 'Tulpe Donner Fahrrad' };

async function consoleWindow(browser: Browser, baseURL: string): Promise<Page> {
  // A new context has its own cookies. Two parents and the child can thus be signed in side by
  // side, and a fresh window counts as a visitor without a session.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

/** Sets up the family Berg with its first child Lina, as a parent does in the console. */
async function setUpFamily(parent: Page): Promise<void> {
  await parent.goto('/eltern');
  await expect(parent.getByRole('heading', { name: 'Familie einrichten' })).toBeVisible();
  await parent.getByLabel('Familienname', { exact: true }).fill('Familie Berg');
  await parent.getByLabel('Dein Name', { exact: true }).fill('Anna');
  await parent.getByLabel('E-Mail', { exact: true }).fill(anna.email);
  await parent.getByLabel('Passwort', { exact: true }).fill(anna.password);
  await parent.getByLabel('Passwort wiederholen', { exact: true }).fill(anna.password);
  await parent.getByRole('button', { name: 'Familie anlegen' }).click();

  // Sending the family form leads straight to the form for the first child, so no navigation
  // stands between the two.
  await parent.getByLabel('Name', { exact: true }).fill('Lina');
  await parent.getByLabel('Emoji', { exact: true }).fill('🦊');
  await parent.getByLabel('Geschlecht', { exact: true }).selectOption({ label: 'Mädchen' });
  await parent.getByLabel('PIN', { exact: true }).fill('4711');
  await parent.getByLabel('PIN wiederholen', { exact: true }).fill('4711');
  await parent.getByRole('button', { name: 'Kind anlegen' }).click();
  // Waiting for this heading makes sure the child is saved before a caller moves on or lets the
  // child sign in.
  await expect(parent.getByRole('heading', { name: 'So starten die Kinder' })).toBeVisible();
}

/**
 * The sign-in has two stages: the family's account first, then the child's name with its PIN. The
 * password can be passed in because the reset test changes it.
 */
async function childSignsIn(page: Page, password = anna.password): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-email').fill(anna.email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByRole('button', { name: 'Lina', exact: true }).click();
  await page.getByTestId('login-pin').fill('4711');
  await page.getByTestId('login-pin-submit').click();
  await expect(page.getByText('Hallo Lina! 👋')).toBeVisible();
}

/**
 * The coins are a string because they are typed into a field. The EXP stay at 3, as no test here
 * looks at them.
 */
async function addMission(parent: Page, title: string, coins: string): Promise<void> {
  await parent.goto('/eltern/missionen');
  await parent.getByLabel('Titel', { exact: true }).fill(title);
  await parent.getByLabel('Münzen', { exact: true }).fill(coins);
  await parent.getByLabel('EXP', { exact: true }).fill('3');
  await parent.getByRole('button', { name: 'Mission anlegen' }).click();
  // Callers navigate away right afterwards, so the saving has to be finished here.
  await expect(parent.getByRole('status')).toHaveText('Angelegt. ✅');
}

/** No serious accessibility fault, and nothing wider than a small phone. */
async function expectSound(page: Page, name: string): Promise<void> {
  // The size is not set back, so the page stays 320 px wide for the steps that follow.
  await page.setViewportSize({ width: 320, height: 640 });
  // Content wider than the window makes the difference positive: 340 px of content in a 320 px
  // window gives 20 and fails, while a fitting page gives 0.
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(sideways, `${name} scrolls sideways at 320 px`).toBeLessThanOrEqual(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of moderate or minor impact are let through.
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  // Comparing the rule ids keeps a failure short and still tells which rules were broken on which
  // page.
  expect(
    serious.map((v) => v.id),
    name,
  ).toEqual([]);
}

test.describe('a family of its own', () => {
  test('its pages have no serious accessibility fault and fit 320 px', async ({
    browser,
    baseURL,
    store,
  }) => {
    const parent = await consoleWindow(browser, baseURL ?? '');
    await parent.goto('/eltern');
    await parent.getByLabel('Familienname', { exact: true }).fill('Familie Berg');
    await parent.getByLabel('Dein Name', { exact: true }).fill('Anna');
    await parent.getByLabel('E-Mail', { exact: true }).fill(anna.email);
    // Four characters against the ten required, so the form comes back with its errors and that
    // state is checked too.
    await parent.getByLabel('Passwort', { exact: true }).fill('kurz');
    await parent.getByLabel('Passwort wiederholen', { exact: true }).fill('kurz');
    await parent.getByRole('button', { name: 'Familie anlegen' }).click();
    await expect(parent.getByText('mindestens 10 Zeichen.', { exact: false }).last()).toBeVisible();
    await expectSound(parent, 'set-up refused');
    // The refused try has created no family, so the set-up can start again from the first form.
    await setUpFamily(parent);
    await expectSound(parent, 'start page');
    await parent.goto('/eltern/einrichten/kind');
    await expectSound(parent, 'first child');
    await parent.goto('/eltern/konto');
    await parent.getByRole('button', { name: 'Elternteil einladen' }).click();
    await expectSound(parent, 'account with invitation');
    // The text of the link is the invitation's full address, which another window can open.
    const link = await parent.getByRole('link', { name: /\/eltern\/einladung\// }).textContent();
    // The invited person has no session yet, so the join page is opened in a window of its own.
    const visitor = await consoleWindow(browser, baseURL ?? '');
    await visitor.goto(link ?? '');
    await expectSound(visitor, 'join');
    // The command works on the server's store from within the test. The second line of its output
    // is the link.
    const printed = await runAccountCommand(store, ['reset-link', anna.email], `${baseURL}/eltern`);
    await visitor.goto(printed?.output.split('\n')[1] ?? '');
    await expectSound(visitor, 'new password');
    await visitor.goto('/eltern/passwort-vergessen');
    await expectSound(visitor, 'forgotten password');
  });

  test('is set up from an empty server, and its child signs in with the new account', async ({
    page,
    browser,
    baseURL,
  }) => {
    const parent = await consoleWindow(browser, baseURL ?? '');
    await setUpFamily(parent);
    await expect(parent.getByText(`${baseURL}/`, { exact: true })).toBeVisible();
    await expect(parent.getByRole('img', { name: /QR-Code der App/ })).toBeVisible();
    // The child signs in through `page`, which shares no cookies with the parent's window, so the
    // new account alone has to suffice.
    await childSignsIn(page);
  });

  test('a second parent joins by the invitation, confirms, and the child’s coins rise', async ({
    page,
    browser,
    baseURL,
  }) => {
    const parent = await consoleWindow(browser, baseURL ?? '');
    await setUpFamily(parent);
    await addMission(parent, 'Zimmer aufräumen', '8');
    await childSignsIn(page);
    await page.getByTestId('home-destination-missions').click();
    // The test id ends in a part the test does not know, so the cards are matched by prefix and
    // narrowed by the title.
    const card = page.getByTestId(/^mission-card-/).filter({ hasText: 'Zimmer aufräumen' });
    await card.getByRole('button', { name: 'Mission geschafft! 🎉' }).click();
    await page.getByTestId('reward-popup').getByRole('button', { name: 'Weiter' }).click();

    await parent.goto('/eltern/konto');
    await parent.getByRole('button', { name: 'Elternteil einladen' }).click();
    const link = await parent.getByRole('link', { name: /\/eltern\/einladung\// }).textContent();
    const second = await consoleWindow(browser, baseURL ?? '');
    await second.goto(link ?? '');
    await second.getByLabel('Dein Name', { exact: true }).fill('Ben');
    await second.getByLabel('E-Mail', { exact: true }).fill('ben@beispiel.test');
    await second.getByLabel('Passwort', { exact: true }).fill('Kompass Nebel Giraffe');
    await second.getByLabel('Passwort wiederholen', { exact: true }).fill('Kompass Nebel Giraffe');
    await second.getByRole('button', { name: 'Beitreten' }).click();
    await expect(second.getByRole('status')).toHaveText('Willkommen in der Familie! 👋');
    // Ben goes on without signing in: joining has already given his window a session.
    await second.goto('/eltern/pruefen');
    await second
      .getByRole('listitem')
      .filter({ hasText: 'Zimmer aufräumen' })
      .getByRole('button', { name: 'Bestätigen' })
      .click();

    // The child's app is not reloaded, it just changes to its start page. A new child has no coins
    // yet, so the mission's 8 make the balance exactly 8.
    await page.getByTestId('home-destination-start').click();
    await expect(page.getByText('🪙 8 Münzen').first()).toBeVisible();
    await parent.goto('/eltern/missionen');
    // Anna's window names Ben, so the decision is recorded for the parent who made it and not for
    // the family as a whole.
    await expect(parent.getByText(/bestätigt von Ben/)).toBeVisible();
  });

  test('a reset link sets a new password, and the old one is refused', async ({
    page,
    browser,
    baseURL,
    store,
  }) => {
    const parent = await consoleWindow(browser, baseURL ?? '');
    await setUpFamily(parent);
    const printed = await runAccountCommand(store, ['reset-link', anna.email], `${baseURL}/eltern`);
    const link = printed?.output.split('\n')[1] ?? '';
    const fresh = await consoleWindow(browser, baseURL ?? '');
    await fresh.goto(link);
    await fresh.getByLabel('Passwort', { exact: true }).fill('Wolke Anker Zitrone');
    await fresh.getByLabel('Passwort wiederholen', { exact: true }).fill('Wolke Anker Zitrone');
    await fresh.getByRole('button', { name: 'Passwort setzen' }).click();
    // Setting the password does not sign anyone in. The sign-in form follows, and the next steps
    // use it.
    await expect(fresh.getByRole('status')).toContainText('Das neue Passwort gilt');

    await fresh.getByLabel('E-Mail', { exact: true }).fill(anna.email);
    // The old password is tried first, to prove that the new one replaces it rather than being
    // added.
    await fresh.getByLabel('Passwort', { exact: true }).fill(anna.password);
    await fresh.getByRole('button', { name: 'Anmelden' }).click();
    await expect(fresh.getByRole('alert')).toContainText('E-Mail oder Passwort stimmt nicht');
    // Children sign in with the same account, so the new password has to work in their app as
    // well.
    await childSignsIn(page, 'Wolke Anker Zitrone');
  });

  test('the download holds the new mission, and after "Familie löschen" nothing is left', async ({
    page,
    browser,
    baseURL,
    store,
  }) => {
    const parent = await consoleWindow(browser, baseURL ?? '');
    await setUpFamily(parent);
    await addMission(parent, 'Blumen gießen', '4');
    await parent.goto('/eltern/konto');
    // The wait for the download begins before the click, otherwise a quick download could start
    // unnoticed.
    const [download] = await Promise.all([
      parent.waitForEvent('download'),
      parent.getByRole('link', { name: 'Daten herunterladen' }).click(),
    ]);
    const files = unzipSync(new Uint8Array(readFileSync((await download.path()) ?? '')));
    // If the archive lacks this entry, the empty bytes make `JSON.parse` throw and the test fails
    // here.
    const data = JSON.parse(strFromU8(files['familie.json'] ?? new Uint8Array())) as {
      missionen: { title: string }[];
    };
    expect(data.missionen.map((m) => m.title)).toContain('Blumen gießen');

    await parent.getByLabel('Dein Passwort', { exact: true }).fill(anna.password);
    await parent.getByRole('button', { name: 'Familie löschen' }).click();
    // The set-up form is back, so the server again counts as one without a family.
    await expect(parent.getByRole('heading', { name: 'Familie einrichten' })).toBeVisible();

    // The sign-in rate belongs to an address, not to a family.
    const kept = ['levels', 'server_keys', 'sign_in_rates'];
    const left = [];
    // The tables come from the list used for copying the database, so one added there is counted
    // here without a change to this test.
    for (const { name } of tablesInCopyOrder()) {
      if (kept.includes(name)) continue;
      // A table name cannot be bound as a parameter and is put into the text. COUNT returns a row
      // even for an empty table, so the result is never missing.
      const { n } = (await store.one<{ n: number }>(sql(`SELECT COUNT(*) AS n FROM ${name}`)))!;
      if (n > 0) left.push({ name, rows: n });
    }
    // Counted before the refused try below, which the guessing limit books for the address.
    expect(left).toEqual([]);
    // The deleted account gets the same answer as a wrong password, so the message does not tell
    // whether the address was ever known.
    await page.goto('/');
    await page.getByTestId('login-email').fill(anna.email);
    await page.getByTestId('login-password').fill(anna.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText(/E-Mail oder Passwort stimmt nicht/)).toBeVisible();
  });
});
