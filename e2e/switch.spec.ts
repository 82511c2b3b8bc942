/*
 * Plays out a race between a slow dashboard call made for Paul and a switch to Mia. A route
 * handler catches one call and holds it until the test calls `release`, after the switch;
 * `heldDone` then tells the test that the call was let go. Mia's home must appear, stay and
 * survive a reload.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';

const signInHint = 'Melde dich mit deinem Eltern-Konto an.';

function isDashboardCall(route: Route): boolean {
  // The relay URL is the same for other endpoints, so the body decides; a request without one
  // counts as no match.
  return (route.request().postData() ?? '').includes('/dashboard/child.php');
}

async function switchTo(page: Page, name: string, pin: string): Promise<void> {
  await page.getByLabel('Held wechseln').click();
  await expect(page.getByText('Wer spielt jetzt?')).toBeVisible();
  await page.getByText(name, { exact: true }).click();
  await page.getByTestId('switch-pin').fill(pin);
  await page.getByRole('button', { name: 'Losspielen' }).click();
}

// A dashboard call with Paul's cookie is on its way while Mia takes over: held before it reaches
// the server, or answered for Paul with the answer held back until after the switch.
for (const held of ['the request', 'the answer'] as const) {
  test(`a switch while a dashboard call is held back (${held}) ends on the sibling's home`, async ({
    page,
    signInAs,
    demo,
  }) => {
    await signInAs('Paul');
    await page.goto('/');
    await expect(page.getByText('Hallo Paul! 👋')).toBeVisible();

    // The promise callback runs at once, so `release` is set before anything can call it; `!`
    // tells the compiler so.
    let release!: () => void;
    const switched = new Promise<void>((resolve) => (release = resolve));
    let delivered!: () => void;
    const heldDone = new Promise<void>((resolve) => (delivered = resolve));
    let holding = true;
    let heldCalls = 0;
    await page.route('**/__relay', async (route) => {
      if (!holding || !isDashboardCall(route)) return route.continue();
      // Cleared before the first await, so a second dashboard call passes straight through and
      // only one is held.
      holding = false;
      heldCalls += 1;
      if (held === 'the request') {
        await switched;
        await route.continue();
      } else {
        // The server answers while Paul is still signed in; only the delivery waits for the
        // switch.
        const response = await route.fetch();
        await switched;
        await route.fulfill({ response });
      }
      delivered();
    });

    await page.getByTestId('home-destination-start').click();
    // The switch must not begin until a call is caught, or there would be no race to test.
    await expect.poll(() => heldCalls).toBe(1);
    await switchTo(page, 'Mia', demo.children[1]!.pin);
    await expect(page.getByTestId('child-switch-sheet')).toBeHidden();
    release();
    await heldDone;

    // Well before the next timed refresh, which would hide a dropped fetch.
    await expect(page.getByText('Hallo Mia! 👋')).toBeVisible({ timeout: 4000 });
    // Leaves time for Paul's late answer to overwrite the home before it is checked again.
    await page.waitForTimeout(1500);
    await expect(page.getByText('Hallo Mia! 👋')).toBeVisible();
    await expect(page.getByText('Hallo Paul! 👋')).toHaveCount(0);
    await expect(page.getByText(signInHint)).toHaveCount(0);
    await page.reload();
    await expect(page.getByText('Hallo Mia! 👋')).toBeVisible();
  });
}
