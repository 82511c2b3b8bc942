/*
 * Follows a parent's voice recording from the console to the child's app, and checks the console's
 * file upload for browsers without script. The first test uses two pages: the parent's records and
 * saves, then the child's plays, with playback replaced by a list of addresses. The address read
 * from the console's page is what ties the two together. The second test signs in through the form
 * in a context of its own.
 */
import type { Page } from '@playwright/test';

import { sql } from '../server/store/statement';
import { tinyOgg } from '../server/testing/tiny_recordings';
import { chromiumPath } from './e2e_target';
import { expect, test } from './fixtures';

// Headless Chromium records from a fake microphone (a test tone) and asks for no permission.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
});

/** Keeps the address of every sound the page plays, without playing it. */
async function recordPlayback(page: Page) {
  // Has to be called before the page is opened, as init scripts only run in documents loaded
  // later.
  await page.addInitScript(() => {
    const played: string[] = [];
    Object.defineProperty(window, '__played', { value: played });
    // Patching the prototype covers audio elements in the page as well as those made in script.
    // The resolved promise lets a caller that awaits `play` carry on.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      // `currentSrc` stays empty until the browser has chosen a source; `src` already holds the
      // absolute address by then.
      played.push(this.currentSrc || this.src);
      return Promise.resolve();
    };
    // No German voice: a recorded mission must be heard all the same.
    const synth = { getVoices: () => [], speak() {}, cancel() {}, onvoiceschanged: null };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  });
}

async function openRecordingPage(parent: Page, title: string) {
  await parent.goto('/eltern/missionen?kind=3');
  await parent.getByRole('link', { name: `🎙️ Stimme für „${title}“` }).click();
  await expect(parent.getByRole('heading', { name: `Eure Stimme: ${title}` })).toBeVisible();
}

test("a voice recorded in the console plays in Leo's app", async ({
  page,
  consolePage: parent,
  store,
  signInAs,
}) => {
  // The app's speaker button carries the task's id in its test id, so the id is looked up by
  // title.
  const { id } = (await store.one<{ id: number }>(
    sql("SELECT id FROM tasks WHERE title = 'Hände waschen'"),
  ))!;
  await openRecordingPage(parent, 'Hände waschen');
  await parent.getByRole('button', { name: '🎙️ Aufnehmen' }).click();
  await expect(parent.getByText(/^Aufnahme läuft/)).toBeVisible();
  // Lets the recorder run for a moment, so that there is sound to save when it stops.
  await parent.waitForTimeout(1500);
  await parent.getByRole('button', { name: '⏹️ Stopp' }).click();
  await expect(parent.getByText(/^Aufgenommen\./)).toBeVisible();
  await parent.getByRole('button', { name: 'Speichern' }).click();
  await expect(parent.getByText(/^Aufnahme gespeichert/)).toBeVisible();
  const address = await parent.locator('audio[src^="/media/uploads/"]').getAttribute('src');
  expect(address).toMatch(/^\/media\/uploads\/[a-f0-9]{32}\.webm$/);

  // Only the child's page is patched; the parent's page has recorded with the browser's own media
  // functions.
  await recordPlayback(page);
  await signInAs('Leo');
  await page.goto('/');
  await expect(page.getByText('Hallo Leo! 👋')).toBeVisible();
  await page.getByTestId(`mission-speaker-${id}`).click();
  // Comparing the whole list also proves that one tap plays one sound. The console's `src` is a
  // path, so it is resolved against the page's address before the comparison.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played))
    .toEqual([new URL(address ?? '', page.url()).href]);
});

test('without script the console takes a recording as a file', async ({
  browser,
  server,
  demo,
}) => {
  // Script can only be switched off for a whole context, so this one is made by hand. It starts
  // without a session, hence the sign-in below.
  const context = await browser.newContext({ baseURL: server.baseURL, javaScriptEnabled: false });
  const parent = await context.newPage();
  await parent.goto('/eltern/anmelden');
  await parent.getByLabel('E-Mail', { exact: true }).fill(demo.parentEmail);
  await parent.getByLabel('Passwort', { exact: true }).fill(demo.parentPassword);
  await parent.getByRole('button', { name: 'Anmelden' }).click();
  await openRecordingPage(parent, 'Hände waschen');
  // The record button needs script, so without it only the file field may be offered.
  await expect(parent.getByRole('button', { name: '🎙️ Aufnehmen' })).toHaveCount(0);
  await parent.getByLabel('Aufnahme', { exact: true }).setInputFiles({
    name: 'stimme.ogg',
    mimeType: 'audio/ogg',
    buffer: tinyOgg(),
  });
  await parent.getByRole('button', { name: 'Speichern' }).click();
  await expect(parent.getByText(/^Aufnahme gespeichert/)).toBeVisible();
  await expect(parent.locator('audio[src$=".ogg"]')).toHaveCount(1);
  await context.close();
});
