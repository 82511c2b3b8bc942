/*
 * Checks on a landscape tablet that the home and a training round keep to a centred column of a
 * phone's width. The same measurement runs on both views, after each has become visible.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe_check';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 1180, height: 820 } });

/** The home's column stands in the middle of a wide screen, a phone's width. */
async function expectCentredColumn(page: Page) {
  const column = await page.getByTestId('home-column').boundingBox();
  expect(column).not.toBeNull();
  // The expectation above has already failed in this case; the return only narrows the type for
  // the lines below.
  if (column === null) return;
  expect(column.width).toBeLessThanOrEqual(600);
  const left = column.x;
  // 1180 is the viewport's width set above. A column 600 wide at x = 290 leaves 1180 - 890 = 290
  // on the right, and one pixel of difference is allowed for rounding.
  const right = 1180 - (column.x + column.width);
  expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
  expect(column.height).toBeGreaterThanOrEqual(800);
}

test('a tablet in landscape shows the home and a training round in a centred column', async ({
  page,
  signInAs,
  saveScreenshot,
}) => {
  await signInAs('Leo');
  await page.goto('/');
  await expect(page.getByText('Hallo Leo! 👋')).toBeVisible();
  await expectCentredColumn(page);
  await saveScreenshot('tablet', 'home-1180x820');

  await page.getByTestId('home-destination-training').click();
  await page
    .getByTestId(/^training-card-\d+$/)
    .filter({ hasText: 'Farben und Zahlen' })
    .getByText('Training starten')
    .click();
  await expect(page.getByTestId('training-round')).toBeVisible();
  await expectCentredColumn(page);
  // The answers are reachable without scrolling on the short side.
  await expect(page.getByTestId('training-option-2')).toBeInViewport();
  await expectAccessible(page, 'a training round on a tablet in landscape');
  await saveScreenshot('tablet', 'training-1180x820');
});
