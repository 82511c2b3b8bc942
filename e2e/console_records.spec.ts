/*
 * Walks through the parents' console in a real browser to remove, change and refuse records,
 * reading the outcome from the page rather than from the database. A test opens a list, finds a
 * card through the shared `item` locator, follows its link or fills a form, then waits for the
 * status line before judging the list. That wait matters because a card is also absent while a
 * page is still loading. Many records, such as "Baumhaus bauen" or the child Leo, must exist
 * beforehand, while others, such as the picture "Löwe", are made by the test that needs them.
 */
import type { Page } from '@playwright/test';

import { addDays, localDay } from '../server/db/game_rules';
import { isoWeekday } from '../server/missions/repeat_rule';
import { tinyJpeg } from '../server/testing/tiny_images';
import { expect, test } from './fixtures';

// The parents' console at a phone's width (the consolePage fixture is 390 px wide).

/** The console's card (a list item) that names the given text. */
function item(console: Page, text: string) {
  // The text matches as a substring at any depth, so a milestone's title also matches the
  // adventure card around it. Callers narrow this with `last()` where they want the inner card.
  // The locator is looked up afresh at each use and so survives navigations.
  return console.getByRole('listitem').filter({ hasText: text });
}

// The first row removes the badge "Frühaufsteher", which the picture test further down needs
// again, so the tests count on starting from fresh records.
test.describe('removing what was made, always asked first', () => {
  // Each: the page listing it, the card's text, the card's removal link, the confirmation's
  // heading and button.
  const removals: readonly [string, string, string, string, string][] = [
    ['/eltern/orden?kind=1', 'Frühaufsteher', 'Löschen', 'Orden löschen?', 'Orden löschen'],
    [
      '/eltern/orden?kind=1',
      'Willkommen bei Wichtelo! 👋',
      'Löschen',
      'Post löschen?',
      'Post löschen',
    ],
    [
      '/eltern/abenteuer?kind=1',
      'Geheimprojekt',
      'Löschen',
      'Abenteuer löschen?',
      'Abenteuer löschen',
    ],
    [
      '/eltern/abenteuer?kind=1',
      'Dach bauen',
      'Löschen',
      'Meilenstein löschen?',
      'Meilenstein löschen',
    ],
    ['/eltern/trainings/1', 'Wie viel ist 3 × 10?', 'Löschen', 'Frage löschen?', 'Frage löschen'],
    [
      '/eltern/trainings/2',
      'Mia',
      'Zurücknehmen',
      'Training zurücknehmen?',
      'Training zurücknehmen',
    ],
  ];

  // The card's text alone makes up the test title. Playwright refuses two tests of the same title,
  // so a new row needs a text of its own.
  for (const [list, text, link, heading, button] of removals) {
    test(`"${text}": cancelled first, then removed`, async ({ consolePage: parent }) => {
      await parent.goto(list);
      // The innermost card naming the text: a milestone's, not its adventure's.
      const card = () => item(parent, text).last();
      // An adventure's card can also contain the links of its milestones. The last link is taken
      // as the card's own, and the heading checked next shows whether the right kind of record was
      // picked.
      await card().getByRole('link', { name: link, exact: true }).last().click();
      await expect(parent.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      await parent.getByRole('link', { name: 'Abbrechen' }).click();
      // Seeing the card again proves two things: cancelling leads back to the list, and opening
      // the confirmation has removed nothing yet.
      await expect(card()).toBeVisible();

      await card().getByRole('link', { name: link, exact: true }).last().click();
      await parent.getByRole('button', { name: button }).click();
      // This must come before the count. On the confirmation page no card may name the text
      // either, and a count of zero would then pass without a removal.
      await expect(parent.getByRole('status')).toHaveText('Gelöscht.');
      // Without `last()` here: no card at any level may still name the text.
      await expect(item(parent, text)).toHaveCount(0);
    });
  }

  test('a mission from its page, a question set, and a child by its typed name', async ({
    consolePage: parent,
  }) => {
    await parent.goto('/eltern/missionen?kind=1');
    await parent.getByRole('link', { name: '„Schuhe ordnen“ bearbeiten' }).click();
    // A link and a button share this name. The link opens the question, the button on the next
    // page removes the mission, so the role tells the two steps apart.
    await parent.getByRole('link', { name: 'Mission löschen' }).click();
    await expect(
      parent.getByText('Wollt ihr die Mission „Schuhe ordnen“ wirklich löschen?'),
    ).toBeVisible();
    await parent.getByRole('button', { name: 'Mission löschen' }).click();
    await expect(parent.getByRole('status')).toHaveText('Gelöscht.');
    await expect(item(parent, 'Schuhe ordnen')).toHaveCount(0);

    await parent.goto('/eltern/trainings/3');
    await parent.getByRole('link', { name: 'Fragenreihe löschen' }).click();
    await parent.getByRole('button', { name: 'Fragenreihe löschen' }).click();
    await expect(parent.getByRole('status')).toHaveText('Gelöscht.');
    await expect(item(parent, 'Halbe und Ganze')).toHaveCount(0);

    await parent.goto('/eltern/kinder/3');
    await parent.getByRole('link', { name: 'Kind entfernen' }).click();
    const typed = parent.getByLabel('Zur Bestätigung „Leo“ tippen');
    // One letter off the real name, so a check for merely some input would let it through.
    await typed.fill('Lea');
    await parent.getByRole('button', { name: 'Kind entfernen' }).click();
    // The message can stand in more than one place, and Playwright fails a visibility check whose
    // locator matches several elements, hence `first()`.
    await expect(parent.getByText('Bitte tippe „Leo“, um zu bestätigen.').first()).toBeVisible();
    await parent.getByLabel('Zur Bestätigung „Leo“ tippen').fill('Leo');
    await parent.getByRole('button', { name: 'Kind entfernen' }).click();
    await expect(parent.getByRole('status')).toHaveText('Gelöscht.');
    await expect(parent.getByRole('link', { name: 'Leo: Einstellungen' })).toHaveCount(0);
  });

  test('a picture in use is kept, naming its record, and goes once it is free', async ({
    consolePage: parent,
  }) => {
    await parent.goto('/eltern/bilder');
    await parent.getByLabel('Name des Bildes').fill('Löwe');
    // The upload comes from memory, so no image file has to lie on the disk.
    await parent.getByLabel('Bilddatei').setInputFiles({
      name: 'loewe.jpg',
      mimeType: 'image/jpeg',
      buffer: tinyJpeg(),
    });
    await parent.getByRole('button', { name: 'Hochladen' }).click();
    await expect(parent.getByRole('status')).toHaveText('Bild hochgeladen. 🖼️');

    await parent.goto('/eltern/orden/2');
    // The radio button carries the name given at the upload, which is why the picture has to be
    // uploaded before the badge is edited.
    await parent.getByRole('radio', { name: 'Löwe', exact: true }).check();
    await parent.getByRole('button', { name: 'Speichern' }).click();
    await expect(parent.getByRole('status')).toHaveText('Gespeichert. ✅');

    await parent.goto('/eltern/bilder');
    await item(parent, 'Löwe').getByRole('link', { name: 'Löschen' }).click();
    await parent.getByRole('button', { name: 'Bild löschen' }).click();
    // The refusal names the badge that was given the picture above, so parents learn where to
    // choose another one.
    await expect(parent.getByRole('alert')).toHaveText(
      'Das Bild „Löwe“ gehört noch zu den Orden „Frühaufsteher“. Wählt dort zuerst ein anderes Bild.',
    );

    await parent.goto('/eltern/orden/2');
    // Taking the picture off the badge ends its use. The same removal that was refused before now
    // goes through.
    await parent.getByRole('radio', { name: 'kein Bild' }).check();
    await parent.getByRole('button', { name: 'Speichern' }).click();
    await parent.goto('/eltern/bilder');
    await item(parent, 'Löwe').getByRole('link', { name: 'Löschen' }).click();
    await parent.getByRole('button', { name: 'Bild löschen' }).click();
    await expect(parent.getByRole('status')).toHaveText('Gelöscht.');
    // The empty notice holds because the uploaded picture was the sole one, so this test needs a
    // start without pictures.
    await expect(parent.getByText('Noch keine Bilder.')).toBeVisible();
  });
});

test.describe('changing what was made', () => {
  test('an adventure, a milestone step by step, a badge and a question', async ({
    consolePage: parent,
  }) => {
    await parent.goto('/eltern/abenteuer?kind=1');
    // The card of the adventure also holds its milestones' "Bearbeiten" links. The first one
    // belongs to the adventure.
    await item(parent, 'Baumhaus bauen').getByRole('link', { name: 'Bearbeiten' }).first().click();
    await parent.getByLabel('Titel', { exact: true }).fill('Baumhaus mit Leiter');
    await parent.getByLabel('Emoji', { exact: true }).fill('🪜');
    await parent.getByRole('button', { name: 'Speichern' }).click();
    await expect(parent.getByRole('heading', { name: '🪜 Baumhaus mit Leiter' })).toBeVisible();

    const boards = () => item(parent, 'Bretter sammeln').last();
    await expect(boards()).toContainText('6 von 10');
    // One press adds one step: 6 of 10 becomes 7 of 10. The status is awaited first, so the card
    // is read after the change.
    await boards().getByRole('button', { name: '+1' }).click();
    await expect(parent.getByRole('status')).toHaveText('Ein Schritt weiter. 👣');
    await expect(boards()).toContainText('7 von 10');

    await boards().getByRole('link', { name: 'Bearbeiten' }).click();
    // Lowering the goal keeps the steps already made, so 7 of 10 turns into 7 of 8. The next press
    // makes 8 of 8, and the milestone counts as reached.
    await parent.getByLabel('Ziel').fill('8');
    await parent.getByRole('button', { name: 'Speichern' }).click();
    await expect(boards()).toContainText('7 von 8');
    await boards().getByRole('button', { name: '+1' }).click();
    await expect(parent.getByRole('status')).toContainText('Meilenstein erreicht');
    await expect(boards()).toContainText('✅ erreicht');

    await parent.goto('/eltern/orden?kind=1');
    await item(parent, 'Rechen-Ass').getByRole('link', { name: 'Bearbeiten' }).click();
    await parent.getByLabel('Titel', { exact: true }).fill('Rechen-König');
    await parent.getByRole('button', { name: 'Speichern' }).click();
    await expect(item(parent, 'Rechen-König')).toBeVisible();

    await parent.goto('/eltern/trainings/1');
    await item(parent, 'Wie viel ist 3 × 4?').getByRole('link', { name: 'Bearbeiten' }).click();
    // Question and answer change together, since 12 would be wrong for 3 × 5. The card is then
    // found by its new text and must show 15.
    await parent.getByLabel('Frage', { exact: true }).fill('Wie viel ist 3 × 5?');
    await parent.getByLabel('Richtige Antwort').fill('15');
    await parent.getByRole('button', { name: 'Speichern' }).click();
    await expect(item(parent, 'Wie viel ist 3 × 5?')).toContainText('richtig: 15');
  });
});

test('a refused wish item opens on the summary of its errors, each linking to its field', async ({
  consolePage: parent,
}) => {
  await parent.goto('/eltern/wuensche');
  // The form is found by its submit button, so the labels below cannot hit a field of the same
  // name in another form on the page.
  const form = parent.locator('form', {
    has: parent.getByRole('button', { name: 'Wunsch anlegen' }),
  });
  // Three fields get one fault apiece: letters instead of an emoji, a price that is refused, and a
  // title of a single space. The summary must therefore count 3.
  await form.getByLabel('Emoji', { exact: true }).fill('abc');
  await form.getByLabel('Preis in Münzen', { exact: true }).fill('999999');
  await form.getByLabel('Titel', { exact: true }).fill(' ');
  await form.getByRole('button', { name: 'Wunsch anlegen' }).click();

  const summary = parent.getByRole('heading', { name: 'Bitte prüfe 3 Angaben' });
  // With the focus on the heading, keyboard and screen reader users start at the errors instead of
  // at the top of the page.
  await expect(summary).toBeFocused();
  await expect(summary).toBeInViewport();
  await parent.getByRole('link', { name: 'Bitte nur ein Emoji, zum Beispiel 🧹.' }).click();
  // The summary's link is a fragment naming the field's id. The field's own message has that id
  // with "-fehler" appended.
  await expect(parent).toHaveURL(/#artikel-icon$/);
  await expect(parent.locator('#artikel-icon')).toBeInViewport();
  await expect(parent.locator('#artikel-icon-fehler')).toHaveText(
    'Bitte nur ein Emoji, zum Beispiel 🧹.',
  );
  // The refused entry stays in the field to be corrected, not retyped.
  await expect(parent.locator('#artikel-icon')).toHaveValue('abc');
});

test('a form sent after signing out in another tab keeps its text and saves after the sign-in', async ({
  consolePage: parent,
  demo,
}) => {
  await parent.goto('/eltern/orden?kind=2');
  const postForm = parent.locator('form', {
    has: parent.getByRole('button', { name: 'Post schicken' }),
  });
  await postForm.getByLabel('Titel', { exact: true }).fill('Gute Nacht');
  await postForm.getByLabel('Nachricht').fill('Schlaf schön, wir haben dich lieb! 🌙');

  // A page of the same context shares its cookies, so signing out here also ends the session of
  // the first tab, whose filled form stays open.
  const other = await parent.context().newPage();
  await other.goto('/eltern');
  await other.getByRole('button', { name: 'Abmelden' }).click();
  await expect(other.getByRole('status')).toHaveText('Ihr seid abgemeldet. Bis bald! 👋');
  await other.close();

  // The form is sent without a session. The sign-in has to carry the entries along, since the tab
  // leaves the page that held them.
  await postForm.getByRole('button', { name: 'Post schicken' }).click();
  await expect(
    parent.getByText('Du wurdest abgemeldet. Melde dich an, dann wird gespeichert.'),
  ).toBeVisible();
  await parent.getByLabel('E-Mail', { exact: true }).fill(demo.parentEmail);
  await parent.getByLabel('Passwort', { exact: true }).fill(demo.parentPassword);
  await parent.getByRole('button', { name: 'Anmelden' }).click();
  await expect(parent.getByText('Deine Eingaben sind noch da. Jetzt speichern?')).toBeVisible();
  // Signing in does not save by itself: a second press sends the kept entries.
  await parent.getByRole('button', { name: 'Jetzt speichern' }).click();
  await expect(parent.getByRole('status')).toHaveText('Post ist unterwegs. ✉️');
  // Title and message both have to appear on the card, which shows that the whole form outlived
  // the sign-in.
  await expect(item(parent, 'Gute Nacht')).toContainText('Schlaf schön, wir haben dich lieb! 🌙');
});

test('a mission on Mo, Mi and Fr without a day is first due on the next of them', async ({
  consolePage: parent,
}) => {
  await parent.goto('/eltern/missionen?kind=2');
  await parent.getByLabel('Titel', { exact: true }).fill('Geige üben');
  await parent.getByLabel('Wiederholen').selectOption('weekdays');
  for (const day of ['Mo', 'Mi', 'Fr']) await parent.getByLabel(day, { exact: true }).check();
  await parent.getByRole('button', { name: 'Mission anlegen' }).click();
  await expect(parent.getByRole('status')).toHaveText('Angelegt. ✅');

  const today = localDay(new Date());
  let due = today;
  // ISO weekdays count from Monday as 1, so 1, 3 and 5 are Mo, Mi and Fr. A today among them is
  // taken as it is. From a Saturday (6) the loop passes Sunday (7) and stops at Monday (1), two
  // days on, the longest way it can go.
  while (![1, 3, 5].includes(isoWeekday(due))) due = addDays(due, 1);
  // The day is text in year-month-day order and is turned round for the German form: 2025-03-07
  // reads 07.03.2025.
  const [y, m, d] = due.split('-');
  await expect(item(parent, 'Geige üben')).toContainText(`fällig ${d}.${m}.${y}`);

  await parent.getByLabel('Titel', { exact: true }).fill('Zu spät');
  // Yesterday is the nearest day that must be refused, which tests the limit itself.
  await parent.getByLabel('Fällig am', { exact: true }).fill(addDays(today, -1));
  await parent.getByRole('button', { name: 'Mission anlegen' }).click();
  await expect(parent.locator('#mission-dueDate-fehler')).toHaveText(
    'Dieser Tag ist schon vorbei. Bitte wähle heute oder einen späteren Tag.',
  );
});
