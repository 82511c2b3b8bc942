import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { isFixedColourPair } from './fixed_colour_pairs';

type ContrastData = { fgColor?: string; bgColor?: string };

function isFixedPair(data: ContrastData | undefined): boolean {
  return isFixedColourPair(data?.fgColor ?? '', data?.bgColor ?? '');
}

const minTarget = 48;

/**
 * Waits until no element's style has changed for `quietMs` (at most `maxMs`). Animations from
 * script (a text field's label fading as it takes the focus) change inline styles frame by
 * frame, and axe would read a colour halfway through the fade.
 */
async function atRest(page: Page, quietMs = 250, maxMs = 3000): Promise<void> {
  await page.evaluate(
    ([quiet, max]) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let timer = setTimeout(done, quiet);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, Math.max(0, Math.min(quiet, started + max - performance.now())));
        });
        function done() {
          observer.disconnect();
          resolve();
        }
        observer.observe(document.body, {
          subtree: true,
          attributes: true,
          attributeFilter: ['style'],
        });
      }),
    [quietMs, maxMs] as const,
  );
}

/** Controls a finger can hit that are smaller than 48 × 48. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, [role="button"], [role="tab"], [role="link"], ' +
      '[role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])';
    return Array.from(document.querySelectorAll(selector))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (element.closest('[aria-hidden="true"]')) return false;
        return box.width < min - 0.5 || box.height < min - 0.5;
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('data-testid') ??
          (element.textContent ?? '').slice(0, 30);
        return `target "${name}" is ${Math.round(box.width)} × ${Math.round(box.height)}`;
      });
  }, minTarget);
}

/**
 * Fails on any critical or serious axe finding, and on any touch target under 48 × 48, on the
 * page as it stands; `state` names it in the report. Soft, so one run reports every state.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await atRest(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as ContrastData | undefined;
      if (violation.id === 'color-contrast' && isFixedPair(data)) continue;
      const detail =
        violation.id === 'color-contrast'
          ? ` ${data?.fgColor} on ${data?.bgColor}: ${node.any[0]?.message ?? ''}`
          : '';
      findings.push(`${violation.id} at ${node.target.join(' ')}${detail}`);
    }
  }
  findings.push(...(await smallTargets(page)));
  expect.soft(findings, `accessibility findings in ${state}`).toEqual([]);
}
