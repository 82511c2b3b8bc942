/*
 * Plays training rounds as a child would and checks verdicts, rewards and the balance on the home.
 * The helpers build on one another: openTraining reaches the list, start opens a round from a
 * card, then answer and next alternate until the last next brings up the reward popup. That popup
 * has to be closed before expectBalance goes back to the start tab. The expected sums depend on
 * the balances the children begin with, so a change to the test data changes them too.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

async function openTraining(page: Page, name: string) {
  await page.goto('/');
  // The greeting proves that the home has loaded for the right child before a tab is clicked.
  await expect(page.getByText(`Hallo ${name}! 👋`)).toBeVisible();
  await page.getByTestId('home-destination-training').click();
  await expect(page.getByText('Trainingslager')).toBeVisible();
}

/**
 * The pattern accepts only test ids that end in a number, so other ids sharing the prefix stay
 * out. The title then picks the card by the text it contains.
 */
function card(page: Page, title: string) {
  return page.getByTestId(/^training-card-\d+$/).filter({ hasText: title });
}

async function start(page: Page, title: string) {
  await card(page, title).getByText('Training starten').click();
  await expect(page.getByTestId('training-round')).toBeVisible();
}

/** Answers the current question by its option or by typing, and waits for the verdict. */
async function answer(page: Page, value: { option: string } | { typed: string }) {
  const round = page.getByTestId('training-round');
  // The shape of the value decides the way of answering: an option is sent by the click alone,
  // while typed text needs the check button as well.
  if ('option' in value) {
    await round.getByText(value.option, { exact: true }).click();
  } else {
    await page.getByTestId('training-answer-field').fill(value.typed);
    await page.getByTestId('training-check').click();
  }
  // Either verdict will do here, so a test that cares which one it was checks that itself before
  // calling next.
  await expect(page.getByTestId(/^training-verdict-/)).toBeVisible();
}

/**
 * After the last question the same button ends the round and leads to the reward.
 */
async function next(page: Page) {
  await page.getByTestId('training-next').click();
}

/** Lets the popup's fade-in end before a screenshot. */
async function settledPopup(page: Page) {
  await expect(page.getByTestId('reward-popup')).toBeVisible();
  // An element that is still fading in already counts as visible, so the check above alone would
  // let the screenshot catch it half transparent.
  await page.waitForTimeout(500);
}

async function closePopup(page: Page, buttonLabel: string) {
  const popup = page.getByTestId('reward-popup');
  // The search stays inside the popup, so the same label elsewhere on the page can't be hit.
  await popup.getByText(buttonLabel, { exact: true }).click();
  await expect(page.getByText(/^Training geschafft!/)).toBeHidden();
}

/**
 * The amounts are the totals after the reward, not the reward itself.
 */
async function expectBalance(page: Page, coins: number, exp: number) {
  await page.getByTestId('home-destination-start').click();
  await expect(page.getByText(`🪙 ${coins} Münzen`)).toBeVisible();
  await expect(page.getByText(`✨ ${exp} EXP`)).toBeVisible();
}

test('a child plays a training with options and a word, and the home shows the reward', async ({
  page,
  signInAs,
  saveScreenshot,
}) => {
  await signInAs('Paul');
  await openTraining(page, 'Paul');
  await expect(page.getByText('Extraschatz: Ein Waldspaziergang mit Papa 🌲')).toBeVisible();
  await saveScreenshot('training', 'reader-list');

  await start(page, 'Tiere im Wald');
  await expect(page.getByText('Runde 1 von 3')).toBeVisible();
  await saveScreenshot('training', 'reader-question');
  await answer(page, { option: 'Igel' });
  await expect(page.getByTestId('training-verdict-correct')).toBeVisible();
  await saveScreenshot('training', 'reader-verdict-correct');
  await next(page);
  await answer(page, { option: 'Nüsse' });
  await next(page);
  await expect(page.getByText('Runde 3 von 3')).toBeVisible();
  // The blanks around the word are deliberate: the result below still counts 3 of 3, so they must
  // not make the answer wrong.
  await answer(page, { typed: '  Hirsch ' });
  await expect(page.getByText('Belohnung holen')).toBeVisible();
  await next(page);

  await expect(
    page.getByText('Training geschafft! 3 von 3 richtig. Du bekommst 10 Muenzen und 15 EXP.'),
  ).toBeVisible();
  await settledPopup(page);
  await saveScreenshot('training', 'reader-popup');
  await closePopup(page, 'Weiter');
  await expect(card(page, 'Tiere im Wald').getByText('Bestes Ergebnis: 3')).toBeVisible();
  // With 10 coins and 15 EXP just earned, these totals mean Paul began with 85 coins and 140 EXP.
  await expectBalance(page, 95, 155);
});

test('a child types numbers, gets one wrong and is paid for the rest', async ({
  page,
  signInAs,
  saveScreenshot,
}) => {
  await signInAs('Paul');
  await openTraining(page, 'Paul');
  await start(page, 'Einmaleins mit 3');
  await answer(page, { typed: '12' });
  await next(page);
  await answer(page, { option: '9' });
  await next(page);
  // The one wrong answer of the round: 20 instead of 21. The verdict must then show the full sum
  // with its right result.
  await answer(page, { typed: '20' });
  await expect(page.getByTestId('training-verdict-wrong')).toBeVisible();
  await expect(page.getByText('3 × 7 = 21')).toBeVisible();
  await saveScreenshot('training', 'reader-verdict-wrong');
  await next(page);
  await answer(page, { option: '30' });
  await next(page);

  await expect(
    page.getByText('Training geschafft! 3 von 4 richtig. Du bekommst 15 Muenzen und 22 EXP.'),
  ).toBeVisible();
  await closePopup(page, 'Weiter');
  // From the same beginning as in the test before, 85 + 15 gives 100 coins and 140 + 22 gives 162
  // EXP. Rewards left over from another test would break these sums.
  await expectBalance(page, 100, 162);
});

test('an assignment with its attempts used up shows as done', async ({
  page,
  signInAs,
  saveScreenshot,
}) => {
  await signInAs('Paul');
  await openTraining(page, 'Paul');
  const done = card(page, 'Halbe und Ganze');
  await expect(done.getByText('Schon geschafft')).toBeVisible();
  // The missing start label and the disabled button are checked separately, since either could
  // hold without the other.
  await expect(done.getByText('Training starten')).toHaveCount(0);
  await expect(done.getByRole('button')).toBeDisabled();
  await done.scrollIntoViewIfNeeded();
  await saveScreenshot('training', 'reader-list-done');
});

test('a picture-mode child plays its training to the reward', async ({
  page,
  signInAs,
  saveScreenshot,
}) => {
  await signInAs('Leo');
  await openTraining(page, 'Leo');
  // The reader's introduction must be absent in picture mode. openTraining has already waited for
  // the tab's title, so this doesn't pass merely because the tab isn't there yet.
  await expect(page.getByText(/^Hier warten kleine Extra-Uebungen/)).toHaveCount(0);
  await saveScreenshot('training', 'picture-list');

  await start(page, 'Farben und Zahlen');
  await saveScreenshot('training', 'picture-question');
  await answer(page, { option: '🟡 Gelb' });
  await saveScreenshot('training', 'picture-verdict-correct');
  await next(page);
  // Checking an empty field must only bring up the hint and not use up the question. The same
  // question is answered right after, and the result still counts 3 questions.
  await page.getByTestId('training-check').click();
  await expect(page.getByText('Gib erst eine Antwort ein.')).toBeVisible();
  await saveScreenshot('training', 'picture-blank-answer');
  await answer(page, { typed: '3' });
  await expect(page.getByTestId('training-verdict-wrong')).toBeVisible();
  await saveScreenshot('training', 'picture-verdict-wrong');
  await next(page);
  await answer(page, { option: '🟢 Grün' });
  await next(page);

  await expect(
    page.getByText('Training geschafft! 2 von 3 richtig. Du bekommst 4 Muenzen und 4 EXP.'),
  ).toBeVisible();
  await settledPopup(page);
  await saveScreenshot('training', 'picture-popup');
  await closePopup(page, 'Okay! 👍');
  await page.getByTestId('home-destination-start').click();
  // The 4 coins just earned are included, so Leo began with 12.
  await expect(page.getByText('🪙 16')).toBeVisible();
});

test('switching tabs during a round drops it and shows the list again', async ({
  page,
  signInAs,
}) => {
  await signInAs('Paul');
  await openTraining(page, 'Paul');
  await start(page, 'Tiere im Wald');
  // One question is answered first, so that a round resumed by mistake would show at a later
  // question than the first.
  await answer(page, { option: 'Igel' });
  await page.getByTestId('home-destination-missions').click();
  await page.getByTestId('home-destination-training').click();
  await expect(page.getByText('Trainingslager')).toBeVisible();
  // The list's title has been awaited, so a round still on the page now would be one that survived
  // the switch.
  await expect(page.getByTestId('training-round')).toHaveCount(0);
  // A fresh start must begin at question 1 again, which shows that the earlier answer was not
  // carried over.
  await start(page, 'Tiere im Wald');
  await expect(page.getByText('Runde 1 von 3')).toBeVisible();
});
