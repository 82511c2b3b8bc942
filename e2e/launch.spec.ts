/*
 * Checks which screen the app opens on, depending on the session in its jar and on whether the
 * server can be reached. The jar has to be prepared before `goto`, since it is filled as the page
 * loads.
 */
import { expect, test } from './fixtures';

const signInHint = 'Melde dich mit deinem Eltern-Konto an.';

async function jar(page: import('@playwright/test').Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('api_cookie_jar'));
}

test.describe('launch', () => {
  test('the first start lands on the sign-in screen', async ({ page, saveScreenshot }) => {
    await page.goto('/');
    await expect(page.getByText(signInHint)).toBeVisible();
    // `getItem` gives null only for a key that is not there, so a visit without a session must
    // leave no jar at all.
    expect(await jar(page)).toBeNull();
    await saveScreenshot('launch', 'first-start');
  });

  test('a stored session opens the home of its child', async ({
    page,
    signInAs,
    saveScreenshot,
  }) => {
    const name = await signInAs('Mia');
    await page.goto('/');
    await expect(page.getByTestId('home-tab-content')).toBeVisible();
    await expect(page.getByText(name, { exact: false }).first()).toBeVisible();
    await expect(page.getByText(signInHint)).toHaveCount(0);
    await saveScreenshot('launch', 'stored-session');
  });

  test('an unknown session lands on the sign-in screen and keeps the jar', async ({
    page,
    storeSession,
  }) => {
    await storeSession('0'.repeat(64));
    await page.goto('/');
    await expect(page.getByText(signInHint)).toBeVisible();
    // With no jar, 'null' parses to null and the comparison fails with a readable difference.
    expect(JSON.parse((await jar(page)) ?? 'null')).toEqual({ wichtelo_session: '0'.repeat(64) });
  });

  test('a stopped server lands on the sign-in screen', async ({ page, signInAs, stopServer }) => {
    await signInAs();
    // The page loads; the server goes away just before the app's first call reaches it.
    await page.route('**/__relay', async (route) => {
      // Later relay calls and the fixture's teardown may stop the server again; `stop` keeps its
      // first promise, so it closes once.
      await stopServer();
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText(signInHint)).toBeVisible();
  });
});
