/*
 * Opens the child's tabs in both reading modes and checks their headings and that nothing runs out
 * of its box. Each test first writes the reading mode to the store, then signs in and loads the
 * home, so the page is drawn from the changed data. The second group also stores extreme titles
 * and amounts to strain the layout.
 */
import type { Page } from '@playwright/test';

import { sql } from '../server/store/statement';
import { expect, test } from './fixtures';

const headings = {
  reader: {
    missions: 'Deine Missionen',
    treasures: 'Schatzkammer',
    adventures: 'Abenteuer',
    badges: 'Deine Orden',
  },
  picture: {
    missions: 'Missionen',
    treasures: 'Schaetze',
    adventures: 'Abenteuer',
    badges: 'Orden',
  },
} as const;

/**
 * Both faces share these keys, so one tab name finds its heading in either. The name is also the
 * end of the button's test id.
 */
type Tab = keyof (typeof headings)['reader'];
const tabs = Object.keys(headings.reader) as Tab[];

async function openTab(page: Page, tab: Tab) {
  await page.getByTestId(`home-destination-${tab}`).click();
}

/** What in the tab reaches past the phone's width or spills out of its box (ellipsized text aside). */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const root = document.querySelector('[data-testid="home-tab-content"]');
    // Without the tab's content the list is empty and the check would pass, so callers wait for
    // that element to be visible first.
    return Array.from(root?.querySelectorAll('*') ?? [])
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0) return false;
        const style = getComputedStyle(element);
        const clipped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        // Inline elements report a `clientWidth` of 0 and are left out. The extra pixel absorbs
        // rounding: in a box 300 wide, content of 301 passes and content of 302 is reported.
        const spills =
          !clipped && element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1;
        return box.right > width + 1 || spills;
      })
      .map((element) => (element.textContent ?? '').slice(0, 40));
  });
}

test.describe('child tabs', () => {
  for (const [name, face] of [
    ['Paul', 'reader'],
    ['Leo', 'picture'],
  ] as const) {
    test(`${name} sees the four tabs in the ${face} face`, async ({
      page,
      store,
      signInAs,
      saveScreenshot,
    }) => {
      // Sets the mode outright, so the test does not depend on the one the child was stored with.
      await store.write({ parentId: 1 }, (tx) =>
        tx.run(sql('UPDATE children SET reading_mode = ? WHERE name = ?'), [face, name]),
      );
      await signInAs(name);
      await page.goto('/');
      await expect(page.getByTestId('home-tab-content')).toBeVisible();
      for (const tab of tabs) {
        await openTab(page, tab);
        await expect(
          page.getByTestId('home-tab-content').getByText(headings[face][tab], { exact: true }),
        ).toBeVisible();
        expect(await overflowing(page)).toEqual([]);
        await saveScreenshot('tabs', `${name}-${face}-${tab}`);
      }
    });
  }

  for (const face of ['reader', 'picture'] as const) {
    test(`huge titles and amounts stay inside their cards in the ${face} face`, async ({
      page,
      store,
      signInAs,
      saveScreenshot,
    }) => {
      const child = (await store.one<{ id: number; parent_id: number }>(
        sql("SELECT id, parent_id FROM children WHERE name = 'Paul'"),
      ))!;
      // 13 letters times 770 give 10,010 characters without a single space, so the line has
      // nowhere to break by itself.
      const long = 'Riesenmission'.repeat(770);
      // 10 ** 15 lies below the largest integer a JavaScript number holds exactly (about 9 * 10 **
      // 15), so the balance comes back digit for digit and prints without an exponent.
      await store.write({ parentId: child.parent_id }, async (tx) => {
        await tx.run(sql('UPDATE children SET reading_mode = ?, current_points = ? WHERE id = ?'), [
          face,
          10 ** 15,
          child.id,
        ]);
        await tx.run(
          sql(
            "UPDATE tasks SET title = ?, points_reward = ?, exp_reward = -5 WHERE child_id = ? AND status = 'open'",
          ),
          [long, 10 ** 15, child.id],
        );
        // Shop items belong to the parent, not the child, so this changes the whole family's shop.
        await tx.run(sql('UPDATE shop_items SET title = ?, points_cost = ? WHERE parent_id = ?'), [
          long,
          10 ** 15,
          child.parent_id,
        ]);
      });
      await signInAs('Paul');
      await page.goto('/');
      await expect(page.getByTestId('home-tab-content')).toBeVisible();

      await openTab(page, 'missions');
      await expect(page.getByText(headings[face].missions, { exact: true })).toBeVisible();
      expect(await overflowing(page)).toEqual([]);
      await saveScreenshot('tabs', `huge-${face}-missions`);

      await openTab(page, 'treasures');
      // The faces word the balance differently, but both print all 16 digits without separators.
      const balance =
        face === 'reader' ? 'Du hast 1000000000000000 Muenzen.' : '🪙 1000000000000000 Muenzen';
      await expect(page.getByText(balance)).toBeVisible();
      expect(await overflowing(page)).toEqual([]);
      await saveScreenshot('tabs', `huge-${face}-treasures`);
    });
  }
});
