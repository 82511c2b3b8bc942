/*
 * Walks the sign-in form as a family would: parent account, choice of child, then PIN. Most tests
 * type the account themselves and start without a stored session, so a home that opens comes from
 * the app's own sign-in. The failure cases check both the message shown and that the typed values
 * stay in the form.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const signInHint = 'Melde dich mit deinem Eltern-Konto an.';

/**
 * Leaves the form filled but unsent, so that each caller picks how to send it, or stops the server
 * first.
 */
async function enterParentAccount(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
}

async function openPinStepFor(page: Page, name: string): Promise<void> {
  await expect(page.getByText('Wer möchte spielen?')).toBeVisible();
  // The exact name keeps a longer button text that merely contains it from matching.
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByText(`Hallo ${name}! Bitte PIN eingeben.`)).toBeVisible();
}

test.describe('sign-in', () => {
  test('a newcomer signs in with the family account and stays signed in after a reload', async ({
    page,
    demo,
    saveScreenshot,
  }) => {
    const mia = demo.children.find((child) => child.name === 'Mia')!;
    await page.goto('/');
    await expect(page.getByText(signInHint)).toBeVisible();
    await saveScreenshot('sign_in', 'e2e_1_credentials');

    // Blanks around the e-mail are the kind of thing a parent's keyboard adds.
    await enterParentAccount(page, ` ${demo.parentEmail} `, demo.parentPassword);
    await page.getByTestId('login-password').press('Enter');
    await openPinStepFor(page, 'Mia');
    // Checked before `fill`, which focuses the field itself and would hide a missing autofocus.
    await expect(page.getByTestId('login-pin')).toBeFocused();
    await page.getByTestId('login-pin').fill(mia.pin);
    await saveScreenshot('sign_in', 'e2e_2_pin');
    await page.getByTestId('login-pin-submit').click();

    await expect(page.getByTestId('home-tab-content')).toBeVisible();
    await expect(page.getByText('Mia').first()).toBeVisible();
    await saveScreenshot('sign_in', 'e2e_3_home');

    // No session was planted in this test, so the home can only return from what the app stored at
    // sign-in.
    await page.reload();
    await expect(page.getByTestId('home-tab-content')).toBeVisible();
    await expect(page.getByText(signInHint)).toHaveCount(0);
  });

  test('a wrong PIN shows the server message and keeps the PIN', async ({
    page,
    demo,
    saveScreenshot,
  }) => {
    await page.goto('/');
    await page.getByTestId('login-email').fill(demo.parentEmail);
    await page.getByTestId('login-email').press('Enter');
    await expect(page.getByTestId('login-password')).toBeFocused();
    await page.getByTestId('login-password').fill(demo.parentPassword);
    await page.getByTestId('login-submit').click();
    await openPinStepFor(page, 'Paul');

    const paul = demo.children.find((child) => child.name === 'Paul')!;
    // Picks a PIN that is surely wrong: a child with 9999 gets 8888, any other child gets 9999.
    const wrongPin = paul.pin === '9999' ? '8888' : '9999';
    // The wait starts before the PIN is sent, or a quick answer could slip past it. Different
    // endpoints share the `/__relay` URL, so the request body has to tell the login from other
    // calls.
    const answer = page.waitForResponse(
      (response) =>
        response.url().endsWith('/__relay') &&
        (response.request().postData() ?? '').includes('/child_login.php'),
    );
    await page.getByTestId('login-pin').fill(wrongPin);
    await page.getByTestId('login-pin').press('Enter');
    // The relay hands the server's answer on base64-encoded.
    const relayed = (await (await answer).json()) as { body: string };
    // Two layers are unpacked: the relay's JSON holds the body as base64, and that decodes to the
    // server's own JSON envelope.
    const envelope = JSON.parse(Buffer.from(relayed.body, 'base64').toString('utf8')) as {
      message?: string;
    };
    const serverMessage = envelope.message;

    // Without this check, a missing message would leave the comparison below with nothing to
    // compare.
    expect(serverMessage).toBeTruthy();
    await expect(page.getByTestId('login-error')).toHaveText(serverMessage!);
    await expect(page.getByTestId('login-pin')).toHaveValue(wrongPin);
    await expect(page.getByTestId('login-pin-submit')).toBeEnabled();
    await saveScreenshot('sign_in', 'e2e_4_wrong_pin');
  });

  test('without the server the screen says there is no connection', async ({
    page,
    demo,
    stopServer,
    saveScreenshot,
  }) => {
    await enterParentAccount(page, demo.parentEmail, demo.parentPassword);
    // Has to come after the page load, which needs this same server, and before the submit, whose
    // call must fail.
    await stopServer();
    await page.getByTestId('login-submit').click();
    await expect(
      page.getByText('Keine Verbindung. Bitte Internetverbindung prüfen.'),
    ).toBeVisible();
    await expect(page.getByTestId('login-email')).toHaveValue(demo.parentEmail);
    await expect(page.getByText('Anmelden')).toBeVisible();
    await saveScreenshot('sign_in', 'e2e_5_no_connection');
  });

  test('the switch sheet marks the current child', async ({ page, signInAs, saveScreenshot }) => {
    await signInAs('Mia');
    await page.goto('/');
    await page.getByTestId('switch-child-button').click();
    await expect(page.getByText('Wer spielt jetzt?')).toBeVisible();
    await expect(page.getByText('Gerade aktiv')).toBeVisible();
    await saveScreenshot('sign_in', 'e2e_6_switch_sheet');
  });
});
