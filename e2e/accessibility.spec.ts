/*
 * Walks the app through its launch screens, sign-in, tabs, popups, switch sheet and training
 * rounds, and hands each state to expectAccessible once it is on screen. A finding there is
 * recorded and the walk goes on, whereas the plain expects in between stop the test, since later
 * steps build on them. The long walks run once for each of two children, and the last test
 * measures the picture-mode bar's labels across phone widths.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe_check';
import { expect, test } from './fixtures';

const tabs = ['start', 'missions', 'treasures', 'training', 'adventures', 'badges'] as const;

/**
 * Needs signInAs to have run for the same name: the greeting shows whose session it is, and the
 * badges destination shows that the bar is drawn.
 */
async function openHome(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByText(`Hallo ${name}! 👋`)).toBeVisible();
  await expect(page.getByTestId('home-destination-badges')).toBeVisible();
}

/**
 * Waits for the reward popup to finish fading in: axe reads the colours as they are blended
 * while it fades, which turns the fixed white on orange into another pair.
 */
async function popupShownFully(page: Page): Promise<void> {
  const popup = page.getByTestId('reward-popup');
  await expect(popup).toBeVisible();
  await expect
    .poll(() =>
      popup.evaluate((element) => {
        // Opacity is not inherited but multiplies down the tree: a button at 1 inside a layer at
        // 0.5 is seen at 0.5. Only the product over all ancestors tells when the fade is over, and
        // the poll repeats until it is exactly 1.
        let opacity = 1;
        const button = element.querySelector('[role="button"], button') ?? element;
        for (let at: Element | null = button; at !== null; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

async function closePopup(page: Page): Promise<void> {
  const popup = page.getByTestId('reward-popup');
  // Goes by position, not by label, so the same helper closes the mission popup and the wish
  // popup.
  await popup.getByRole('button').last().click();
  await expect(popup).toBeHidden();
}

/** The selected destination's visible label: its text, and whether it is drawn whole on screen. */
async function selectedLabel(page: Page, tab: string) {
  return page.getByTestId(`home-destination-${tab}`).evaluate((slot) => {
    // An element counts as shown only if neither it nor an ancestor is below half opacity and its
    // box has a width, which passes over a label that is faded out.
    const shown = (element: Element) => {
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        if (Number(getComputedStyle(at).opacity) < 0.5) return false;
      }
      return element.getBoundingClientRect().width > 0;
    };
    // Takes the first leaf element with text that assistive technology can reach. An element that
    // has child elements is passed over, so the text found is that of a single label.
    const label = Array.from(slot.querySelectorAll('*')).find(
      (element) =>
        element.children.length === 0 &&
        element.textContent !== '' &&
        element.closest('[aria-hidden="true"]') === null &&
        shown(element),
    );
    // A missing label gives a result that fails the comparison readably instead of throwing inside
    // the page.
    if (label === undefined) return { text: null, whole: false };
    const box = label.getBoundingClientRect();
    // The range measures the glyphs themselves, which can reach beyond the element that should
    // hold them. One pixel of slack absorbs rounding: in a box from 10 to 60, glyphs may span 9 to
    // 61.
    const range = document.createRange();
    range.selectNodeContents(label);
    const glyphs = range.getBoundingClientRect();
    const whole =
      label.scrollWidth <= label.clientWidth + 1 &&
      glyphs.left >= 0 &&
      glyphs.right <= window.innerWidth &&
      glyphs.left >= box.left - 1 &&
      glyphs.right <= box.right + 1;
    return { text: label.textContent, whole };
  });
}

test.describe('accessibility', () => {
  test("the page's own launch screen and the app's, while the session check is out", async ({
    page,
    signInAs,
  }) => {
    await signInAs('Paul');
    // A promise runs its executor at once, so the real release function is in place before the
    // route can be hit. The empty one only gives the variable a first value.
    let releaseScript: () => void = () => undefined;
    const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await scriptHeld;
      await route.fallback();
    });
    let releaseCheck: () => void = () => undefined;
    const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
    await page.route('**/__relay', async (route) => {
      await checkHeld;
      await route.fallback();
    });
    // Waiting only for the commit matters: the default wait for the load event could hang on the
    // script that is held back above.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('main.launch')).toBeVisible();
    await expectAccessible(page, "the page's own launch screen");
    // The order of the two releases separates the screens. With the script held, only the page's
    // own markup can show; once it runs, the held session check keeps the app on its launch
    // screen.
    releaseScript();
    await expect(page.getByTestId('app-launch-progress')).toBeVisible();
    await expectAccessible(page, "the app's launch screen");
    releaseCheck();
    await expect(page.getByText('Hallo Paul! 👋')).toBeVisible();
  });

  test('the sign-in steps, the child picker and the PIN step', async ({ page, demo }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-email')).toBeVisible();
    await expectAccessible(page, 'the parent account step');
    await page.getByTestId('login-email').fill(demo.parentEmail);
    // The wrong password comes first to bring up the error state. The same form then goes on with
    // the right one, its email still filled in.
    await page.getByTestId('login-password').fill('falsch-falsch');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toBeVisible();
    await expectAccessible(page, 'the parent account step with its error');
    await page.getByTestId('login-password').fill(demo.parentPassword);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Wer möchte spielen?')).toBeVisible();
    await expectAccessible(page, 'the child picker');
    await page.getByRole('button', { name: 'Mia', exact: true }).click();
    await expect(page.getByTestId('login-pin')).toBeVisible();
    await expectAccessible(page, 'the PIN step');
  });

  // The face only words the test titles; the name decides which child is signed in.
  for (const [name, face] of [
    ['Paul', 'normal'],
    ['Leo', 'picture'],
  ] as const) {
    test(`every tab, the switch sheet and the popups in the ${face} face`, async ({
      page,
      signInAs,
    }) => {
      // One walk holds a dozen or so axe runs, hence three minutes.
      test.setTimeout(180_000);
      await signInAs(name);
      await openHome(page, name);
      await expect(page.getByRole('main')).toBeVisible();
      await expect(page.getByRole('navigation')).toBeVisible();
      for (const tab of tabs) {
        await page.getByTestId(`home-destination-${tab}`).click();
        await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
        await expect(page.getByTestId(`home-destination-${tab}`)).toHaveAttribute(
          'aria-selected',
          'true',
        );
        // The selection can be marked before the tab has finished drawing, and axe judges the
        // colours it finds at that moment.
        await page.waitForTimeout(300);
        await expectAccessible(page, `${name}'s ${tab} tab`);
      }

      await page.getByTestId('home-destination-missions').click();
      await page
        .getByTestId(/^mission-button-/)
        .first()
        .click();
      await popupShownFully(page);
      await expectAccessible(page, `${name}'s mission popup`);
      await closePopup(page);

      // The narrowest phone: the bar's six targets must still be 48 wide.
      await page.setViewportSize({ width: 320, height: 700 });
      await page.getByTestId('home-destination-start').click();
      await expectAccessible(page, `${name}'s start tab at 320`);
      await page.setViewportSize({ width: 390, height: 844 });

      // The first wish is the cheapest, and each child of the demo family can afford it.
      await page.getByTestId('home-destination-treasures').click();
      await page
        .getByTestId(/^wish-button-/)
        .first()
        .click();
      await popupShownFully(page);
      await expectAccessible(page, `${name}'s wish popup`);
      await closePopup(page);

      await page.getByTestId('home-destination-start').click();
      await page.getByTestId('switch-child-button').click();
      await expect(page.getByText('Wer spielt jetzt?')).toBeVisible();
      await expectAccessible(page, `${name}'s switch sheet`);
      // The pattern asks for digits at the end, so switch-child-button does not match. Filtering
      // out the current name picks a sibling, whose PIN view then opens.
      await page
        .getByTestId(/^switch-child-\d+$/)
        .filter({ hasNotText: name })
        .first()
        .click();
      await expect(page.getByTestId('switch-pin')).toBeVisible();
      await expectAccessible(page, `${name}'s switch sheet PIN view`);
    });

    test(`a training round, its verdict and its result in the ${face} face`, async ({
      page,
      signInAs,
    }) => {
      test.setTimeout(180_000);
      await signInAs(name);
      await openHome(page, name);
      await page.getByTestId('home-destination-training').click();
      await page.getByText('Training starten').first().click();
      const round = page.getByTestId('training-round');
      await expect(round).toBeVisible();
      await expectAccessible(page, `${name}'s training round`);
      // The number of questions is not fixed here: the loop ends at the verdict whose button
      // offers the reward. Answers may be right or wrong, as a verdict is expected either way.
      for (;;) {
        const options = round.getByTestId(/^training-option-/);
        if ((await options.count()) > 0) await options.first().click();
        else {
          await page.getByTestId('training-answer-field').fill('1');
          await page.getByTestId('training-check').click();
        }
        await expect(page.getByTestId(/^training-verdict-/)).toBeVisible();
        await expectAccessible(page, `${name}'s training verdict`);
        const next = page.getByTestId('training-next');
        // Read before the click, since the click takes this verdict and its button away.
        const last = (await next.textContent())?.includes('Belohnung holen') ?? false;
        await next.click();
        if (last) break;
      }
      await popupShownFully(page);
      await expectAccessible(page, `${name}'s training result`);
    });
  }

  test('the picture-mode bar shows the selected label whole at every phone width', async ({
    page,
    signInAs,
    saveScreenshot,
  }) => {
    await signInAs('Leo');
    await openHome(page, 'Leo');
    // The record type demands a title for every tab. These are the texts of the one leaf element
    // selectedLabel finds, so they must match to the character.
    const titles: Record<(typeof tabs)[number], string> = {
      start: '🏠 Start',
      missions: '🎯 Missionen',
      treasures: '🎁 Schätze',
      training: 'Training',
      adventures: '🗺️ Abenteuer',
      badges: '🏆 Orden',
    };
    for (const tab of tabs) {
      await page.getByTestId(`home-destination-${tab}`).click();
      // Steps of 10 from 320 to 430 give twelve widths, so six tabs make 72 checks. The message
      // names tab and width, as the first miss ends the test.
      for (let width = 320; width <= 430; width += 10) {
        await page.setViewportSize({ width, height: 800 });
        expect(await selectedLabel(page, tab), `${tab} at ${width}`).toEqual({
          text: titles[tab],
          whole: true,
        });
      }
      // The loop leaves the page 430 wide, so the narrowest size is set again for the picture.
      await page.setViewportSize({ width: 320, height: 700 });
      await saveScreenshot('accessibility', `picture-bar-320-${tab}`);
    }
  });
});
