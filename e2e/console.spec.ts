/*
 * Drives the children's app and the parents' console in two pages at once and checks that what is
 * done in one shows up in the other: missions, wishes, trainings, PINs and signed-out devices.
 * Most tests follow one pattern: sign a child in, open the app, act in the console, wait for its
 * status message, then look at the app again. The helpers at the top cover the app's tabs, coin
 * balance and popups. The last test stays in the console and posts a form to it from a second
 * local server.
 */
import type { Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { addDays, localDay } from '../server/db/game_rules';
import { sql } from '../server/store/statement';
import { expect, test } from './fixtures';

/**
 * Needs the session of `name` to be in place already, so `signInAs` comes first; without one, `/`
 * leads to the sign-in form that the PIN test fills. Waiting for the greeting proves that the
 * right child is signed in before a test goes on.
 */
async function openApp(page: Page, name: string) {
  await page.goto('/');
  await expect(page.getByText(`Hallo ${name}! 👋`)).toBeVisible();
}

async function tap(page: Page, tab: string) {
  await page.getByTestId(`home-destination-${tab}`).click();
}

/**
 * Reads the balance as it stands, without waiting for a refresh, so it suits a starting value;
 * `expectCoins` is the one that waits for a new balance.
 */
async function coinsShown(page: Page): Promise<number> {
  await tap(page, 'start');
  const text = await page
    .getByText(/^🪙 \d+ Münzen$/)
    .first()
    .textContent();
  // "🪙 42 Münzen" gives 42. A text without digits gives NaN, not 0, so a later comparison fails
  // instead of starting from a wrong balance.
  return Number(/\d+/.exec(text ?? '')?.[0]);
}

/** Waits for the start tab to show the balance: the tap starts a refresh, which lands later. */
async function expectCoins(page: Page, coins: number) {
  await tap(page, 'start');
  // `getByText` with a string also matches parts of a text; the coin sign in front keeps a wanted
  // 5 from being found in "🪙 15 Münzen".
  await expect(page.getByText(`🪙 ${coins} Münzen`).first()).toBeVisible();
}

/** The console's card (a list item) that names the given text. */
function item(console: Page, text: string) {
  // The parameter hides the global `console` in here. A locator is looked up anew at each use, so
  // the same one can find a card now and count none after the card has gone.
  return console.getByRole('listitem').filter({ hasText: text });
}

/**
 * Waits until the popup is gone, so that the next tap does not land while it still covers the
 * tabs.
 */
async function closePopup(page: Page, button: string) {
  const popup = page.getByTestId('reward-popup');
  await popup.getByRole('button', { name: button }).click();
  await expect(popup).toBeHidden();
}

/** The family's loop: a parent sets a mission, the child hands it in, the parent confirms. */
async function missionLoop(
  page: Page,
  parent: Page,
  signInAs: (name: string) => Promise<string>,
): Promise<void> {
  await signInAs('Mia');
  await openApp(page, 'Mia');
  // Read before the mission exists, so the difference at the end comes from this mission's
  // payment.
  const before = await coinsShown(page);

  await parent.goto('/eltern/missionen');
  // `check` and `uncheck` leave a box alone that is already in the wanted state, so Mia ends up
  // ticked and Paul not, whichever of the two the form had preselected.
  await parent.getByLabel('Paul', { exact: true }).uncheck();
  await parent.getByLabel('Mia', { exact: true }).check();
  await parent.getByLabel('Titel', { exact: true }).fill('Blumen gießen');
  await parent.getByLabel('Beschreibung', { exact: true }).fill('Die Tomaten auf dem Balkon.');
  await parent.getByLabel('Emoji', { exact: true }).fill('🌻');
  await parent.getByLabel('Münzen', { exact: true }).fill('7');
  await parent.getByLabel('EXP', { exact: true }).fill('4');
  // Due tomorrow, not today: a run at 20:00 would otherwise set a mission whose 18:00 has already
  // passed.
  await parent.getByLabel('Fällig am', { exact: true }).fill(addDays(localDay(new Date()), 1));
  await parent.getByLabel('Uhrzeit', { exact: true }).fill('18:00');
  await parent.getByRole('button', { name: 'Mission anlegen' }).click();
  // The status message shows that the server has taken the mission; looking in the app before that
  // could miss it.
  await expect(parent.getByRole('status')).toHaveText('Angelegt. ✅');

  await tap(page, 'missions');
  const card = page.getByTestId(/^mission-card-/).filter({ hasText: 'Blumen gießen' });
  await card.getByRole('button', { name: 'Mission geschafft! 🎉' }).click();
  await closePopup(page, 'Weiter');

  await parent.goto('/eltern/pruefen');
  // The button is searched inside this mission's card, since other missions waiting for a check
  // can have one with the same name.
  await item(parent, 'Blumen gießen').getByRole('button', { name: 'Bestätigen' }).click();
  await expect(parent.getByRole('status')).toHaveText(
    'Bestätigt: Mia hat 7 Münzen und 4 EXP bekommen. 🪙',
  );
  await expect(item(parent, 'Blumen gießen')).toHaveCount(0);

  // Handing in alone is not what is tested here: the 7 coins from the form have to arrive after
  // the confirmation, so 30 before means 37 now.
  await expectCoins(page, before + 7);
}

test.describe('the family loop on PostgreSQL', () => {
  // Switches the `engine` option for this group alone; the same `missionLoop` runs again below
  // with the fixtures' default, so a change to the loop affects both runs.
  test.use({ engine: 'postgres' });
  test('a mission set in the console is handed in, confirmed, and pays its coins', async ({
    page,
    consolePage: parent,
    signInAs,
  }) => missionLoop(page, parent, signInAs));
});

test.describe('parents console beside the app', () => {
  test('a mission set in the console is handed in, confirmed, and pays its coins', async ({
    page,
    consolePage: parent,
    signInAs,
  }) => missionLoop(page, parent, signInAs));

  test('one wish is fulfilled and one declined, whose coins come back', async ({
    page,
    consolePage: parent,
    signInAs,
  }) => {
    await signInAs('Paul');
    await openApp(page, 'Paul');
    const before = await coinsShown(page);
    await tap(page, 'treasures');
    const sticker = page.getByTestId(/^wish-card-/).filter({ hasText: 'Sticker-Heft' });
    // The label is matched as the app writes it, with "ue", while the console's own labels use
    // umlauts; the two spellings are not interchangeable in these lookups.
    await sticker.getByRole('button', { name: 'Wuenschen' }).click();
    await closePopup(page, 'Weiter');
    // The price of 10 leaves the balance as soon as the wish is sent, before a parent has decided.
    // A balance of 40 shows 30 here and 40 again after the refusal.
    await expectCoins(page, before - 10);

    await parent.goto('/eltern/wuensche');
    // This wish is not made in the test, so the demo data has to hold it open. Its message field
    // and button are searched inside the card, because the other wish has its own.
    const tablet = item(parent, '15 Minuten extra Tablet');
    await tablet.getByLabel('Nachricht zu „Erfüllen“ (freiwillig)').fill('Nach den Hausaufgaben!');
    await tablet.getByRole('button', { name: 'Erfüllen' }).click();
    await expect(parent.getByRole('status')).toHaveText('Wunsch erfüllt. 🎁');
    await item(parent, 'Sticker-Heft').getByRole('button', { name: 'Ablehnen' }).click();
    await expect(parent.getByRole('status')).toContainText('Münzen sind zurück');
    // No button to decline is left, so the two wishes handled here were the last open ones; a
    // further open wish in the demo data would break this line.
    await expect(parent.getByRole('button', { name: 'Ablehnen' })).toHaveCount(0);

    // The fulfilled wish keeps its coins (paid when it was sent); the declined one's come back.
    await expectCoins(page, before);
  });

  test('a training set made in the console is played by the child', async ({
    page,
    consolePage: parent,
    signInAs,
  }) => {
    await parent.goto('/eltern/trainings');
    await parent.getByLabel('Titel', { exact: true }).fill('Einmaleins mit Mia');
    await parent.getByLabel('Emoji', { exact: true }).fill('✖️');
    await parent.getByRole('button', { name: 'Fragenreihe anlegen' }).click();
    // Creating the set leads to a page headed by its emoji and title; the question fields filled
    // next belong to that page.
    await expect(parent.getByRole('heading', { name: '✖️ Einmaleins mit Mia' })).toBeVisible();

    // `exact` matters here: without it "Frage" would also match the label "Art der Frage".
    await parent.getByLabel('Frage', { exact: true }).fill('Was ist 3 · 4?');
    await parent.getByLabel('Art der Frage').selectOption('number');
    await parent.getByLabel('Richtige Antwort').fill('12');
    await parent.getByRole('button', { name: 'Frage anlegen' }).click();
    await parent.getByLabel('Frage', { exact: true }).fill('Was ist 2 · 5?');
    await parent.getByLabel('Art der Frage').selectOption('choice');
    // Each line becomes one answer to tap. The right one is typed again as text below and equals
    // the second line, 10.
    await parent.getByLabel('Antworten zur Auswahl (eine je Zeile)').fill('7\n10\n25');
    await parent.getByLabel('Richtige Antwort').fill('10');
    await parent.getByRole('button', { name: 'Frage anlegen' }).click();
    await expect(parent.getByRole('heading', { name: 'Was ist 2 · 5?' })).toBeVisible();

    await parent.getByLabel('Kind', { exact: true }).selectOption({ label: 'Mia' });
    await parent.getByLabel('Münzen', { exact: true }).fill('6');
    await parent.getByLabel('EXP', { exact: true }).fill('8');
    await parent.getByLabel('Höchstens Versuche').fill('2');
    await parent.getByLabel('Extraschatz in Worten').fill('Ein Eis am Sonntag');
    await parent.getByRole('button', { name: 'Training geben' }).click();
    await expect(parent.getByRole('status')).toHaveText(
      'Training gegeben: es steht unter „Vergeben an“. 🎓',
    );

    await signInAs('Mia');
    await openApp(page, 'Mia');
    await tap(page, 'training');
    // The pattern is anchored at both ends, so test ids that merely begin like a card's, with more
    // after the number, are left out.
    const card = page.getByTestId(/^training-card-\d+$/).filter({ hasText: 'Einmaleins mit Mia' });
    await card.getByText('Training starten').click();
    // A number question is typed and then checked with a button; the choice question further down
    // is judged by the tap on the answer itself.
    await page.getByTestId('training-answer-field').fill('12');
    await page.getByTestId('training-check').click();
    await expect(page.getByTestId('training-verdict-correct')).toBeVisible();
    await page.getByTestId('training-next').click();
    // Searched inside the round and matched exactly, so that a 10 elsewhere on the page or within
    // a longer text is not tapped.
    await page.getByTestId('training-round').getByText('10', { exact: true }).click();
    await expect(page.getByTestId('training-verdict-correct')).toBeVisible();
    await page.getByTestId('training-next').click();
    await expect(
      page.getByText('Training geschafft! 2 von 2 richtig. Du bekommst 6 Muenzen und 8 EXP.'),
    ).toBeVisible();

    await parent.goto('/eltern/trainings');
    await expect(item(parent, 'Mia: Einmaleins mit Mia')).toContainText('2 von 2');

    // The perfect round earned the reward in words: the parents owe it until "Erledigt".
    await parent.goto('/eltern');
    // The locator is bound to the page, not to one address: it finds the entry on the overview
    // first and, after the next `goto`, the one on the checks page.
    const owed = item(parent, 'Mia: Ein Eis am Sonntag');
    await expect(owed).toContainText('Extraschatz aus dem Training „Einmaleins mit Mia“');
    await parent.goto('/eltern/pruefen');
    await owed.getByRole('button', { name: 'Erledigt' }).click();
    await expect(parent.getByRole('status')).toHaveText('Übergeben. ✅');
    await expect(owed).toHaveCount(0);
  });

  test('a new PIN signs in and the old one is refused', async ({
    page,
    consolePage: parent,
    demo,
  }) => {
    const mia = demo.children.find((c) => c.name === 'Mia')!;
    // The new PIN has to differ from the present one, or the refusal of the old PIN could not be
    // shown: if Mia already has 97531, 86420 is taken.
    const newPin = mia.pin === '97531' ? '86420' : '97531';
    await parent.goto('/eltern/kinder');
    await parent.getByRole('link', { name: 'Mia: Einstellungen' }).click();
    await parent.getByLabel('Neue PIN (4 bis 8 Ziffern)').fill(newPin);
    await parent.getByRole('button', { name: 'PIN ändern' }).click();
    await expect(parent.getByRole('status')).toHaveText('Die neue PIN gilt ab sofort.');

    // This test goes through the whole sign-in by hand, parent account, child, then PIN, because
    // `signInAs` would skip the step under test.
    await page.goto('/');
    await page.getByTestId('login-email').fill(demo.parentEmail);
    await page.getByTestId('login-password').fill(demo.parentPassword);
    await page.getByTestId('login-submit').click();
    await page.getByRole('button', { name: 'Mia', exact: true }).click();
    // The old PIN comes first: a refusal leaves the PIN field in place for the second try, whereas
    // a successful sign-in would leave this page.
    await page.getByTestId('login-pin').fill(mia.pin);
    await page.getByTestId('login-pin-submit').click();
    await expect(page.getByTestId('login-error')).toHaveText(
      'Die PIN stimmt nicht. Probier es noch einmal! 🔢',
    );
    await page.getByTestId('login-pin').fill(newPin);
    await page.getByTestId('login-pin-submit').click();
    await expect(page.getByText('Hallo Mia! 👋')).toBeVisible();
  });

  test('a device signed out in the console lands on the sign-in at its next call', async ({
    page,
    consolePage: parent,
    signInAs,
  }) => {
    await signInAs('Paul');
    await openApp(page, 'Paul');

    await parent.goto('/eltern/kinder');
    await parent.getByRole('link', { name: 'Paul: Einstellungen' }).click();
    // The (1) in the pattern is the number of devices, so the test also relies on Paul being
    // signed in exactly once, by `signInAs` above.
    await parent.getByRole('button', { name: /\(1\) abmelden$/ }).click();
    await expect(parent.getByRole('status')).toHaveText('Das Gerät ist abgemeldet.');
    await expect(parent.getByText('Kein Gerät ist als Paul angemeldet.')).toBeVisible();

    // The open app is not told of the sign-out; this tap makes it call the server, and the refusal
    // brings up the sign-in.
    await tap(page, 'missions');
    await expect(page.getByText('Melde dich mit deinem Eltern-Konto an.')).toBeVisible();
  });
});

test('a form posted from another site is refused and changes nothing', async ({
  consolePage: parent,
  store,
}) => {
  await parent.goto('/eltern/pruefen');
  // Even with the session's own token, as if it had leaked: the Origin check alone refuses it.
  const token = await parent.locator('input[name="csrf"]').first().inputValue();
  // The form is served from another origin, so its target has to be absolute; a relative path
  // would post back to the small server itself.
  const target = new URL('/eltern/missionen/7/bestaetigen', parent.url()).href;
  const site = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(
      `<!doctype html><form method="post" action="${target}"><input type="hidden" name="csrf" value="${token}"><button>Gewinnspiel</button></form>`,
    );
  });
  // Port 0 lets the system pick a free one, which can be read once the server listens. A different
  // port is enough to make a different origin.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = site.address() as AddressInfo;
    const status = sql('SELECT status FROM tasks WHERE id = 7');
    const before = await store.one(status);
    await parent.goto(`http://127.0.0.1:${port}/`);
    await parent.getByRole('button', { name: 'Gewinnspiel' }).click();
    await expect(parent.getByRole('heading', { name: 'Nicht ausgeführt' })).toBeVisible();
    // The message alone could hide a change made before the refusal, so the mission's row is
    // compared as well.
    expect(await store.one(status)).toEqual(before);
  } finally {
    await new Promise((resolve) => site.close(resolve));
  }
});
