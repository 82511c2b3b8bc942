import type { Browser, BrowserContext } from '@playwright/test';

import { figure, median, type Figure } from './measure';

const phone = { width: 390, height: 844 };

// Runs in the page before any of its scripts: notes the moment a text first appears (or an
// element first matches), checked on every frame, counted from the start of the navigation.
const watcherScript = `
  window.__seen = {};
  window.__watch = (name, test) => {
    const check = () => {
      if (window.__seen[name] === undefined && test()) window.__seen[name] = performance.now();
      else if (window.__seen[name] === undefined) requestAnimationFrame(check);
    };
    check();
  };
`;

async function newContext(browser: Browser, jar: string | null): Promise<BrowserContext> {
  // The page's policy forbids evaluating text, which Playwright's text predicates do; the
  // measurements need them, and the policy changes nothing the app does.
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    bypassCSP: true,
  });
  await context.addInitScript(watcherScript);
  if (jar !== null) {
    await context.addInitScript(
      `window.localStorage.setItem('api_cookie_jar', ${JSON.stringify(jar)});`,
    );
  }
  return context;
}

/** Milliseconds from navigation start until the page shows `text`. */
async function timeToText(browser: Browser, url: string, text: string, jar: string | null) {
  const context = await newContext(browser, jar);
  try {
    const page = await context.newPage();
    await page.addInitScript(
      `window.__watch('text', () => (document.body?.innerText ?? '').includes(${JSON.stringify(text)}));`,
    );
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__seen.text !== undefined', null, { timeout: 30_000 });
    return (await page.evaluate('window.__seen.text')) as number;
  } finally {
    await context.close();
  }
}

/**
 * Median of one dashboard round trip as the web build makes it: from the page, POST to the
 * same-origin relay, which calls the API and answers with the base64 body.
 */
export async function relayRoundTripMs(
  browser: Browser,
  origin: string,
  apiBaseUrl: string,
  token: string,
  rounds = 101,
): Promise<number> {
  const context = await newContext(browser, null);
  try {
    const page = await context.newPage();
    // Any same-origin page that is not the app, so no app call runs alongside.
    await page.goto(`${origin}/api/health.php`);
    // A string, not a function: tsx would add helpers to a function that the page lacks.
    const request = JSON.stringify({
      method: 'GET',
      url: `${apiBaseUrl}/dashboard/child.php`,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        cookie: `wichtelo_session=${token}`,
      },
      body: null,
    });
    const times = (await page.evaluate(`(async () => {
      const once = async () => {
        const started = performance.now();
        const response = await fetch('/__relay', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: ${JSON.stringify(request)},
          credentials: 'omit',
        });
        const answer = JSON.parse(await response.text());
        if (response.status !== 200 || answer.status !== 200) {
          throw new Error('relay answered ' + response.status + '/' + answer.status);
        }
        return performance.now() - started;
      };
      for (let i = 0; i < 20; i++) await once();
      const measured = [];
      for (let i = 0; i < ${rounds}; i++) measured.push(await once());
      return measured;
    })()`)) as number[];
    return median(times);
  } finally {
    await context.close();
  }
}

/** (d) From navigation to the greeting of a stored session, against the blank app's first text. */
export async function firstPaintFigure(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  jar: string,
  greeting: string,
  roundTripMs: number,
  rounds = 7,
): Promise<Figure> {
  const app: number[] = [];
  const baseline: number[] = [];
  await timeToText(browser, appUrl, greeting, jar); // warm the server's file cache
  await timeToText(browser, baselineUrl, 'Hallo', null);
  for (let round = 0; round < rounds; round++) {
    app.push(await timeToText(browser, appUrl, greeting, jar));
    baseline.push(await timeToText(browser, baselineUrl, 'Hallo', null));
  }
  const baselineMs = median(baseline);
  return figure(
    'd_first_greeting',
    'navigation to the greeting vs (blank app to first text + one dashboard round trip)',
    median(app),
    baselineMs + roundTripMs,
    'ms',
    1.15,
    'max',
    { baselineFirstTextMs: baselineMs, roundTripMs, appRuns: app, baselineRuns: baseline },
  );
}

/** Milliseconds from the tap on the missions tab until its first card is on the page. */
async function timeToFirstCard(browser: Browser, url: string, jar: string, greeting: string) {
  const context = await newContext(browser, jar);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(greeting).first().waitFor({ timeout: 30_000 });
    await page.evaluate(`(() => {
      window.addEventListener('pointerdown', () => {
        window.__tapAt = performance.now();
        window.__watch('card', () => document.querySelector('[data-testid="missions-list"] [data-testid^="mission-card-"]') !== null);
      }, { capture: true, once: true });
    })()`);
    await page.getByTestId('home-destination-missions').click();
    await page.waitForFunction('window.__seen.card !== undefined', null, { timeout: 30_000 });
    return (await page.evaluate('window.__seen.card - window.__tapAt')) as number;
  } finally {
    await context.close();
  }
}

/** (e) Opening the missions tab with 1,000 missions against 10. */
export async function missionsTabFigure(
  browser: Browser,
  url: string,
  many: { jar: string; greeting: string },
  few: { jar: string; greeting: string },
  rounds = 7,
): Promise<Figure> {
  const manyTimes: number[] = [];
  const fewTimes: number[] = [];
  await timeToFirstCard(browser, url, few.jar, few.greeting);
  for (let round = 0; round < rounds; round++) {
    manyTimes.push(await timeToFirstCard(browser, url, many.jar, many.greeting));
    fewTimes.push(await timeToFirstCard(browser, url, few.jar, few.greeting));
  }
  return figure(
    'e_missions_tab',
    'first mission card after the tap: 1,000 missions vs 10',
    median(manyTimes),
    median(fewTimes),
    'ms',
    1.5,
    'max',
    { manyRuns: manyTimes, fewRuns: fewTimes },
  );
}

/**
 * Bytes over the wire, as the browser received them (compressed, headers included), from
 * navigation until the sign-in screen can be used: its form drawn and its fonts loaded.
 */
export async function signInBytesFigure(
  browser: Browser,
  url: string,
  hint: string,
): Promise<Figure> {
  const context = await newContext(browser, null);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const files = new Map<string, string>();
    const received: { url: string; bytes: number }[] = [];
    cdp.on('Network.requestWillBeSent', (event) => files.set(event.requestId, event.request.url));
    cdp.on('Network.loadingFinished', (event) =>
      received.push({ url: files.get(event.requestId) ?? '', bytes: event.encodedDataLength }),
    );
    await page.goto(url);
    await page.getByText(hint).first().waitFor({ timeout: 30_000 });
    await page.evaluate('document.fonts.ready.then(() => undefined)');
    // What is still under way at that moment counts too.
    await page.waitForLoadState('networkidle');
    const bytes = received.reduce((sum, file) => sum + file.bytes, 0);
    return figure(
      'wire_sign_in',
      'bytes over the wire until the sign-in screen can be used (bound in KB)',
      bytes / 1024,
      1,
      'KB',
      450,
      'max',
      { files: received.map((file) => `${file.bytes} ${new URL(file.url).pathname}`) },
    );
  } finally {
    await context.close();
  }
}
