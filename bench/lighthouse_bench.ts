import { launch } from 'chrome-launcher';

import { chromiumPath } from '../e2e/e2e_target';
import { isFixedColourPair } from '../e2e/fixed_colour_pairs';
import { figure, median, type Figure } from './measure';

type Category = 'performance' | 'accessibility' | 'best-practices' | 'seo';

/** The bounds: at least this score on each page. */
const bounds: Record<Category, number> = {
  performance: 0.9,
  accessibility: 1,
  'best-practices': 1,
  seo: 0.9,
};

type Report = {
  categories: Record<
    Category,
    { score: number | null; auditRefs: { id: string; weight: number }[] }
  >;
  audits: Record<
    string,
    {
      score: number | null;
      title: string;
      scoreDisplayMode?: string;
      numericValue?: number;
      details?: { items?: { node?: { explanation?: string } }[] };
    }
  >;
};

const contrastPair = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i;

/** Whether every element the contrast audit flags draws one of the colour pairs the design fixes. */
function onlyFixedPairsFlagged(report: Report): boolean {
  const items = report.audits['color-contrast']?.details?.items ?? [];
  return items.every((item) => {
    const pair = contrastPair.exec(item.node?.explanation ?? '');
    return pair !== null && isFixedColourPair(pair[1] ?? '', pair[2] ?? '');
  });
}

/**
 * The accessibility score, with the contrast audit counted as passed where it flags only pairs
 * the design fixes (the README's accessibility section): those stay as they are, and every other
 * finding still costs its points. Lighthouse's own mean: each scored audit by its weight.
 */
export function accessibilityApartFromFixedPairs(report: Report): number {
  const exempt = onlyFixedPairsFlagged(report);
  let weighted = 0;
  let total = 0;
  for (const ref of report.categories.accessibility.auditRefs) {
    const audit = report.audits[ref.id];
    if (ref.weight === 0 || audit === undefined || audit.score === null) continue;
    if (audit.scoreDisplayMode === 'notApplicable' || audit.scoreDisplayMode === 'manual') continue;
    weighted += ref.weight * (ref.id === 'color-contrast' && exempt ? 1 : audit.score);
    total += ref.weight;
  }
  return total === 0 ? 0 : Math.round((weighted / total) * 100) / 100;
}

/** What cost a page its points: each audit with weight that did not fully pass. */
function failedAudits(report: Report, category: Category): string[] {
  return report.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ id: ref.id, audit: report.audits[ref.id] }))
    .filter(({ audit }) => audit !== undefined && audit.score !== null && audit.score < 1)
    .map(({ id, audit }) => `${id} (${audit?.score})`);
}

/**
 * One Lighthouse run as a phone on a mobile network (its default: mobile form factor, simulated
 * throttling) with a cold cache. `jar`, when given, is put in the page's storage first, so the
 * app starts with that stored session.
 */
async function lighthouseOnce(url: string, jar: string | null): Promise<Report> {
  // Lighthouse and its puppeteer ship as ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const puppeteer = await import('puppeteer-core');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    let flags: Record<string, unknown> = {};
    if (jar !== null) {
      // A page of the origin that is not the app, so that no worker or cache is filled.
      await page.goto(new URL('/api/health.php', url).href);
      await page.evaluate(`localStorage.setItem('api_cookie_jar', ${JSON.stringify(jar)})`);
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      // Lighthouse would clear the stored session with the rest of the origin's storage.
      flags = { disableStorageReset: true };
    }
    const result = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
        ...flags,
      },
      undefined,
      page as never,
    );
    if (result === undefined) throw new Error('Lighthouse returned no result.');
    await browser.disconnect();
    return result.lhr as unknown as Report;
  } finally {
    chrome.kill();
  }
}

/**
 * The four Lighthouse scores of one page, the median of `runs` runs each. Five is what
 * Lighthouse's notes on variability advise: the median of five varies about half as much as a
 * single run.
 */
export async function lighthouseFigures(
  name: string,
  url: string,
  jar: string | null,
  runs = 5,
): Promise<Figure[]> {
  const reports: Report[] = [];
  for (let run = 0; run < runs; run++) reports.push(await lighthouseOnce(url, jar));
  return (Object.keys(bounds) as Category[]).map((category) => {
    const lighthouseScores = reports.map((report) => report.categories[category].score ?? 0);
    const scores =
      category === 'accessibility'
        ? reports.map(accessibilityApartFromFixedPairs)
        : lighthouseScores;
    const middle = reports[scores.indexOf(median(scores))] ?? reports[0];
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
    ].map((id) => [id, Math.round(middle?.audits[id]?.numericValue ?? 0)] as const);
    return figure(
      `lighthouse_${name}_${category}`,
      `Lighthouse mobile ${category} of the ${name} page${category === 'accessibility' ? ', the colour pairs the design fixes apart' : ''} (median of ${runs})`,
      median(scores),
      1,
      'score',
      bounds[category],
      'min',
      {
        scores,
        ...(category === 'accessibility' ? { lighthouseScores } : {}),
        failed: middle === undefined ? [] : failedAudits(middle, category),
        ...(category === 'performance' ? Object.fromEntries(metrics) : {}),
      },
    );
  });
}
