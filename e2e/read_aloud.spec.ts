/*
 * Drives the app in a browser whose speech synthesis is replaced by a script, and checks what the
 * app asks to say, when it falls silent and for which child speaker buttons appear. Each test
 * installs the script first, then signs in and opens the home, because an init script only reaches
 * documents loaded after it was added. The replacement writes to one log inside the page. The
 * helpers fetch copies of that log, and the tests poll them, since a tap shows up there with a
 * delay.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe_check';
import { expect, test } from './fixtures';

type ScriptedVoice = Readonly<{ voiceURI: string; name: string; lang: string; default: boolean }>;
type SpeechEntry = Readonly<{ text: string; lang: string; voice: string | null; rate: number }>;
/**
 * Speech and cancels share one list, so their order tells whether speech was stopped afterwards. A
 * cancel has no `text`, which is how `spoken` tells the two apart.
 */
type LogEntry = SpeechEntry | Readonly<{ cancel: true }>;

/**
 * Being the default, this voice would be picked by an app that ignores the language. The first
 * test lists it ahead of the German one and still expects `de-anna`.
 */
const englishDefault: ScriptedVoice = {
  voiceURI: 'en-default',
  name: 'English',
  lang: 'en-US',
  default: true,
};
const german: ScriptedVoice = { voiceURI: 'de-anna', name: 'Anna', lang: 'de', default: false };

/**
 * Headless Chromium has no voices and its speak() fails: the page gets a scripted
 * speechSynthesis that lists `voices` and keeps what it was asked to say. An utterance lasts
 * until it is cancelled, as a long one would.
 */
async function scriptSpeech(page: Page, voices: readonly ScriptedVoice[]) {
  // The function is serialized and run in the page, so it can't reach this module's variables and
  // gets the voices as an argument. It runs again at every page load, before the page's own
  // scripts, so each load starts with an empty log.
  await page.addInitScript((listed: readonly ScriptedVoice[]) => {
    const log: unknown[] = [];
    // The utterance now being spoken, or null in silence. `cancel` empties it, so one utterance
    // gets its `onerror` from here once at most.
    let current: { onerror?: ((event: unknown) => void) | null } | null = null;
    class ScriptedUtterance {
      text: string;
      lang = '';
      rate = 1;
      voice: { voiceURI: string } | null = null;
      onstart: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      constructor(text = '') {
        this.text = text;
      }
    }
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => listed.map((voice) => ({ ...voice, localService: true })),
      // Copies the fields at the moment of the call, so a later change to the utterance does not
      // alter the log. No `onend` ever fires: only a cancel ends the speech.
      speak(utterance: ScriptedUtterance) {
        log.push({
          text: utterance.text,
          lang: utterance.lang,
          voice: utterance.voice?.voiceURI ?? null,
          rate: utterance.rate,
        });
        current = utterance;
        synth.speaking = true;
        // Delivered in a later task, as a browser's events are, so the app has returned from
        // `speak` before its handler runs.
        setTimeout(() => utterance.onstart?.({}), 0);
      },
      cancel() {
        // Logged even when nothing is being spoken, so the tests look at the last entry and do not
        // count cancels.
        log.push({ cancel: true });
        const cancelled = current;
        current = null;
        synth.speaking = false;
        // The state is cleared before the handler runs, so a handler that speaks again is not
        // undone by this cancel. `interrupted` is the Web Speech API's error code for speech cut
        // off midway.
        if (cancelled !== null) setTimeout(() => cancelled.onerror?.({ error: 'interrupted' }), 0);
      },
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    // The browser's own `speechSynthesis` is read-only, so a plain assignment would leave it in
    // place; redefining the property replaces it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: ScriptedUtterance,
      configurable: true,
    });
    Object.defineProperty(window, '__speechLog', { value: log });
  }, voices);
}

function speechLog(page: Page): Promise<LogEntry[]> {
  // The result is a serialized snapshot, so each poll has to fetch the log anew to see later
  // entries.
  return page.evaluate(() => (window as unknown as { __speechLog: LogEntry[] }).__speechLog);
}

async function spoken(page: Page): Promise<SpeechEntry[]> {
  return (await speechLog(page)).filter((entry): entry is SpeechEntry => 'text' in entry);
}

async function lastEntry(page: Page): Promise<LogEntry | undefined> {
  return (await speechLog(page)).at(-1);
}

async function openHome(page: Page, name: string) {
  await page.goto('/');
  await expect(page.getByText(`Hallo ${name}! 👋`)).toBeVisible();
}

const speakers = (page: Page) => page.getByRole('button', { name: 'Vorlesen', exact: true });

test.describe('read-aloud', () => {
  test("Leo's mission speaks on a tap only, in German, without emoji; a tab change stops it", async ({
    page,
    signInAs,
  }) => {
    await scriptSpeech(page, [englishDefault, german]);
    await signInAs('Leo');
    await openHome(page, 'Leo');
    const speaker = page.getByTestId(/^mission-speaker-/).first();
    await expect(speaker).toBeVisible();
    // The whole log is compared, not just the speech, so even a stray cancel while the home loads
    // would fail here.
    expect(await speechLog(page)).toEqual([]);

    await speaker.click();
    await expect.poll(() => spoken(page)).toHaveLength(1);
    const [first] = await spoken(page);
    // The replacement starts every utterance with an empty `lang`, no voice and rate 1, so these
    // three values can only have been set by the app.
    expect(first).toMatchObject({ lang: 'de', voice: 'de-anna', rate: 0.8 });
    expect(first?.text).toMatch(/^Spielzeug wegräumen\. .*5 Münzen\. 5 EXP\. Fertig!$/);
    expect(first?.text).not.toMatch(/\p{Extended_Pictographic}/u);

    // A second tap on the same button stops the speech. The count must stay at 1, or the tap would
    // have started the text over.
    await speaker.click();
    await expect.poll(() => lastEntry(page)).toEqual({ cancel: true });
    expect(await spoken(page)).toHaveLength(1);

    await speaker.click();
    await expect.poll(() => spoken(page)).toHaveLength(2);
    // The speech from the third tap is still running here, so the cancel that ends the log comes
    // from leaving the tab.
    await page.getByTestId('home-destination-treasures').click();
    await expect.poll(() => lastEntry(page)).toEqual({ cancel: true });
    // The shop's "Muenzen" is spoken with its umlaut.
    await page
      .getByTestId(/^wish-speaker-/)
      .first()
      .click();
    await expect.poll(async () => (await spoken(page)).at(-1)?.text).toMatch(/ Münzen\.$/);
  });

  test('no speaker buttons without a German voice', async ({
    page,
    signInAs,
  }) => {
    await scriptSpeech(page, [englishDefault]);
    await signInAs('Leo');
    await openHome(page, 'Leo');
    await expect(page.getByTestId(/^mission-card-/).first()).toBeVisible();
    // The lookup gives up after 2 s at the latest; by then the buttons would be there.
    await page.waitForTimeout(2500);
    await expect(speakers(page)).toHaveCount(0);
  });

  test('Paul, who reads, gets no speaker buttons with a German voice', async ({
    page,
    signInAs,
  }) => {
    await scriptSpeech(page, [german]);
    await signInAs('Paul');
    await openHome(page, 'Paul');
    await page.getByTestId('home-destination-missions').click();
    await expect(page.getByTestId(/^mission-card-/).first()).toBeVisible();
    // A count of 0 holds at once on a page that is still loading, so the wait gives buttons the
    // time to appear before their absence is checked.
    await page.waitForTimeout(1000);
    await expect(speakers(page)).toHaveCount(0);
  });

  test('axe stays clean with the speaker buttons, and a training question reads its options', async ({
    page,
    signInAs,
    saveScreenshot,
  }) => {
    // Twice the configured 60 s, as this one test runs an accessibility check and takes a
    // screenshot on each of six views.
    test.setTimeout(120_000);
    await scriptSpeech(page, [german]);
    await signInAs('Leo');
    await openHome(page, 'Leo');
    await expect(page.getByTestId('speaker-post-0')).toBeVisible();
    await expectAccessible(page, 'the picture-mode start tab with speaker buttons');
    await saveScreenshot('read_aloud', 'start');
    await page.getByRole('button', { name: 'Fertig!' }).first().click();
    const popupSpeaker = page.getByTestId('reward-popup-speaker');
    await popupSpeaker.click();
    await expect
      .poll(async () => (await spoken(page)).at(-1)?.text)
      .toBe('Super gemacht! Mama oder Papa schaut sich deine Mission jetzt an.');
    await page.waitForTimeout(500);
    await expectAccessible(page, 'the picture-mode reward popup with its speaker');
    await saveScreenshot('read_aloud', 'popup');
    // Closing the popup while its text is still being spoken must silence it.
    await page.getByTestId('reward-popup-button').click();
    await expect.poll(() => lastEntry(page)).toEqual({ cancel: true });
    for (const tab of ['missions', 'treasures'] as const) {
      await page.getByTestId(`home-destination-${tab}`).click();
      await expect(speakers(page).first()).toBeVisible();
      await expectAccessible(page, `the picture-mode ${tab} tab with speaker buttons`);
      await saveScreenshot('read_aloud', tab);
    }
    // The loop above ended on the treasures tab, so these are that tab's buttons. It also saw the
    // first of them visible, so the list is not empty. A button without a box gives undefined,
    // which fails the comparison.
    for (const button of await speakers(page).all()) {
      const box = await button.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(56);
      expect(box?.height).toBeGreaterThanOrEqual(56);
    }

    await page.getByTestId('home-destination-training').click();
    await page
      .getByTestId(/^training-card-\d+$/)
      .filter({ hasText: 'Farben und Zahlen' })
      .getByText('Training starten')
      .click();
    await page.getByTestId('training-question-speaker').click();
    await expect.poll(async () => (await spoken(page)).at(-1)?.text).toMatch(/Gelb\./);
    await expectAccessible(page, 'a picture-mode training question with its speaker');
    await saveScreenshot('read_aloud', 'question');
    await page.getByTestId('training-round').getByText('🟡 Gelb', { exact: true }).click();
    await expect(page.getByTestId('training-verdict-speaker')).toBeVisible();
    await expectAccessible(page, 'a picture-mode verdict with its speaker');
    await saveScreenshot('read_aloud', 'verdict');
  });
});
